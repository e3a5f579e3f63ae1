/*
 * Stores snapshots as JSON text in an in-memory device store and checks what the snapshot readers
 * make of them. Sample rows at the top are combined into whole snapshots, and the READERS table
 * runs one shared set of cases over the eight readers. Later tables spread the same samples,
 * damage some fields and state the exact result expected. Text goes straight into the store's map
 * under the key the reader will ask for, so nothing on the writing side takes part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import {
  readCycleSnapshot,
  readEnergySnapshot,
  readHomeSnapshot,
  readNutritionSnapshot,
  readPlanSnapshot,
  readProfileSnapshot,
  readRemindersSnapshot,
  readWorkoutSnapshot,
} from './snapshotReaders';
import {
  cycleSnapshotKey,
  energyKey,
  homeSnapshotKey,
  nutritionSnapshotKey,
  planSnapshotKey,
  profileSnapshotKey,
  remindersSnapshotKey,
  workoutSnapshotKey,
} from './snapshots';

const USER = '6f1c2a8e-0000-4000-8000-000000000001';
let store: MemoryStore;

// A new store per test keeps a snapshot written by one case from being read by the next, which
// matters for the cases that expect null from an empty store.
beforeEach(() => {
  store = new MemoryStore();
  useBackingStore(store);
});
afterEach(() => resetBackingStore());

function stored(key: (userId: string) => string, value: unknown): void {
  // A string is stored verbatim so a case can supply broken JSON; a bare JSON text must therefore
  // bring its own quotes. Other values are serialised, and JSON.stringify omits object fields set
  // to undefined, which is how the tables below express a missing column.
  store.data.set(key(USER), typeof value === 'string' ? value : JSON.stringify(value));
}

const settings = {
  user_id: USER,
  average_cycle_days: 30,
  average_period_days: null,
  last_period_date: '2026-03-01',
  updated_at: null,
};
/**
 * `nutrition_goal` has to be null here: readPlanDayRow sets it to null whatever was stored, so
 * another value would not survive the round trip. `updated_at` is left out, and the row must still
 * count as sound.
 */
const planDay = {
  id: 'd1',
  plan_id: 'p1',
  date: '2026-03-02',
  workout_type: 'yoga',
  title: '流瑜伽',
  description: '放松',
  target_muscle: ['core'],
  estimated_duration: 30,
  nutrition_goal: null,
  completed: false,
  created_at: '2026-03-01T08:00:00Z',
};
/**
 * `exercise_data` and `ai_analysis` are outside the required checks: a damaged one reads as an
 * empty list or null, while the log itself stays. An analysis may also lack its `source`.
 */
const workoutLog = {
  id: 'w1',
  user_id: USER,
  date: '2026-03-02',
  input_text: '跑步30分钟',
  workout_type: 'cardio',
  duration: 30,
  intensity: 'medium',
  muscle_groups: ['legs'],
  exercise_data: [],
  ai_analysis: { summary: '不错', source: 'rule' },
  created_at: '2026-03-02T08:00:00Z',
};
/**
 * Unlike a workout's analysis, `ai_feedback` needs both a summary and a known source to be kept.
 */
const foodLog = {
  id: 'f1',
  user_id: USER,
  date: '2026-03-02',
  input_text: '一个鸡蛋',
  meal_type: 'breakfast',
  foods: ['鸡蛋'],
  nutrition: { protein: 6, carbs: 0.6, fat: 5, calories: 72 },
  ai_feedback: { summary: '好', source: 'rule' },
  created_at: '2026-03-02T08:00:00Z',
};
/**
 * The five amounts, `dayType` and `usedDefaultBody` decide whether the target is read at all.
 * `focus`, `reasons` and `phase` are repaired one by one.
 */
