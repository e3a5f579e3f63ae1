/*
 * Checks the weekly plan generator from two sides: two fixed weeks are compared day by day with
 * written-out titles, scores and texts, and 600 seeded inputs are held against rules a generated
 * week must keep. Between these, smaller cases call the single steps: day profiles and caps,
 * muscle recovery, choice of days, ranking of templates. The fixed weeks are also scored again
 * from their own output, by replaying the finished draft into the context a given day started
 * from. That replay and the template lookup match on Chinese source titles, so they need a draft
 * generated while Chinese is the active language.
 */
import { describe, expect, it } from 'vitest';
import {
  GOALS,
  MUSCLE_GROUPS,
  PREFERRED_SPORTS,
  type FitnessLevel,
  type Intensity,
  type MuscleGroup,
} from '../domain/vocabulary';
import {
  addDays,
  daysBetween,
  type CycleSettingsInput,
  type CycleStatus,
  type PeriodRecordInput,
} from '../cycle/model';
import { activateLanguage } from '../i18n/translate';
import {
  dayProfileFor,
  expandMuscleGroups,
  generateWeeklyPlan,
  intensityRank,
  lowerIntensity,
  needsRecovery,
  pickTemplates,
  pickTrainingDays,
  profileIntensityCap,
  scoreTemplate,
  weekDayProfiles,
  type DayProfile,
  type PlanDraft,
  type PlanningContext,
  type PlanProfile,
  type RecentWorkout,
  type WeeklyPlanInput,
} from './generator';
import { workoutLibrary, type WorkoutTemplate } from './library';
import { seededRandom } from '../../test/seededRandom';

const START = '2026-03-10';
const REST_ZH = '休息 / 轻松散步';
const REST_EN = 'Rest / easy walk';
const REST_DESC_ZH = '好好恢复，想动的话散步 20 分钟即可';
const REST_DESC_EN = 'Rest up — a 20-min walk is enough if you want to move';

/**
 * Matches the source title, so a translated title finds nothing. Throwing names the missing title
 * at once, where an undefined template would fail later inside the scoring.
 */
function lib(title: string): WorkoutTemplate {
  const template = workoutLibrary.find((t) => t.title === title);
  if (!template) throw new Error(`no template ${title}`);
  return template;
}

/**
 * The defaults add nothing to a score: without goals or sports neither bonus applies, and
 * intermediate with medium intensity gives a profile cap of `high`. A case therefore shows the
 * effect of the fields it overrides.
 */
function profileOf(overrides: Partial<PlanProfile>): PlanProfile {
  return {
    goals: [],
    preferred_sports: [],
    fitness_level: 'intermediate',
    training_intensity: 'medium',
    weekly_training_days: 3,
    ...overrides,
  };
}

/** The context the generator had when it reached day `y`, rebuilt from its output. */
function contextBefore(draft: PlanDraft, y: number, workouts: readonly RecentWorkout[]): PlanningContext {
  const context: PlanningContext = { lastTrained: new Map(), usedTitles: new Set(), prevType: null };
  const train = (groups: readonly MuscleGroup[], date: string) => {
    for (const g of expandMuscleGroups(groups)) {
      const last = context.lastTrained.get(g);
      // ISO dates compare as strings in calendar order. The later date wins, because an older
      // workout listed afterwards must not make a group look rested.
      if (!last || date > last) context.lastTrained.set(g, date);
    }
  };
  for (const w of workouts) train(w.muscle_groups ?? [], w.date);
  for (const day of draft.days.slice(0, y)) {
    // A rest day leaves `prevType` as it was, just as the generator does, so the same-type penalty
    // reaches across rest days: day 3 of the muscle-gain week still counts as following the
    // strength session of day 1.
    if (day.workout_type === 'rest') continue;
    context.usedTitles.add(day.title);
    context.prevType = day.workout_type;
    train(day.target_muscle, day.date);
  }
  return context;
}

// A muscle-gain week that starts in the follicular phase, legs and glutes trained yesterday.
const muscleGainWeek: WeeklyPlanInput = {
  profile: profileOf({
    goals: ['muscle_gain'],
    preferred_sports: ['strength', 'running'],
    weekly_training_days: 4,
  }),
  settings: { average_cycle_days: 28, average_period_days: 5, last_period_date: addDays(START, -9) },
  cycles: [{ start_date: addDays(START, -9), end_date: addDays(START, -5) }],
  recentWorkouts: [{ date: addDays(START, -1), muscle_groups: ['legs', 'glutes'] }],
  startDate: START,
};

