/*
 * Checks the wording, order and number of the ready-made workout sentences in Chinese and English,
 * then the fallbacks and English entries of the display tables. The builder gets a plan day, a
 * cycle phase, logs and a fixed date, and its list is compared whole or by its first entries.
 * Sentences on offer are also run through the real parser, since one that it declines could not be
 * logged by the device itself. The active language is state shared between the code under test and
 * the cases: a case that activates none expects Chinese, so Chinese must be active when it starts.
 */
import { describe, expect, it } from 'vitest';
import { MUSCLE_GROUPS, type CyclePhase } from '../domain/vocabulary';
import { activateLanguage, translate } from '../i18n/translate';
import {
  MUSCLE_SHORT_NAMES,
  PHASE_SUGGESTIONS,
  WORKOUT_TYPE_NAMES,
  muscleShortName,
  workoutTypeEmoji,
  workoutTypeName,
} from './display';
import { parseWorkoutText } from './parser';
import {
  DEFAULT_PRESETS_EN,
  DEFAULT_PRESETS_ZH,
  PHASE_PRESETS,
  buildWorkoutPresets,
  formatPresetDuration,
  planDayPhrase,
} from './presets';
import type { PresetLog, PresetPlanDay } from './presets';

/**
 * Log weights depend on the distance to this date: 2026-03-22 is 14 days back and weighs 0.5,
 * 2026-03-08 is 28 days back and weighs 0.25.
 */
const TODAY = '2026-04-05';
const PHASES: CyclePhase[] = ['menstrual', 'follicular', 'ovulation', 'luteal'];

/**
 * An open 45-minute strength day without muscles. The given fields are spread last, so an explicit
 * undefined replaces the default and can stand for a missing column.
 */
function planDay(fields: Partial<PresetPlanDay> = {}): PresetPlanDay {
  return {
    workout_type: 'strength',
    completed: false,
    title: '',
    target_muscle: [],
    estimated_duration: 45,
    ...fields,
  };
}

/**
 * Uses the same arguments as the builder's own check: no learned keywords and a constant in place
 * of the random source, so the answer depends on the text alone.
 */
const reads = (text: string): boolean => parseWorkoutText(text, [], () => 0) !== null;

describe('formatPresetDuration', () => {
  // 60 and 90 minutes have their own wording; 45 stands for the values written as a plain number
  // of minutes.
  it.each<['zh' | 'en', number, string]>([
    ['zh', 60, '1小时'],
    ['zh', 90, '1个半小时'],
    ['zh', 45, '45分钟'],
    ['en', 60, '1 hour'],
    ['en', 90, '1.5 hours'],
    ['en', 45, '45 min'],
  ])('%s %i gives %s', (language, minutes, text) => {
    activateLanguage(language);
    expect(formatPresetDuration(minutes)).toBe(text);
  });
});

describe('planDayPhrase', () => {
  // The last two columns are the Chinese and the English phrase, null where the day yields none.
  // Legs with glutes win in either order and with another muscle between them. The cast lets in a
  // muscle outside the type, which the lookup passes over to reach the next one.
  it.each<[string, Partial<PresetPlanDay>, string | null, string | null]>([
    ['a rest day', { workout_type: 'rest' }, '散步', 'walk'],
    ['legs and glutes', { target_muscle: ['glutes', 'core', 'legs'] }, '臀腿', 'lower body'],
    ['the first muscle with a phrase', { target_muscle: ['core', 'legs'] }, '练核心', 'core workout'],
    [
      'a muscle without a phrase first',
      { target_muscle: ['calves', 'back'] as unknown as PresetPlanDay['target_muscle'] },
      '练背',
      'back day',
    ],
    ['no muscles', { target_muscle: [] }, '力量训练', 'strength training'],
    ['muscles missing', { target_muscle: undefined }, '力量训练', 'strength training'],
    ['yoga', { workout_type: 'yoga' }, '瑜伽', 'yoga'],
    ['pilates', { workout_type: 'pilates' }, '普拉提', 'pilates'],
    // Other types take the first keyword in the title, rows in order, in either language.
    ['a HIIT title', { workout_type: 'cardio', title: 'HIIT 间歇燃脂' }, 'HIIT', 'HIIT'],
    ['a running title', { workout_type: 'cardio', title: '跑步间歇训练' }, '跑步', '跑步'],
    ['an English title', { workout_type: 'other', title: 'Morning Swim' }, 'swim', 'swim'],
    ['a title without a keyword', { workout_type: 'cardio', title: '有氧' }, null, null],
    ['no title', { workout_type: 'other', title: undefined }, null, null],
  ])('%s', (_name, fields, zh, en) => {
    // Runs before English is activated, so the Chinese expectation has to stay first.
    expect(planDayPhrase(planDay(fields))).toBe(zh);
    activateLanguage('en');
    expect(planDayPhrase(planDay(fields))).toBe(en);
  });
});

