// The opening state rebuilt from the device snapshots of the home, workout and plan screens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { homeSnapshotKey, planSnapshotKey, workoutSnapshotKey } from '../store/snapshots';
import { greetingForHour } from './dashboard';
import { rebuildHomeSnapshot } from './load';

const user = 'u1';
/**
 * The window reaches six days back with both ends included, so it runs from 2026-03-04 to
 * 2026-03-10; the dates 03-04 and 03-03 below test its edge.
 */
const today = '2026-03-10';
let store: MemoryStore;

beforeEach(() => {
  // A new store for each test, since the first one depends on finding no home snapshot at the
  // start.
  store = new MemoryStore();
  useBackingStore(store);
});
afterEach(() => resetBackingStore());

/**
 * Stores JSON text directly, without writeSnapshot, so a test decides exactly what the readers
 * find.
 */
const put = (key: string, value: unknown) => store.setItem(key, JSON.stringify(value));

/**
 * Dated the day before today: the rebuild does not look at this date, so foodCount 2 comes through
 * unchanged. Dropping day-bound parts is left to openingView.
 */
const home = {
  date: '2026-03-09',
  settings: null,
  cycles: [],
  workouts: [{ date: '2026-03-08', muscle_groups: ['core'], input_text: '平板支撑' }],
  foodCount: 2,
  todayDoneText: '',
  planDay: null,
};

/**
 * Just date, muscle_groups and input_text reach the result. The muscle group tells the source of
 * an entry: 'legs' for a log, 'back' for a plan day, 'core' for the home snapshot's own workout.
 */
function log(date: string, input_text: string, created_at: string) {
  return {
    id: `l-${input_text}`,
    user_id: user,
    date,
    input_text,
    workout_type: 'cardio',
    duration: 30,
    intensity: 'medium',
    muscle_groups: ['legs'],
    exercise_data: [],
    ai_analysis: null,
    created_at,
  };
}

/**
 * Passing an empty target_muscle checks that the entry is still added, with an empty list.
 */
function planDay(date: string, workout_type: string, completed: boolean, target_muscle: string[] = ['back']) {
  return {
    id: `d-${date}`,
    plan_id: 'p',
    date,
    workout_type,
    title: 't',
    description: '',
    target_muscle,
    estimated_duration: 30,
    nutrition_goal: null,
    completed,
  };
}

describe('rebuildHomeSnapshot', () => {
  it('gives nothing without a home snapshot, and the home snapshot as it is without logs or plan days', () => {
    put(planSnapshotKey(user), {
      plan: null,
      days: [],
      draft: null,
      draftReason: '',
      cycleData: { settings: null, cycles: [] },
    });
    // Must run before the home snapshot is put: a plan snapshot alone gives null.
    expect(rebuildHomeSnapshot(user, today)).toBeNull();
    put(homeSnapshotKey(user), home);
    expect(rebuildHomeSnapshot(user, today)).toEqual(home);
  });

  // Of the logs, 03-10 and 03-07 are in the window. Of the plan days, 03-09 and 03-04 are added,
  // while the rest day 03-08 and the unticked 03-06 are not. The home snapshot's own workout of
  // 03-08 disappears, because logs replace that list instead of adding to it.
  it('takes the week’s logs of the workout snapshot and adds ticked training days on dates without a log', () => {
    put(homeSnapshotKey(user), home);
    put(workoutSnapshotKey(user), {
      date: today,
      logs: [
        log('2026-03-10', '跑步', 't2'),
        log('2026-03-07', '游泳', 't1'),
        log('2026-03-03', '太早', 't0'),
      ],
      cycle: null,
      planDay: null,
      planDays: [
        planDay('2026-03-10', 'strength', true), // a log on that date: not added
        planDay('2026-03-09', 'strength', true),
        planDay('2026-03-08', 'rest', true),
        planDay('2026-03-06', 'yoga', false),
        planDay('2026-03-04', 'cardio', true, []),
        planDay('2026-03-03', 'cardio', true), // before the window
      ],
    });
    // The plan snapshot is not read while the workout snapshot has plan days.
    put(planSnapshotKey(user), {
      plan: null,
      days: [planDay('2026-03-05', 'strength', true)],
      draft: null,
      draftReason: '',
      cycleData: { settings: null, cycles: [] },
    });
    // Nothing but workouts differs from the home snapshot: todayDoneText stays empty although
    // there is a log for today.
    expect(rebuildHomeSnapshot(user, today)).toEqual({
      ...home,
      workouts: [
        { date: '2026-03-10', muscle_groups: ['legs'], input_text: '跑步' },
        { date: '2026-03-09', muscle_groups: ['back'] },
        { date: '2026-03-07', muscle_groups: ['legs'], input_text: '游泳' },
        { date: '2026-03-04', muscle_groups: [] },
      ],
    });
  });

  // With no logs, the home snapshot's workouts count as the logged ones, so its 03-08 entry keeps
  // the ticked day of that date out.
  it('keeps its own workouts when only the plan snapshot has days, and adds the ticked ones', () => {
    put(homeSnapshotKey(user), home);
    put(planSnapshotKey(user), {
      plan: null,
      days: [planDay('2026-03-09', 'strength', true), planDay('2026-03-08', 'strength', true)],
      draft: null,
      draftReason: '',
      cycleData: { settings: null, cycles: [] },
    });
    // The ticked 03-09 comes first although the merge appends ticked days after logged ones; the
    // sort by date decides.
    expect(rebuildHomeSnapshot(user, today)?.workouts).toEqual([
      { date: '2026-03-09', muscle_groups: ['back'] },
      { date: '2026-03-08', muscle_groups: ['core'], input_text: '平板支撑' },
    ]);
  });
});

// The hours sit in pairs on both sides of each limit (5 and 6, 11 and 12, 17 and 18), plus the
// first and last hour of the day, so a shifted limit or a changed comparison fails.
describe('greetingForHour', () => {
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('at %i h says %s', (hour, greeting) => expect(greetingForHour(hour)).toBe(greeting));
});