// A health week of yoga from day 28 of the cycle, the whole body trained yesterday.
const yogaWeek: WeeklyPlanInput = {
  profile: profileOf({ goals: ['health'], preferred_sports: ['yoga'], weekly_training_days: 5 }),
  settings: { average_cycle_days: 28, average_period_days: 5, last_period_date: addDays(START, -27) },
  cycles: [],
  recentWorkouts: [{ date: addDays(START, -1), muscle_groups: ['full_body'] }],
  startDate: START,
};

describe('two whole weeks, day by day', () => {
  it('the muscle-gain week chooses the days 0, 3, 6, 1 and scores the winners 8, 7, 7, 6', () => {
    // The last period began nine days before START and its first day counts as day 1, so START is
    // day 10 and the phase changes at day 12, on the third plan day.
    const profiles = weekDayProfiles(START, muscleGainWeek.settings, muscleGainWeek.cycles);
    expect(profiles.map((p) => [p.status?.phase, p.status?.dayInCycle, p.cap, p.score])).toEqual([
      ['follicular', 10, 'high', 3],
      ['follicular', 11, 'high', 3],
      ...[12, 13, 14, 15, 16].map((d) => ['ovulation', d, 'high', 3]),
    ]);
    // Every day scores 3, so a day is worth 3 * 2 plus its spacing, capped at 3. Day 0 wins the
    // first tie at 9 as the lowest index, days 3 and 6 also reach 9, and then 1, 2, 4 and 5 all
    // stand at 7 next to a chosen day, so 1 is taken.
    expect([...pickTrainingDays(profiles, 4)]).toEqual([0, 3, 6, 1]);

    const draft = generateWeeklyPlan(muscleGainWeek);
    expect(draft.days.map((d) => d.title)).toEqual([
      '背部 + 肩部力量',
      '臀腿力量训练',
      REST_ZH,
      '全身复合力量',
      REST_ZH,
      REST_ZH,
      '上肢力量 + 核心',
    ]);
    // Scoring with the plain day profile is right here because a workout was logged yesterday: no
    // long break replaces the first training day's cap and note.
    const score = (y: number, title: string) =>
      scoreTemplate(
        lib(title),
        profiles[y]!,
        muscleGainWeek.profile,
        contextBefore(draft, y, muscleGainWeek.recentWorkouts),
      );
    // Day 0 earns 3 for matching the `high` cap, 2 for the preferred sport, 2 for strength under a
    // muscle-gain goal and 1 for training the back in the follicular phase, 8 in all. Day 1 would
    // reach the same but loses 1 for following another strength session.
    expect([score(0, '背部 + 肩部力量'), score(1, '臀腿力量训练'), score(3, '全身复合力量')]).toEqual([
      8, 7, 7,
    ]);
    // Both reach 6, so the ranking alone does not decide. The sort is stable and keeps library
    // order among equals, which means that reordering the library can change this plan.
    expect([score(6, '上肢力量 + 核心'), score(6, '跑步间歇训练')]).toEqual([6, 6]);
    // Day 0: every template training legs or glutes is out, even the best-scoring ones.
    const day0 = pickTemplates(
      profiles[0]!,
      muscleGainWeek.profile,
      contextBefore(draft, 0, muscleGainWeek.recentWorkouts),
      5,
    );
    expect(day0[0]!.title).toBe('背部 + 肩部力量');
    // Legs and glutes were trained one day before and need two, and `full_body` expands to include
    // both. Asking for five also requires five rested templates: with fewer, the whole pool would
    // be ranked and leg sessions could return.
    expect(
      day0.filter((t) => t.target_muscle.some((g) => ['legs', 'glutes', 'full_body'].includes(g))),
    ).toEqual([]);
  });

  it('the muscle-gain week in Chinese: descriptions, rest days and reason', () => {
    const draft = generateWeeklyPlan(muscleGainWeek);
    expect(draft.days.map((d) => d.date)).toEqual([0, 1, 2, 3, 4, 5, 6].map((y) => addDays(START, y)));
    expect(draft.days[0]).toEqual({
      date: START,
      workout_type: 'strength',
      title: '背部 + 肩部力量',
      description: '划船/推举复合动作，冲击重量（卵泡期是提升力量的最佳窗口）',
      target_muscle: ['back', 'shoulders'],
      estimated_duration: 45,
      intensity: 'high',
    });
    expect(draft.days[3]!.description).toBe('深蹲、硬拉、臀推大重量日（排卵期状态好，注意关节稳定）');
    // The day's cycle note is missing from this rest day because a note is put in front of the
    // rest text on recovery-only days alone. The template's duration and `low` intensity are still
    // filled in.
    expect(draft.days[2]).toEqual({
      date: addDays(START, 2),
      workout_type: 'rest',
      title: REST_ZH,
      description: REST_DESC_ZH,
      target_muscle: [],
      estimated_duration: 20,
      intensity: 'low',
    });
    expect(draft.reason).toBe(
      '计划从卵泡期第 10 天开始，按你每周 4 天的节奏，把强度训练安排在状态好的日子，肌群之间留足恢复时间。',
    );
  });

  it('the muscle-gain week in English: the same days with English texts', () => {
    // Texts are translated while the draft is built, so the language has to be switched before
    // generating; switching afterwards would leave the stored strings as they were.
    activateLanguage('en');
    const draft = generateWeeklyPlan(muscleGainWeek);
    expect(draft.days.map((d) => d.title)).toEqual([
      'Back + shoulder strength',
      'Glutes and legs strength',
      REST_EN,
      'Full-body compound strength',
      REST_EN,
      REST_EN,
      'Upper-body strength + core',
    ]);
    expect(draft.days[1]!.description).toBe(
      'Squats/hip thrusts, near failure (The follicular phase is the best window to build strength)',
    );
    expect(draft.days[4]!.description).toBe(REST_DESC_EN);
    expect(draft.reason).toBe(
      'The plan starts on day 10 of your Follicular phase, following your 4-days-a-week rhythm, placing hard sessions on your best days with enough recovery between muscle groups.',
    );
  });

  it('the yoga week chooses the days 6, 0, 3, 4, 5 and rests on the first period days', () => {
    const profiles = weekDayProfiles(START, yogaWeek.settings, yogaWeek.cycles);
    // START is day 28 of a 28-day cycle, so the next plan day rolls over to day 1 of a predicted
    // period although no period record exists.
    expect(
      profiles.map((p) => [p.status?.phase, p.status?.dayInCycle, p.cap, p.recoveryOnly, p.score]),
    ).toEqual([
      ['luteal', 28, 'medium', false, 1],
      ['menstrual', 1, 'low', true, 0],
      ['menstrual', 2, 'low', true, 0],
      ['menstrual', 3, 'medium', false, 1],
      ['menstrual', 4, 'medium', false, 1],
      ['menstrual', 5, 'medium', false, 1],
      ['follicular', 6, 'high', false, 3],
    ]);
    expect(profiles[0]!.status?.daysUntilNextPeriod).toBe(1);
    // Day 6 is worth 3 * 2 + 3 = 9. Days 0 and 3 follow with 1 * 2 + 3 = 5 each, then 4 and 5 with
    // 2 + 1 = 3. A recovery-only day counts -2 in place of its score, so days 1 and 2 stay below
    // zero and are left to rest.
    expect([...pickTrainingDays(profiles, 5)]).toEqual([6, 0, 3, 4, 5]);

    const draft = generateWeeklyPlan(yogaWeek);
    expect(draft.days.map((d) => d.title)).toEqual([
      '力量瑜伽',
      REST_ZH,
      REST_ZH,
      '普拉提塑形',
      '舒缓瑜伽 + 呼吸训练',
      '自重深蹲 + 臀部激活',
      '背部 + 肩部力量',
    ]);
    const context = (y: number) => contextBefore(draft, y, yogaWeek.recentWorkouts);
    const score = (y: number, title: string) =>
      scoreTemplate(lib(title), profiles[y]!, yogaWeek.profile, context(y));
    // Power yoga on day 0 gets 3 for fitting the `medium` cap, 2 for the preferred sport and 1 for
    // the health goal. On day 3 it would fall to 1, less 4 for being used and 1 for repeating the
    // type, so pilates wins with 4.
    expect([score(0, '力量瑜伽'), score(3, '普拉提塑形'), score(4, '舒缓瑜伽 + 呼吸训练')]).toEqual([
      6, 4, 4,
    ]);
    const day5 = pickTemplates(profiles[5]!, yogaWeek.profile, context(5), 21);
    const tiedAt3 = day5.filter((t) => scoreTemplate(t, profiles[5]!, yogaWeek.profile, context(5)) === 3);
    // Nothing scores above 3 on this day, so the first of the eight tied templates in library
    // order is the one the plan takes.
    expect(day5[0]).toBe(tiedAt3[0]);
    expect(tiedAt3.map((t) => t.title)).toEqual([
      '自重深蹲 + 臀部激活',
      '弹力带上肢轻力量',
      '核心稳定训练',
      '有氧慢跑',
      '骑行有氧',
      '舞蹈燃脂',
      '游泳训练',
      '全身循环训练',
    ]);
    // The back session gets 3 for the cap and 1 for the follicular bonus, then loses 1 because day
    // 5 was strength too. That leaves it level with the interval session, and library order
    // settles it.
    expect([score(6, '背部 + 肩部力量'), score(6, 'HIIT 间歇燃脂')]).toEqual([3, 3]);

    expect(draft.days[1]!.description).toBe('经期第 1-2 天以恢复为主，好好恢复，想动的话散步 20 分钟即可');
    expect(draft.days[0]!.description).toBe('流瑜伽串联，兼顾柔韧与力量（临近经期，强度控制在 RPE 6-7）');
    expect(draft.reason).toBe(
      '计划从黄体期第 28 天开始，按你每周 5 天的节奏，把强度训练安排在状态好的日子，肌群之间留足恢复时间。',
    );
  });

  it('the yoga week in English', () => {
    activateLanguage('en');
    const draft = generateWeeklyPlan(yogaWeek);
    expect(draft.days.map((d) => d.title)).toEqual([
      'Power yoga',
      REST_EN,
      REST_EN,
      'Pilates toning',
      'Soothing yoga + breathwork',
      'Bodyweight squats + glute activation',
      'Back + shoulder strength',
    ]);
    expect(draft.days[2]!.description).toBe(`Days 1-2 of your period focus on recovery, ${REST_DESC_EN}`);
    expect(draft.days[3]!.description).toBe(
      'Controlled training for core and posture (Later in your period, light strength at 60-70% of usual weight is fine)',
    );
    expect(draft.reason).toBe(
      'The plan starts on day 28 of your Luteal phase, following your 5-days-a-week rhythm, placing hard sessions on your best days with enough recovery between muscle groups.',
    );
  });
});

