/*
 * Checks that the explanation of each plan day matches what the generator decided, first on
 * hand-made weeks with exact lines, then on 400 seeded random ones. A week is planned together
 * with its reasons, then explained again from its days alone, and both routes must agree. The
 * random part recomputes cycle status, day scores and last training dates from the input and the
 * draft, and holds each reason against them. Texts are expected in Chinese unless a test activates
 * English, because drafts and lines are both translated when they are made.
 */
import { describe, expect, it } from 'vitest';
import { addDays, computeCycleStatus, daysBetween, hasCycleData } from '../cycle/model';
import { GOALS, MUSCLE_GROUPS, PREFERRED_SPORTS, type MuscleGroup } from '../domain/vocabulary';
import { activateLanguage } from '../i18n/translate';
import { seededRandom } from '../../test/seededRandom';
import { explainPlanDays, planWithReasons, reasonLine, type DayReason } from './dayReasons';
import {
  expandMuscleGroups,
  generateWeeklyPlan,
  weekDayProfiles,
  type PlanProfile,
  type WeeklyPlanInput,
} from './generator';
import { fiveDayProfile } from './testing/fixtures';
import { workoutLibrary, type WorkoutTemplate } from './library';

const START = '2026-03-10';
/**
 * These groups need a day more to recover: trained yesterday they still count as recovering, while
 * other groups do so only when trained the same day.
 */
const BIG = new Set<MuscleGroup>(['legs', 'glutes', 'back', 'chest']);

/**
 * Runs planning and translation in one go, so the lines follow the language active at the call.
 */
function lines(input: WeeklyPlanInput): string[][] {
  return planWithReasons(input).reasons.map((day) => day.map(reasonLine));
}

/**
 * Fields not overridden here, such as the training intensity, come from the shared fixture.
 */
const baseProfile: PlanProfile = {
  ...fiveDayProfile,
  goals: ['muscle_gain'],
  preferred_sports: ['strength', 'running'],
  weekly_training_days: 4,
};

describe('the reasons of a week', () => {
  it('name the phase, the muscles kept out and the spacing of rest days', () => {
    // Follicular start; legs and glutes trained the day before.
    const input: WeeklyPlanInput = {
      profile: baseProfile,
      settings: { average_cycle_days: 28, average_period_days: 5, last_period_date: addDays(START, -9) },
      cycles: [],
      recentWorkouts: [{ date: addDays(START, -1), muscle_groups: ['legs', 'glutes'] }],
      startDate: START,
    };
    const week = lines(input);
    // Both muscles share one line because groups trained equally long ago are merged; legs and
    // glutes were each trained one day before.
    expect(week[0]).toEqual(['卵泡期，适合提升强度', '腿，臀昨天刚练过']);
    // No logged workout trained the back, so this line comes from day 0's planned session: the
    // walk counts the week's own days as training.
    expect(week[1]).toEqual(['卵泡期，适合提升强度', '背昨天刚练过']);
    expect(week[2]).toEqual(['和训练日错开，留出恢复时间', '每周练 4 天，其余日子休息']);
    // Stored, the week is explained from what the plan knew: a session logged since leaves it be.
    const { draft, reasons } = planWithReasons(input);
    // Dated day 1, while a stored plan is explained by default from workouts up to the day before
    // its start, so this one is filtered out.
    const later = { date: addDays(START, 1), muscle_groups: ['back' as const] };
    expect(
      explainPlanDays(draft.days, { ...input, recentWorkouts: [later, ...input.recentWorkouts] }),
    ).toEqual(reasons);
    // A day she replaced by a legs session the day after legs names no recovery it did not keep.
    const replaced = draft.days.map((d, y) => (y === 0 ? { ...d, title: '臀腿力量训练' } : d));
    // Legs are still recovering but the new session trains them, so the recovery reason is dropped
    // as a whole. That frees the second of the two places for the favourite sport.
    expect(explainPlanDays(replaced, input)[0]!.map((r) => r.rule)).toEqual(['phase', 'favourite_sport']);
    activateLanguage('en');
    // Muscle names and the separator between them are translated along with the sentence.
    expect(lines(input)[0]).toEqual([
      'Follicular phase: a good time to push',
      'Legs, Glutes trained yesterday',
    ]);
  });

  // The core workout three days earlier keeps day 0 from counting as a long break, which would
  // take the place of the phase reason. With the period 22 days back, the next one is six days
  // away, inside the late-luteal limit of seven.
  it('say a late-luteal day is one step easier and a first period day is for recovery', () => {
    // Day 0 is day 23 of a 28-day cycle (late luteal); day 6 is the first day of the next period.
    const input: WeeklyPlanInput = {
      profile: { ...baseProfile, weekly_training_days: 3 },
      settings: { average_cycle_days: 28, average_period_days: 5, last_period_date: addDays(START, -22) },
      cycles: [],
      recentWorkouts: [{ date: addDays(START, -3), muscle_groups: ['core'] }],
      startDate: START,
    };
    const { draft, reasons } = planWithReasons(input);
    expect(reasons[0]![0]).toMatchObject({ rule: 'phase', phase: 'luteal', easier: true });
    expect(reasonLine(reasons[0]![0]!)).toBe('黄体期后段，强度降一档');
    expect(draft.days[6]!.workout_type).toBe('rest');
    // On a recovery-only day the phase comes first, ahead of the spacing and weekly lines a rest
    // day can also carry.
    expect(reasons[6]!.map(reasonLine)[0]).toBe('经期第 1-2 天，以恢复为主');
    // A hard session stored before this cycle was known is not called one step easier.
    const hard = draft.days.map((d, y) => (y === 0 ? { ...d, title: '背部 + 肩部力量' } : d));
    // The swapped-in session lies above the day's cap. A cap the session does not keep cannot
    // explain it, so the phase reason is left out.
    expect(explainPlanDays(hard, input)[0]!.map((r) => r.rule)).not.toContain('phase');
  });

  it('name the long break and her level instead of the cycle when they decided the day', () => {
    // Each field removes a competing reason: no cycle data means no phase, no workouts means a
    // long break, and no preferred sports means no favourite.
    const input: WeeklyPlanInput = {
      profile: { ...baseProfile, fitness_level: 'beginner', preferred_sports: [], weekly_training_days: 3 },
      settings: null,
      cycles: [],
      recentWorkouts: [],
      startDate: START,
    };
    const week = lines(input);
    // The level line is absent because the break already lowers the day's cap to where the
    // beginner cap takes nothing more off.
    expect(week[0]).toEqual(['久未训练，先从低强度找回状态']);
    // The long break applies to the first training day only, so by day 3 the beginner cap is what
    // lowers the intensity.
    expect(week[3]).toEqual(['按你的水平，强度最高到中等']);
  });
});