const target = {
  calories: 1800,
  protein: 90,
  carbs: 200,
  fat: 60,
  water: 2000,
  focus: ['补铁'],
  reasons: [],
  phase: 'menstrual',
  dayType: 'rest',
  usedDefaultBody: true,
};
const profile = {
  user_id: USER,
  goals: ['health'],
  preferred_sports: ['yoga'],
  fitness_level: 'beginner',
  training_intensity: 'low',
  weekly_training_days: 3,
  height: 160,
  weight: null,
  age: 28,
  created_at: '2026-03-01T08:00:00Z',
};
/**
 * `schedule_times` accepts anything at the row check and is cleaned afterwards, so damage there
 * costs the times and not the reminder.
 */
const reminder = {
  id: 'r1',
  user_id: USER,
  type: 'water',
  schedule_time: '09:00',
  schedule_times: ['09:00', '15:00'],
  enabled: true,
};

/**
 * The second workout has no `input_text`; readHomeWorkout adds that field only when a text was
 * stored.
 */
const home = {
  date: '2026-03-02',
  settings,
  cycles: [{ start_date: '2026-03-01', end_date: null }],
  workouts: [
    { date: '2026-03-02', muscle_groups: ['legs'], input_text: '跑步30分钟' },
    { date: '2026-03-01', muscle_groups: [] },
  ],
  foodCount: 2,
  todayDoneText: '跑步30分钟',
  planDay,
};
const workout = {
  date: '2026-03-02',
  logs: [workoutLog],
  cycle: { phase: 'menstrual', dayInCycle: 2, daysUntilNextPeriod: 27, nextPeriodDate: '2026-03-29' },
  planDay,
  planDays: [planDay],
};
/**
 * `draft: null` is a sound value meaning no draft, not a missing field. `generated_reason`
 * survives only with a text reason and the source 'rules', which differs from the 'rule' used in
 * the log comments.
 */
const plan = {
  plan: {
    id: 'p1',
    user_id: USER,
    start_date: '2026-03-02',
    end_date: '2026-03-08',
    status: 'active',
    generated_reason: { reason: '经期', source: 'rules' },
  },
  days: [planDay],
  draft: null,
  draftReason: '',
  cycleData: { settings: null, cycles: [{ start_date: '2026-03-01' }] },
};
/**
 * The opposite state to `plan`: no saved plan, one draft day. A draft day needs an `intensity`,
 * which a saved plan day does not list.
 */
const draftPlan = {
  plan: null,
  days: [],
  draft: [
    {
      date: '2026-03-02',
      workout_type: 'rest',
      title: '休息',
      description: '',
      target_muscle: [],
      estimated_duration: 0,
      intensity: 'low',
    },
  ],
  draftReason: '经期',
  cycleData: { settings, cycles: [] },
};
const nutrition = { date: '2026-03-02', logs: [foodLog], target };
const cycle = {
  settings,
  periodDays: ['2026-03-01', '2026-03-02'],
  details: [{ date: '2026-03-02', flow: 'spotting', symptoms: ['cramps'], mood: 'calm', note: null }],
};

/**
 * Columns are name, key builder, reader, a sound snapshot and a wrongly shaped JSON text. That
 * last one is a list for the readers that expect a record, and a record for reminders, which
 * expects a list.
 */
const READERS = [
  ['home', homeSnapshotKey, readHomeSnapshot, home, '[]'],
  ['workout', workoutSnapshotKey, readWorkoutSnapshot, workout, '[]'],
  ['plan', planSnapshotKey, readPlanSnapshot, plan, '[]'],
  ['nutrition', nutritionSnapshotKey, readNutritionSnapshot, nutrition, '[]'],
  ['cycle', cycleSnapshotKey, readCycleSnapshot, cycle, '[]'],
  ['energy', energyKey, readEnergySnapshot, { date: '2026-03-02', state: 'tired' }, '[]'],
  ['reminders', remindersSnapshotKey, readRemindersSnapshot, [reminder], '{}'],
  ['profile', profileSnapshotKey, readProfileSnapshot, profile, '[]'],
] as const;