describe('day profiles and intensity caps', () => {
  // `dayProfileFor` reads `dayInCycle` in the menstrual phase alone and `daysUntilNextPeriod` in
  // the luteal phase alone, so the default of 10 has no effect on the other rows.
  const status = (
    phase: CycleStatus['phase'],
    dayInCycle: number,
    daysUntilNextPeriod = 10,
  ): CycleStatus => ({
    phase,
    dayInCycle,
    daysUntilNextPeriod,
    nextPeriodDate: '2026-04-01',
  });

  // The rows sit on both sides of each limit: period day 2 against 3, and 3 against 4 and 7
  // against 8 days before the next period. Moving a limit by one day breaks a row.
  it.each<[string, CycleStatus | null, Intensity, boolean, number, string]>([
    ['no cycle', null, 'high', false, 2, '按你的运动偏好安排'],
    ['period day 2', status('menstrual', 2), 'low', true, 0, '经期第 1-2 天以恢复为主'],
    ['period day 3', status('menstrual', 3), 'medium', false, 1, '经期后半段可做轻力量，重量减至平时 6-7 成'],
    ['follicular', status('follicular', 8), 'high', false, 3, '卵泡期是提升力量的最佳窗口'],
    ['ovulation', status('ovulation', 14), 'high', false, 3, '排卵期状态好，注意关节稳定'],
    ['period in 3 days', status('luteal', 26, 3), 'medium', false, 1, '临近经期，强度控制在 RPE 6-7'],
    ['period in 4 days', status('luteal', 25, 4), 'medium', false, 1, '黄体后期以中等强度为主，留意身体感受'],
    ['period in 7 days', status('luteal', 22, 7), 'medium', false, 1, '黄体后期以中等强度为主，留意身体感受'],
    ['period in 8 days', status('luteal', 21, 8), 'high', false, 2, '黄体前期保持训练，总量减少 10-20%'],
  ])('%s', (_name, dayStatus, cap, recoveryOnly, score, note) => {
    expect(dayProfileFor(START, dayStatus)).toEqual({
      date: START,
      status: dayStatus,
      cap,
      recoveryOnly,
      score,
      note,
    });
  });

  it.each<[FitnessLevel, Intensity, Intensity]>([
    ['beginner', 'high', 'medium'],
    ['intermediate', 'low', 'medium'],
    ['intermediate', 'medium', 'high'],
    ['advanced', 'high', 'high'],
  ])('profile cap of %s preferring %s is %s', (fitness_level, training_intensity, cap) => {
    expect(profileIntensityCap(profileOf({ fitness_level, training_intensity }))).toBe(cap);
  });

  it('orders intensities', () => {
    expect(['low', 'medium', 'high'].map((i) => intensityRank(i as Intensity))).toEqual([0, 1, 2]);
    expect([
      lowerIntensity('high', 'medium'),
      lowerIntensity('low', 'high'),
      lowerIntensity('medium', 'medium'),
    ]).toEqual(['medium', 'low', 'medium']);
  });
});