// ---------------------------------------------------------------------------
// Over generated inputs: every reason names a rule that held for its day

function randomInput(random: () => number): WeeklyPlanInput {
  // Both ends are included: `int(0, 2)` gives 0, 1 or 2, which fits the three-item lists indexed
  // below.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  // Keeps each item with a chance of 0.3, so empty lists occur and exercise profiles without goals
  // or sports.
  const some = <T>(list: readonly T[]) => list.filter(() => random() < 0.3);
  const startDate = addDays('2026-01-01', int(0, 500));
  const known = random() < 0.8;
  // Covers the edges on purpose: zero to seven training days, a cycle length of 0, periods begun
  // up to 45 days ago and so overdue for a 21-day cycle, and workouts logged on the start date
  // itself. The order of the random draws is part of the data; adding one shifts the inputs that
  // follow.
  return {
    profile: {
      goals: some(GOALS),
      preferred_sports: some(PREFERRED_SPORTS),
      fitness_level: (['beginner', 'intermediate', 'advanced'] as const)[int(0, 2)],
      training_intensity: (['low', 'medium', 'high'] as const)[int(0, 2)],
      weekly_training_days: int(0, 7),
    },
    settings: known
      ? {
          average_cycle_days: [28, 21, 35, 0][int(0, 3)],
          average_period_days: 5,
          last_period_date: addDays(startDate, int(-45, 0)),
        }
      : null,
    cycles: known ? [{ start_date: addDays(startDate, int(-60, 0)) }] : [],
    recentWorkouts: Array.from({ length: int(0, 5) }, () => ({
      date: addDays(startDate, -int(0, 10)),
      muscle_groups: some(MUSCLE_GROUPS),
    })),
    startDate,
  };
}

/**
 * Looks up by the library's own Chinese title, so it finds a draft's template only while drafts
 * are written in Chinese.
 */
function template(title: string): WorkoutTemplate | undefined {
  return workoutLibrary.find((t) => t.title === title);
}

