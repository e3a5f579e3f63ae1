/*
 * Checks the rules for correcting and deleting a logged workout, mostly as tables of cases. The
 * correction rows all start from one stored log of 300 minutes and vary the sentence, the typed
 * duration and the confirmation. The deletion rows build a small log list around the deleted entry
 * and look at which plan day comes back. No backend is involved, since the functions under test
 * work only on the values passed in.
 */
import { describe, expect, it } from 'vitest';
import type { TrainingPlanDayRow, WorkoutLogRow } from '../backend/records';
import { dayToUntick, reviseWorkout, statesLongWorkout } from './logEdits';

/**
 * A draw of 0 picks the first phrase of each pool and falls below the extra-phrase chance, so
 * comments come out the same on every run.
 */
const fixed = () => 0;

/**
 * 300 minutes lies under the 360-minute question limit, so only a changed duration can trigger the
 * question. The "ai" source lets a row tell a kept reading from a fresh one, which is marked
 * "rule".
 */
const log: WorkoutLogRow = {
  id: 'w1',
  user_id: 'u',
  date: '2026-06-03',
  input_text: '跑步300分钟',
  workout_type: 'cardio',
  duration: 300,
  intensity: 'medium',
  muscle_groups: ['legs'],
  exercise_data: [],
  ai_analysis: { summary: 'old', source: 'ai' },
  created_at: '2026-06-03T08:00:00Z',
};

describe('reviseWorkout', () => {
  // A duration of 300 equals the stored one and so counts as untouched: the yoga row takes 45 from
  // its sentence. NaN differs from 300, so it counts as a change and then fails the integer check.
  it.each<[string, { sentence: string; duration: number | null }, boolean, object]>([
    [
      'a re-read sentence gives every field',
      { sentence: '瑜伽45分钟', duration: 300 },
      false,
      {
        fields: expect.objectContaining({
          input_text: '瑜伽45分钟',
          workout_type: 'yoga',
          duration: 45,
          ai_analysis: expect.objectContaining({ source: 'rule' }),
        }),
      },
    ],
    [
      'a duration changed by hand keeps the reading',
      { sentence: '跑步300分钟', duration: 30 },
      false,
      {
        fields: expect.objectContaining({
          workout_type: 'cardio',
          duration: 30,
          ai_analysis: expect.objectContaining({ source: 'ai' }),
        }),
      },
    ],
    [
      'the hand-typed duration wins over the re-read one',
      { sentence: '跑步20分钟', duration: 25 },
      false,
      { fields: expect.objectContaining({ input_text: '跑步20分钟', duration: 25 }) },
    ],
    [
      'an unreadable sentence without a new duration is refused',
      { sentence: '随便动了动', duration: 300 },
      false,
      { failure: '没看懂这句话，可以直接改时长' },
    ],
    [
      'an unreadable sentence with a new duration keeps the old reading',
      { sentence: '随便动了动', duration: 20 },
      false,
      { fields: expect.objectContaining({ input_text: '随便动了动', workout_type: 'cardio', duration: 20 }) },
    ],
    ['nothing changed', { sentence: ' 跑步300分钟 ', duration: 300 }, false, { failure: '没有改动' }],
    ['an empty sentence', { sentence: '  ', duration: 30 }, false, { failure: '请填写记录内容' }],
    [
      'over six hours asks first',
      { sentence: '跑步300分钟', duration: 400 },
      false,
      { confirm: '超过 6 小时的运动，确定没写错吗？' },
    ],
    [
      'over six hours, confirmed',
      { sentence: '跑步300分钟', duration: 400 },
      true,
      { fields: expect.objectContaining({ duration: 400 }) },
    ],
    [
      'beyond a day is refused even confirmed',
      { sentence: '跑步300分钟', duration: 1441 },
      true,
      { failure: '时长请填 1 到 1440 分钟' },
    ],
    [
      'a duration that is no number',
      { sentence: '跑步300分钟', duration: Number.NaN },
      false,
      { failure: '时长请填 1 到 1440 分钟' },
    ],
  ])('%s', (_, change, confirmed, expected) => {
    expect(reviseWorkout(log, change, confirmed, [], fixed)).toEqual(expected);
  });

  it('asks about a sentence stating over six hours, which the device never reads', () => {
    // 7 hours reads as 420 minutes, above the limit of 360; 300 stays below it.
    expect([
      statesLongWorkout('跑步400分钟'),
      statesLongWorkout('游泳7小时'),
      statesLongWorkout('跑步300分钟'),
    ]).toEqual([true, true, false]);
  });
});

describe('dayToUntick', () => {
  const today = '2026-06-03';
  // The cast allows a partial row holding little more than the fields the rule reads.
  const day = { id: 'd', completed: true, workout_type: 'strength' } as TrainingPlanDayRow;
  it.each<[string, { date: string }[], TrainingPlanDayRow | null, string, TrainingPlanDayRow | null]>([
    ['the last workout of today', [], day, today, day],
    ['another workout of today remains', [{ date: today }], day, today, null],
    ['an earlier day’s workout', [], day, '2026-06-02', null],
    ['the day is not ticked', [], { ...day, completed: false }, today, null],
    ['a rest day', [], { ...day, workout_type: 'rest' }, today, null],
    ['no plan day', [], null, today, null],
  ])('%s', (_, others, planDay, date, expected) => {
    const deleted = { id: 'gone', date };
    // The deleted log stays in the list, so the rule has to skip it by id; otherwise it would
    // count as a remaining workout of today and the first row would give null.
    const logs = [deleted, ...others.map((other, i) => ({ id: `o${i}`, ...other }))];
    // Compares by identity: the plan day passed in is itself returned, not a copy.
    expect(dayToUntick(deleted, logs, planDay, today)).toBe(expected);
  });
});