describe('muscle recovery', () => {
  it('expands full body into the four big groups once each, in order of appearance', () => {
    // `core` comes first, the first `full_body` adds legs, glutes, back and chest, and the later
    // `legs` and second `full_body` add nothing because their groups are already in the list.
    expect(expandMuscleGroups(['core', 'full_body', 'legs', 'arms', 'full_body'])).toEqual([
      'core',
      'legs',
      'glutes',
      'back',
      'chest',
      'arms',
    ]);
    expect(expandMuscleGroups(undefined)).toEqual([]);
  });

  it.each<[string, MuscleGroup, number, boolean]>([
    ['a big group yesterday blocks', 'legs', 1, true],
    ['a big group two days ago is rested', 'legs', 2, false],
    ['full body counts as its big groups', 'chest', 1, true],
    ['a small group today blocks', 'core', 0, true],
    ['a small group yesterday is rested', 'core', 1, false],
  ])('%s', (_name, group, daysAgo, blocked) => {
    // The template has to train the group under examination, or the answer would be false for the
    // wrong reason. The chest row uses a full-body circuit, so it passes only if `full_body` is
    // expanded before the dates are looked up.
    const template =
      group === 'chest' ? lib('全身循环训练') : group === 'core' ? lib('普拉提塑形') : lib('有氧慢跑');
    const lastTrained = new Map<MuscleGroup, string>([[group, addDays(START, -daysAgo)]]);
    expect(needsRecovery(template, START, lastTrained)).toBe(blocked);
    // A template without target muscles has nothing to recover, whatever was trained and when.
    expect(needsRecovery(lib('轻松散步'), START, lastTrained)).toBe(false);
  });
});