describe('reasons over generated weeks', () => {
  it('leave the picks alone, agree for a stored week, and each name a rule that applied', () => {
    // The fixed seed repeats the same 400 inputs on each run, and the serialised input in the
    // failure message shows which one broke.
    const random = seededRandom(20261225);
    for (let run = 0; run < 400; run++) {
      const input = randomInput(random);
      const where = JSON.stringify(input);
      const { draft, reasons } = planWithReasons(input);
      expect(draft, where).toEqual(generateWeeklyPlan(input));
      // The draft explained as shown (it knew today's workouts) gives the generator's reasons.
      expect(explainPlanDays(draft.days, { ...input, workoutsUntil: input.startDate }), where).toEqual(
        reasons,
      );

      const { profile } = input;
      const profiles = weekDayProfiles(input.startDate, input.settings, input.cycles);
      // Holds the indexes of training days in order, so the first entry is where a long break may
      // be named.
      const training = draft.days.flatMap((d, y) => (d.workout_type === 'rest' ? [] : [y]));
      // ISO dates sort correctly as text, so the last one is the newest; with no workouts this is
      // undefined.
      const newest = input.recentWorkouts
        .map((w) => w.date)
        .sort()
        .at(-1);
      // Every session she had by a day: her logged workouts and the week's earlier days.
      const sessions = [
        ...input.recentWorkouts.map((w) => ({
          date: w.date,
          logged: true,
          groups: expandMuscleGroups(w.muscle_groups),
        })),
        ...draft.days.map((d) => ({
          date: d.date,
          logged: false,
          groups: expandMuscleGroups(d.target_muscle),
        })),
      ];
      // A workout logged on the day itself counts, but a planned session of that day does not, as
      // it is the one being explained. The result is undefined if the group was not trained
      // before.
      const lastTrainedBefore = (group: MuscleGroup, date: string) =>
        sessions
          .filter((s) => s.date < date || (s.date === date && s.logged))
          .filter((s) => s.groups.includes(group))
          .map((s) => s.date)
          .sort()
          .at(-1);

      draft.days.forEach((day, y) => {
        const rest = day.workout_type === 'rest';
        const picked = template(day.title);
        const status = hasCycleData(input.settings, input.cycles)
          ? computeCycleStatus(input.settings, input.cycles, day.date)
          : null;
        const dayWhere = `${where} day ${y}`;
        expect(reasons[y]!.length, dayWhere).toBeLessThanOrEqual(2);
        // A rest day can always fall back on the weekly count, while a training day may have no
        // reason at all.
        if (rest) expect(reasons[y]!.length, dayWhere).toBeGreaterThan(0);
        for (const reason of reasons[y]!) expectApplied(reason);

        function expectApplied(reason: DayReason) {
          // A rule added to `DayReason` is checked only once it has a case here.
          switch (reason.rule) {
            case 'long_break':
              // The gap runs from the start of the week, not from the training day, and must
              // exceed seven: a workout exactly seven days before the start is no long break.
              expect(
                y === training[0] && (!newest || daysBetween(input.startDate, newest) > 7),
                dayWhere,
              ).toBe(true);
              break;
            case 'phase': {
              expect(reason.phase, dayWhere).toBe(status?.phase);
              // Restates the easing rule from the cycle status, apart from the note table the
              // reasons use: the whole period, plus the luteal days with at most seven left.
              const eases =
                status!.phase === 'menstrual' ||
                (status!.phase === 'luteal' && status!.daysUntilNextPeriod <= 7);
              expect(reason.easier, dayWhere).toBe(eases);
              if (reason.easier && !rest) expect(picked!.intensity, dayWhere).not.toBe('high');
              break;
            }
            case 'recovery':
              for (const g of reason.groups) {
                // The named gap must match the newest session found here. Legs trained yesterday
                // give 1, which is below 2 and allowed; arms trained yesterday give 1, which is
                // not below 1, so naming them would fail.
                expect(daysBetween(day.date, lastTrainedBefore(g, day.date)!), dayWhere).toBe(reason.daysAgo);
                expect(reason.daysAgo, dayWhere).toBeLessThan(BIG.has(g) ? 2 : 1);
                // A group named as spared must not be trained by the picked session, even through
                // a full-body target, hence the expansion.
                expect(expandMuscleGroups(picked!.target_muscle), dayWhere).not.toContain(g);
              }
              break;
            case 'level_cap':
              // Either a beginner level or a low chosen intensity can bring the cap down, so one
              // of them is enough.
              expect(
                profile.fitness_level === 'beginner' || profile.training_intensity === 'low',
                dayWhere,
              ).toBe(true);
              expect(picked!.intensity, dayWhere).not.toBe('high');
              break;
            case 'favourite_sport':
              expect(
                picked!.tags.some((t) => profile.preferred_sports!.includes(t)),
                dayWhere,
              ).toBe(true);
              break;
            case 'rest_weaker_day':
              expect(rest, dayWhere).toBe(true);
              // Strictly lower than each training day: a rest day that ties with the weakest of
              // them may not claim the training went to better days.
              for (const t of training) expect(profiles[y]!.score, dayWhere).toBeLessThan(profiles[t]!.score);
              break;
            case 'rest_spacing':
              // One training neighbour is enough. At the ends of the week the index falls outside
              // 0 to 6 and simply does not match.
              expect(rest && (training.includes(y - 1) || training.includes(y + 1)), dayWhere).toBe(true);
              break;
            case 'rest_weekly':
              expect(rest && reason.days === profile.weekly_training_days, dayWhere).toBe(true);
              break;
          }
        }
      });
    }
  });
});