describe.each(READERS)('the %s reader', (_kind, key, read, sound, wrongShape) => {
  it('gives a sound snapshot back as written', () => {
    stored(key, sound);
    expect(read(USER)).toEqual(sound);
  });

  it.each([
    ['nothing stored', undefined],
    ['invalid JSON', '{"date":'],
    ['JSON null', 'null'],
    ['a bare text', '"2026-03-02"'],
    ['a record with no field of its kind', '{"unrelated":1}'],
  ])('reads %s as null', (_name, text) => {
    // The undefined case writes nothing, so the reader meets an absent key. The unrelated record
    // is null for a different reason: readFields counts sound fields and gives null when the count
    // stays 0.
    if (text !== undefined) stored(key, text);
    expect(read(USER)).toBeNull();
  });

  it('reads a list where a record belongs, or the reverse, as null', () => {
    stored(key, wrongShape);
    expect(read(USER)).toBeNull();
  });

  it('never throws on values of the wrong type anywhere', () => {
    // These values keep their type through JSON, unlike undefined or NaN. The last one is a list
    // of bad elements, so list readers also run on their contents.
    const junk = [null, 0, -1, Number.MAX_VALUE, 'x', true, [], {}, [null, 'x', {}]];
    // Field names come from the sound sample, so a field missing from the sample is not damaged
    // here. Reminders take theirs from the first row.
    const fields = Array.isArray(sound) ? Object.keys(sound[0]) : Object.keys(sound);
    for (const value of junk) {
      const damaged = Object.fromEntries(fields.map((field) => [field, value]));
      // For reminders the list holds a row with its fields damaged and the junk value itself as a
      // second element, covering both a bad row and a non-row.
      stored(key, Array.isArray(sound) ? [damaged, value] : damaged);
      expect(() => read(USER)).not.toThrow();
    }
  });
});

// Damage is contained at the smallest level the reader can repair. A meal with iron 'lots' loses
// just that nutrient, while a target whose `calories` is null fails its required check and the
// whole target becomes null. In the home case the cycle without a start is dropped, and the other
// gains `end_date: null`.
describe('damaged fields read as their empty value; lists keep their sound elements', () => {
  it.each([
    [
      'home: a settings row without its user and a cycle without a start',
      homeSnapshotKey,
      readHomeSnapshot,
      {
        ...home,
        settings: { average_cycle_days: 28 },
        cycles: [{ end_date: '2026-03-05' }, { start_date: '2026-02-01' }],
      },
      { ...home, settings: null, cycles: [{ start_date: '2026-02-01', end_date: null }] },
    ],
    [
      'home: a date that is no calendar day, a count as text, unknown muscle groups',
      homeSnapshotKey,
      readHomeSnapshot,
      {
        ...home,
        date: '2026-02-30',
        foodCount: '2',
        workouts: [{ date: '2026-03-02', muscle_groups: ['legs', 'tail'] }],
      },
      { ...home, date: null, foodCount: 0, workouts: [{ date: '2026-03-02', muscle_groups: ['legs'] }] },
    ],
    [
      'an older home snapshot without planDay and todayDoneText',
      homeSnapshotKey,
      readHomeSnapshot,
      { date: '2026-03-02', foodCount: 1 },
      {
        date: '2026-03-02',
        settings: null,
        cycles: [],
        workouts: [],
        foodCount: 1,
        todayDoneText: '',
        planDay: null,
      },
    ],
    [
      'workout: a log with an unknown kind, a plan day without id, a cycle without phase',
      workoutSnapshotKey,
      readWorkoutSnapshot,
      {
        ...workout,
        logs: [{ ...workoutLog, workout_type: 'flying' }, workoutLog, 'junk'],
        planDays: [{ ...planDay, id: undefined }, planDay],
        cycle: { dayInCycle: 2 },
      },
      { ...workout, cycle: null },
    ],
    [
      'workout: a duration and a completed flag as text',
      workoutSnapshotKey,
      readWorkoutSnapshot,
      { ...workout, logs: [{ ...workoutLog, duration: '30' }], planDay: { ...planDay, completed: 'true' } },
      { ...workout, logs: [], planDay: null },
    ],
    [
      'plan: a draft day without intensity, a plan of unknown status, cycle data without settings',
      planSnapshotKey,
      readPlanSnapshot,
      {
        ...draftPlan,
        plan: { ...plan.plan, status: 'archived' },
        draft: [...draftPlan.draft, { ...draftPlan.draft[0], intensity: undefined }],
        cycleData: { cycles: [{ start_date: '2026-03-01', end_date: '2026-03-05' }, { start_date: 5 }] },
      },
      { ...draftPlan, cycleData: { settings: null, cycles: [{ start_date: '2026-03-01' }] } },
    ],
    [
      'nutrition: a meal without a type, a target without calories',
      nutritionSnapshotKey,
      readNutritionSnapshot,
      {
        ...nutrition,
        logs: [{ ...foodLog, meal_type: undefined }, foodLog],
        target: { ...target, calories: null },
      },
      { ...nutrition, target: null },
    ],
    [
      'nutrition: a non-number nutrient, a comment without its reader, tips that are not texts',
      nutritionSnapshotKey,
      readNutritionSnapshot,
      {
        ...nutrition,
        logs: [
          { ...foodLog, nutrition: { ...foodLog.nutrition, iron: 'lots' }, ai_feedback: { summary: '好' } },
        ],
        target: { ...target, focus: ['补铁', 3], phase: 'winter' },
      },
      { ...nutrition, logs: [{ ...foodLog, ai_feedback: null }], target: { ...target, phase: null } },
    ],
    [
      'cycle: days that are not calendar days',
      cycleSnapshotKey,
      readCycleSnapshot,
      { settings, periodDays: ['2026-03-01', '2026-13-01', '3/2/2026', null] },
      { settings, periodDays: ['2026-03-01'], details: [] },
    ],
    [
      'reminders: a row of an unknown type and one with its times damaged',
      remindersSnapshotKey,
      readRemindersSnapshot,
      [
        { ...reminder, type: 'sleep' },
        { ...reminder, schedule_times: 'x' },
      ],
      [{ ...reminder, schedule_times: null }],
    ],
  ] as const)('%s', (_name, key, read, written, expected) => {
    stored(key, written);
    // toEqual ignores properties that are undefined, so a field expected to read as empty is
    // written out as null, [], '' or 0 in the expected value.
    expect(read(USER)).toEqual(expected);
  });
});