describe('choosing days and templates', () => {
  // Without a status each day scores 2 with a `high` cap, so spacing alone decides the choice.
  // Overrides go by index, and spreading a missing entry changes nothing.
  const flat = (overrides: Partial<DayProfile>[] = []): DayProfile[] =>
    Array.from({ length: 7 }, (_, y) => ({ ...dayProfileFor(addDays(START, y), null), ...overrides[y] }));

  // Counts outside the week are clamped: 9 gives all seven days and -2 gives none. The order
  // within the set is the order of choice, not of the calendar.
  it.each<[number, number[]]>([
    [0, []],
    [1, [0]],
    [3, [0, 3, 6]],
    [7, [0, 3, 6, 1, 2, 4, 5]],
    [9, [0, 3, 6, 1, 2, 4, 5]],
    [-2, []],
  ])('%i days a week without cycle data: %j', (count, days) => {
    expect([...pickTrainingDays(flat(), count)]).toEqual(days);
  });

  it('takes a recovery-only day only when nothing else is left', () => {
    const profiles = flat([{}, { recoveryOnly: true, score: 0 }, { recoveryOnly: true, score: 0 }]);
    // An ordinary day is worth at least 2 * 2 + 1 = 5 here, while a recovery-only day reaches at
    // most -4 + 3 = -1, so spacing can never lift it ahead.
    expect([...pickTrainingDays(profiles, 5)]).toEqual([0, 3, 6, 4, 5]);
    expect([...pickTrainingDays(profiles, 6)].at(-1)).toBe(1);
  });

  // Excluded titles leave the pool before rested templates are counted. Taking out the walk and
  // the easy swim leaves two rested ones: a count of 2 is just met, while a count of 3 exceeds it
  // and brings the recovering template back.
  it('gives way to the recovery rule only when too few rested templates are left', () => {
    const day = { ...dayProfileFor(START, null), cap: 'low' as const, recoveryOnly: true };
    const context: PlanningContext = {
      lastTrained: new Map([['core', START]]),
      usedTitles: new Set(),
      prevType: null,
    };
    const profile = profileOf({ preferred_sports: ['pilates'] });
    // Rested: only the two templates without muscles; pilates (core, trained today) is held back.
    expect(pickTemplates(day, profile, context, 2, ['轻松散步', '轻松游泳']).map((t) => t.title)).toEqual([
      '舒缓瑜伽 + 呼吸训练',
      '全身拉伸放松',
    ]);
    // Three wanted, two rested: the whole pool is ranked and the favourite sport comes first.
    expect(pickTemplates(day, profile, context, 3, ['轻松散步', '轻松游泳']).map((t) => t.title)).toEqual([
      '普拉提垫上放松',
      '舒缓瑜伽 + 呼吸训练',
      '全身拉伸放松',
    ]);
  });

  it('a used template loses 4 points but stays eligible', () => {
    const day = dayProfileFor(START, null);
    const profile = profileOf({ preferred_sports: ['running'], fitness_level: 'beginner' });
    const fresh: PlanningContext = { lastTrained: new Map(), usedTitles: new Set(), prevType: null };
    // The spread copies the references, so both contexts share one `lastTrained` map; that does no
    // harm because scoring and picking only read it.
    const used: PlanningContext = { ...fresh, usedTitles: new Set(['有氧慢跑']) };
    expect(
      scoreTemplate(lib('有氧慢跑'), day, profile, fresh) -
        scoreTemplate(lib('有氧慢跑'), day, profile, used),
    ).toBe(4);
    const all = pickTemplates(day, profile, used, 21).map((t) => t.title);
    // The day itself allows `high`; the beginner's profile cap is what removes those templates.
    // The used one stays, since a penalty lowers a rank but does not filter.
    expect(all).toContain('有氧慢跑');
    expect(all.every((title) => lib(title).intensity !== 'high')).toBe(true);
  });

  it('the same workout kind as the day before loses 1 point', () => {
    const day = dayProfileFor(START, null);
    const profile = profileOf({});
    const none: PlanningContext = { lastTrained: new Map(), usedTitles: new Set(), prevType: null };
    expect(scoreTemplate(lib('有氧慢跑'), day, profile, { ...none, prevType: 'cardio' })).toBe(
      scoreTemplate(lib('有氧慢跑'), day, profile, none) - 1,
    );
  });
});