describe('buildWorkoutPresets', () => {
  it.each<['zh' | 'en', readonly string[]]>([
    ['zh', DEFAULT_PRESETS_ZH],
    ['en', DEFAULT_PRESETS_EN],
  ])('gives the defaults without plan, phase or logs (%s)', (language, defaults) => {
    activateLanguage(language);
    // With no other source the five defaults fill the five places exactly, in table order.
    expect(buildWorkoutPresets(null, null, [], TODAY)).toEqual([...defaults]);
  });

  // The plan day takes the first of five places, so the last default drops out: running in
  // Chinese, stretching in English. The follicular phase adds nothing, because a phase counts only
  // when there is no plan day.
  it.each<['zh' | 'en', string[]]>([
    ['zh', ['臀腿45分钟', '快走30分钟', '瑜伽30分钟', '练腿1小时', '金刚功半小时']],
    ['en', ['lower body 45 min', 'brisk walk 30 min', 'yoga 30 min', 'leg day 1 hour', 'run 30 min']],
  ])('puts an open legs-and-glutes day first (%s)', (language, expected) => {
    activateLanguage(language);
    const day = planDay({ target_muscle: ['legs', 'glutes'], estimated_duration: 45 });
    expect(buildWorkoutPresets(day, 'follicular', [], TODAY)).toEqual(expected);
  });

  // Completion skips the whole first step, so the ovulation suggestion does not move up in place
  // of the finished day.
  it('gives no plan or phase preset for a completed plan day', () => {
    const day = planDay({ target_muscle: ['legs', 'glutes'], completed: true });
    expect(buildWorkoutPresets(day, 'ovulation', [], TODAY)).toEqual([...DEFAULT_PRESETS_ZH]);
  });

  // The title holds no activity keyword, so the phrase is null. The builder then goes on to logs
  // and defaults without trying the phase.
  it('gives no phase preset for a plan day without a phrase', () => {
    const day = planDay({ workout_type: 'other', title: '自由活动' });
    expect(buildWorkoutPresets(day, 'ovulation', [], TODAY)).toEqual([...DEFAULT_PRESETS_ZH]);
  });

  it.each<['zh' | 'en', string]>([
    ['zh', '散步30分钟'],
    ['en', 'walk 30 min'],
  ])('offers a walk of 30 minutes on a rest day without a duration (%s)', (language, expected) => {
    activateLanguage(language);
    // A duration of 0 is falsy and gives way to the 30-minute fallback, so the sentence does not
    // ask for a walk of 0 minutes.
    expect(
      buildWorkoutPresets(planDay({ workout_type: 'rest', estimated_duration: 0 }), null, [], TODAY)[0],
    ).toBe(expected);
  });

  it.each<['zh' | 'en', string]>([
    ['zh', '练腿1个半小时'],
    ['en', 'leg day 1.5 hours'],
  ])('writes a 90-minute plan day so that the parser reads 90 (%s)', (language, expected) => {
    activateLanguage(language);
    const [first] = buildWorkoutPresets(
      planDay({ target_muscle: ['legs'], estimated_duration: 90 }),
      null,
      [],
      TODAY,
    );
    expect(first).toBe(expected);
    // Guards the round trip: the special wording for 90 must come back from the parser as 90, not
    // as the one hour it also contains.
    expect(parseWorkoutText(expected)?.duration).toBe(90);
  });

  // Without muscles the candidate is the general strength phrase with 3 minutes. Once the parser
  // returns null for it, the menstrual preset is not used as a substitute.
  it('leaves out a plan candidate that the parser declines', () => {
    expect(buildWorkoutPresets(planDay({ estimated_duration: 3 }), 'menstrual', [], TODAY)).toEqual([
      ...DEFAULT_PRESETS_ZH,
    ]);
  });

  // Crosses the four phases with both languages, which makes eight cases.
  it.each(PHASES.flatMap((phase) => (['zh', 'en'] as const).map((language) => [phase, language] as const)))(
    'puts the %s phase preset first without a plan day (%s)',
    (phase, language) => {
      activateLanguage(language);
      const preset = PHASE_PRESETS.find((row) => row.phase === phase);
      // The expected text is looked up in the table, so rewording a phase preset needs no change
      // here.
      expect(buildWorkoutPresets(null, phase, [], TODAY)[0]).toBe(
        language === 'en' ? preset?.en : preset?.zh,
      );
    },
  );

  it('offers only sentences the parser reads as defaults, phase presets and muscle phrases', () => {
    const candidates = [
      ...DEFAULT_PRESETS_ZH,
      ...DEFAULT_PRESETS_EN,
      ...PHASE_PRESETS.flatMap((row) => [row.zh, row.en]),
    ];
    // The sentence is passed as the assertion's message, so a failure inside the loop tells which
    // one was declined.
    for (const text of candidates) expect(reads(text), text).toBe(true);
    for (const language of ['zh', 'en'] as const) {
      activateLanguage(language);
      for (const muscle of MUSCLE_GROUPS) {
        // One value for each branch of the duration wording: plain minutes, one hour, and one and
        // a half hours.
        for (const minutes of [20, 60, 90]) {
          const [first] = buildWorkoutPresets(
            planDay({ target_muscle: [muscle], estimated_duration: minutes }),
            null,
            [],
            TODAY,
          );
          expect(first && reads(first), `${muscle} ${minutes} ${first}`).toBe(true);
        }
      }
    }
  });

  it('orders own sentences by recency weight, ties in order of first appearance', () => {
    const logs: PresetLog[] = [
      { date: TODAY, input_text: 'yoga 20 min' }, // 1
      // 14 days back across the spring clock change: 0.5, then 0.25 + 0.25: a total of 1.
      { date: '2026-03-22', input_text: ' swim 30 min ' },
      { date: '2026-03-08', input_text: 'swim 30 min' },
      { date: '2026-03-08', input_text: 'swim 30 min' },
      { date: '2026-03-08', input_text: '打算跑步' }, // 0.25: own sentences are not parsed
      { date: '2026-04-09', input_text: '深蹲' }, // a future date weighs 1
    ];
    // Yoga, swimming and squats each total 1 and keep the order in which they first appear; the
    // sentence weighing 0.25 comes after them although it was logged before the squats. Four own
    // sentences leave one place for the first default. The swim entry with outer spaces counts
    // with the others because texts are trimmed before they are added up.
    expect(buildWorkoutPresets(null, null, logs, TODAY)).toEqual([
      'yoga 20 min',
      'swim 30 min',
      '深蹲',
      '打算跑步',
      '快走30分钟',
    ]);
  });

  it('lets heavier older sentences pass a single recent one', () => {
    const logs: PresetLog[] = [
      { date: TODAY, input_text: '跳绳10分钟' },
      ...Array.from({ length: 5 }, () => ({ date: '2026-03-08', input_text: '游泳40分钟' })), // 5 × 0.25
    ];
    // Five logs of 0.25 add up to 1.25 and beat the single log of today with its weight of 1,
    // although today's sentence appears first.
    expect(buildWorkoutPresets(null, null, logs, TODAY).slice(0, 2)).toEqual(['游泳40分钟', '跳绳10分钟']);
  });

  it('skips own sentences outside 2 to 14 code units and missing texts, and never repeats one', () => {
    const logs = [
      { date: TODAY, input_text: '一二三四五六七八九十一二三四五' }, // 15
      { date: TODAY, input_text: '一二三四五六七八九十一二三四' }, // 14
      { date: TODAY, input_text: '走' },
      { date: TODAY, input_text: null },
      { date: TODAY },
      { date: TODAY, input_text: '瑜伽30分钟' },
    ] as PresetLog[];
    // The 14-unit sentence is kept, while 15 units, one unit and the missing texts fall outside
    // the range. The own yoga sentence equals the second default, so that default is passed over
    // and the list goes on with the next ones.
    expect(buildWorkoutPresets(null, null, logs, TODAY)).toEqual([
      '一二三四五六七八九十一二三四',
      '瑜伽30分钟',
      '快走30分钟',
      '练腿1小时',
      '金刚功半小时',
    ]);
  });

  // The plan's sentence is added first, so the equal own sentence is refused as a duplicate and
  // the second place goes to the first default.
  it('keeps the plan preset when an own sentence repeats it', () => {
    const day = planDay({ target_muscle: ['legs', 'glutes'] });
    expect(
      buildWorkoutPresets(day, null, [{ date: TODAY, input_text: '臀腿45分钟' }], TODAY).slice(0, 2),
    ).toEqual(['臀腿45分钟', '快走30分钟']);
  });
});

describe('display tables', () => {
  it('falls back for types and muscles outside the tables', () => {
    // A rest day gets the general name but an emoji different from that of an unknown type, and an
    // unknown muscle comes back as its own key.
    expect(workoutTypeName('rest')).toBe('运动');
    expect(workoutTypeEmoji('rest')).toBe('🌿');
    expect(workoutTypeEmoji('parkour')).toBe('💪');
    expect(muscleShortName('calves')).toBe('calves');
  });

  it('has an English entry for every name and suggestion except HIIT', () => {
    activateLanguage('en');
    const texts = [...WORKOUT_TYPE_NAMES, ...MUSCLE_SHORT_NAMES].map((row) => row.name);
    for (const text of [...texts, ...PHASE_SUGGESTIONS.map((row) => row.text)]) {
      // An unchanged result is taken as a missing entry. HIIT is exempt because it is written the
      // same in both languages.
      if (text !== 'HIIT') expect(translate(text), text).not.toBe(text);
    }
  });
});