// Energy and profile do not go through readFields, so a failed required field is not replaced by
// an empty value: the whole record reads as null.
describe('records read whole or not at all', () => {
  it.each([
    ['an unknown state', { date: '2026-03-02', state: 'sleepy' }],
    ['no date', { state: 'great' }],
  ])('an energy record with %s reads as null', (_name, record) => {
    stored(energyKey, record);
    expect(readEnergySnapshot(USER)).toBeNull();
  });

  // These two columns are the profile's only required ones. The user id disappears when
  // serialised; the training days are the text '3', which is not a number.
  it.each([
    ['its user', { ...profile, user_id: undefined }],
    ['its training days', { ...profile, weekly_training_days: '3' }],
  ])('a profile without %s reads as null', (_name, row) => {
    stored(profileSnapshotKey, row);
    expect(readProfileSnapshot(USER)).toBeNull();
  });

  it('a profile keeps columns the app does not list; a damaged choice or body value reads as unanswered', () => {
    // Traced through readProfileRow: 'fly' is filtered out and leaves ['health'], 'elite' is no
    // known level, the intensity is absent, and '160' is text, so those last three become null.
    // `theme` has no check and is carried over by the row spread.
    stored(profileSnapshotKey, {
      ...profile,
      goals: ['health', 'fly'],
      fitness_level: 'elite',
      training_intensity: undefined,
      height: '160',
      theme: { dark: true },
    });
    // `goals` needs no override, because the filtered list equals the sample's own.
    expect(readProfileSnapshot(USER)).toEqual({
      ...profile,
      fitness_level: null,
      training_intensity: null,
      height: null,
      theme: { dark: true },
    });
  });

  it("reads only the given user's snapshot", () => {
    // The snapshot is sound but sits under another user's key, so null here shows that the lookup
    // depends on the id passed in.
    store.data.set(homeSnapshotKey('someone-else'), JSON.stringify(home));
    expect(readHomeSnapshot(USER)).toBeNull();
  });
});