describe('weekly plan edge cases', () => {
  // The one workout, two days back and without muscle groups, rules out a long break and at the
  // same time blocks no group from being trained.
  const noCycle = (overrides: Partial<WeeklyPlanInput>): WeeklyPlanInput => ({
    profile: profileOf({ goals: ['muscle_gain'], preferred_sports: ['strength'] }),
    settings: null,
    cycles: [],
    recentWorkouts: [{ date: addDays(START, -2), muscle_groups: [] }],
    startDate: START,
    ...overrides,
  });

  it('without cycle data spreads the days, notes the preferences and gives the no-cycle reason', () => {
    // Settings that exist but hold no period date must count as an unknown cycle, just like null,
    // when there are no period records either.
    for (const settings of [null, { average_cycle_days: 28, last_period_date: null }]) {
      const draft = generateWeeklyPlan(noCycle({ settings }));
      expect(draft.days.map((d) => d.workout_type !== 'rest')).toEqual([
        true,
        false,
        false,
        true,
        false,
        false,
        true,
      ]);
      expect(draft.days[0]!.description).toMatch(/（按你的运动偏好安排）$/);
      expect(draft.reason).toBe(
        '按你的运动偏好和每周 3 天的节奏编排，肌群之间留足恢复时间。记录经期后，计划还会贴合你的周期阶段。',
      );
    }
    activateLanguage('en');
    expect(generateWeeklyPlan(noCycle({})).reason).toBe(
      'Built around your workout preferences and 3 days a week, with enough recovery between muscle groups. Once you log your period, the plan also adapts to your cycle phase.',
    );
  });

  it.each<[string, RecentWorkout[], boolean]>([
    ['a workout 7 days before is no long break', [{ date: addDays(START, -7) }], false],
    [
      'a workout 8 days before is a long break',
      [{ date: addDays(START, -8), muscle_groups: ['core'] }],
      true,
    ],
    ['no workout at all is a long break', [], true],
    [
      'the newest workout decides, whatever the order',
      [{ date: addDays(START, -20) }, { date: addDays(START, -3) }],
      false,
    ],
  ])('%s', (_name, recentWorkouts, longBreak) => {
    // Three days a week without a cycle gives days 0, 3 and 6, so day 0 is the training day a
    // break would shape. The limit is strict: 7 days since the newest workout is no break, 8 is.
    const draft = generateWeeklyPlan(noCycle({ recentWorkouts }));
    const first = draft.days[0]!;
    expect(first.intensity === 'low').toBe(longBreak);
    expect(first.description.endsWith('（久未训练，先用低强度找回状态）')).toBe(longBreak);
    // Only the first training day is shaped by the break.
    expect(draft.days[3]!.intensity).toBe('high');
    expect(draft.days[3]!.description).toMatch(/（按你的运动偏好安排）$/);
  });

  it('a beginner after a long break gets walk, jog and cycling', () => {
    const draft = generateWeeklyPlan(
      noCycle({
        profile: profileOf({ goals: ['fat_loss'], fitness_level: 'beginner', weekly_training_days: 3 }),
        recentWorkouts: [],
      }),
    );
    // The break forces a `low` session on day 0. From day 3 the beginner limit filters out `high`,
    // but the day's own cap stays `high`, so a medium jog earns 1 for fit, plus 2 as cardio for
    // fat loss. On day 6 the used jog loses 4 and cycling passes it.
    expect(draft.days.map((d) => d.title)).toEqual([
      '轻松散步',
      REST_ZH,
      REST_ZH,
      '有氧慢跑',
      REST_ZH,
      REST_ZH,
      '骑行有氧',
    ]);
  });

  it('seven days a week trains every day, recovery-only days with low templates only', () => {
    const draft = generateWeeklyPlan({
      ...yogaWeek,
      profile: { ...yogaWeek.profile, weekly_training_days: 7 },
    });
    expect(draft.days.filter((d) => d.workout_type === 'rest')).toEqual([]);
    // Indexes 1 and 2 are the first two days of the period. They are trained only because seven
    // days leave no other choice, and they still keep to `low` templates.
    for (const day of draft.days.slice(1, 3)) {
      expect(day.intensity).toBe('low');
      expect(day.description).toMatch(/（经期第 1-2 天以恢复为主）$/);
    }
    expect(new Set(draft.days.map((d) => d.date)).size).toBe(7);
  });

  it('an English plan stores English texts and still recognises its templates by source title', () => {
    activateLanguage('en');
    const draft = generateWeeklyPlan(muscleGainWeek);
    // Same choice as in Chinese: the used-title penalty saw source titles, not English ones.
    activateLanguage('zh');
    const zh = generateWeeklyPlan(muscleGainWeek);
    // The compared fields do not depend on the language, so equal shapes show that the switch
    // changed the texts but not the choice of templates.
    const shape = (d: PlanDraft) =>
      d.days.map((day) => [day.workout_type, day.intensity, day.estimated_duration, day.target_muscle]);
    expect(shape(draft)).toEqual(shape(zh));
    expect(draft.days.every((d) => !/[\u4e00-\u9fff]/.test(d.title + d.description))).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// Property check over generated inputs

const BIG = new Set<MuscleGroup>(['legs', 'glutes', 'back', 'chest']);

/**
 * The values are drawn in a fixed order from one stream, so adding, removing or moving a draw
 * changes the inputs that come after it, even with the same seed.
 */
function randomInput(random: () => number): WeeklyPlanInput {
  // Both ends are included, so `int(0, 7)` can give a week without training as well as a full one.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]) => list[int(0, list.length - 1)]!;
  const subset = <T>(list: readonly T[]) => list.filter(() => random() < 0.3);
  // Start days across two years, daylight-saving changes included.
  const startDate = addDays('2026-01-01', int(0, 730));
  let settings: CycleSettingsInput | null = null;
  let cycles: PeriodRecordInput[] = [];
  if (random() < 0.75) {
    settings = {
      average_cycle_days: pick([0, null, 21, 24, 28, 30, 35, 40]),
      average_period_days: pick([0, null, 3, 5, 7]),
      last_period_date: random() < 0.85 ? addDays(startDate, int(-70, 3)) : null,
    };
    cycles = Array.from({ length: int(0, 3) }, () => ({
      start_date: addDays(startDate, int(-90, 0)),
      end_date: null,
    }));
  }
  // Dates reach back 12 days, past the 7-day break limit, and the list may be empty, so weeks with
  // and without a long break both occur. Missing muscle groups must be read as none.
  const recentWorkouts = Array.from({ length: int(0, 6) }, () => ({
    date: addDays(startDate, int(-12, 0)),
    muscle_groups: random() < 0.1 ? undefined : subset(MUSCLE_GROUPS),
  })).sort((a, b) => (a.date < b.date ? 1 : -1));
  return {
    profile: {
      goals: random() < 0.1 ? undefined : subset(GOALS),
      preferred_sports: subset(PREFERRED_SPORTS),
      fitness_level: pick<FitnessLevel>(['beginner', 'intermediate', 'advanced']),
      training_intensity: pick<Intensity>(['low', 'medium', 'high']),
      weekly_training_days: int(0, 7),
    },
    settings,
    cycles,
    recentWorkouts,
    startDate,
  };
}

describe('properties of generated weeks', () => {
  it('hold over 600 generated inputs', () => {
    const random = seededRandom(20260310);
    for (let run = 0; run < 600; run++) {
      const input = randomInput(random);
      const draft = generateWeeklyPlan(input);
      // The whole input goes into the failure message, so a failing week can be generated again
      // without replaying the runs before it.
      const where = JSON.stringify(input);
      const profiles = weekDayProfiles(input.startDate, input.settings, input.cycles);
      // Stated from the profile itself, so a fault in the cap rule cannot hide here.
      const gentle = input.profile.fitness_level === 'beginner' || input.profile.training_intensity === 'low';
      const profileCap: Intensity = gentle ? 'medium' : 'high';
      const newest = input.recentWorkouts
        .map((w) => w.date)
        .sort()
        .at(-1);
      const longBreak = newest === undefined || daysBetween(input.startDate, newest) > 7;

      expect(
        draft.days.map((d) => daysBetween(d.date, input.startDate)),
        where,
      ).toEqual([0, 1, 2, 3, 4, 5, 6]);
      const training = draft.days.flatMap((d, y) => (d.workout_type === 'rest' ? [] : [y]));
      expect(training.length, where).toBe(input.profile.weekly_training_days);

      const lastTrained = new Map<MuscleGroup, string>();
      // For a group not seen yet the lookup gives undefined, and comparing that with a string is
      // false; the negated test then stores the date. A date older than the stored one is ignored.
      const train = (groups: readonly MuscleGroup[] | null | undefined, date: string) => {
        for (const g of expandMuscleGroups(groups))
          if (!(lastTrained.get(g)! >= date)) lastTrained.set(g, date);
      };
      for (const w of input.recentWorkouts) train(w.muscle_groups, w.date);

      draft.days.forEach((day, y) => {
        if (day.workout_type === 'rest') return;
        // First means earliest in the calendar, not first chosen: the yoga week picks day 6 before
        // day 0, yet day 0 is the one a long break would shape.
        const first = y === training[0];
        const template = lib(day.title);
        // A long break replaces the cap outright, while on other days the lower of the cycle's and
        // the profile's limit holds.
        const cap = first && longBreak ? 'low' : lowerIntensity(profiles[y]!.cap, profileCap);
        expect(intensityRank(template.intensity), where).toBeLessThanOrEqual(intensityRank(cap));
        if (profiles[y]!.recoveryOnly) expect(template.intensity, where).toBe('low');
        if (gentle) expect(template.intensity, where).not.toBe('high');

        const yesterday = addDays(day.date, -1);
        const repeated = expandMuscleGroups(template.target_muscle).filter(
          (g) => BIG.has(g) && lastTrained.get(g) === yesterday,
        );
        if (repeated.length > 0) {
          // Repeating yesterday's big group is allowed only when no rested template fits the day.
          // The search applies the same cap and low-only conditions as the generator, or it would
          // report alternatives that could not have been picked.
          const restedExists = workoutLibrary.some(
            (t) =>
              intensityRank(t.intensity) <= intensityRank(cap) &&
              (!(profiles[y]!.recoveryOnly || (first && longBreak)) || t.intensity === 'low') &&
              !needsRecovery(t, day.date, lastTrained),
          );
          expect(restedExists, `${where} day ${y} repeats ${repeated.join()}`).toBe(false);
        }
        // Recording comes after the checks. Done earlier, today's own groups would be zero days
        // old and count as still recovering, which would hide rested alternatives from the search
        // above.
        train(template.target_muscle, day.date);
      });
    }
  });
});
