/*
 * Checks the per-user device storage functions against an in-memory store: key names, JSON
 * snapshots, plain text values, and the patch that marks one plan day as done across several
 * snapshots. Each test gets its own new store, so nothing written in one is seen by the next. The
 * tests work from two sides: they call the module's functions, and they reach into `store.data` to
 * plant damaged text or to see exactly what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import {
  completionRepairKey,
  cycleSnapshotKey,
  energyKey,
  homeSnapshotKey,
  nextPeriodKey,
  notificationPermissionKey,
  notifOnboardedKey,
  nutritionSnapshotKey,
  patchCompletionInSnapshots,
  planSnapshotKey,
  profileSnapshotKey,
  readSnapshot,
  readValue,
  remindersSnapshotKey,
  removeValue,
  signupCompleteKey,
  workoutSnapshotKey,
  writeSnapshot,
  writeValue,
} from './snapshots';

const USER = '6f1c2a8e-0000-4000-8000-000000000001';
let store: MemoryStore;

beforeEach(() => {
  // Kept in a variable as well as installed, so a test can edit `data` or set `failing` behind the
  // module's back.
  store = new MemoryStore();
  useBackingStore(store);
});
afterEach(() => resetBackingStore());

/**
 * The prefixes are spelled out as literals because they name data already on devices: with a
 * changed prefix, a value saved earlier would no longer be found under its key.
 */
const KEYS = [
  [profileSnapshotKey, 'tovila_profile_'],
  [homeSnapshotKey, 'tovila_home_'],
  [workoutSnapshotKey, 'tovila_workout_'],
  [planSnapshotKey, 'tovila_plan_'],
  [nutritionSnapshotKey, 'tovila_nutrition_'],
  [cycleSnapshotKey, 'tovila_cycle_'],
  [energyKey, 'tovila_energy_'],
  [remindersSnapshotKey, 'tovila_reminders_'],
  [nextPeriodKey, 'tovila_next_period_'],
  [completionRepairKey, 'tovila_completion_repair_v1_'],
  [signupCompleteKey, 'tovila_analytics_signup_complete_'],
  [notificationPermissionKey, 'tovila_notification_permission_'],
  [notifOnboardedKey, 'tovila_notif_onboarded_'],
] as const;

it('every per-user key is its prefix followed by the user id', () => {
  for (const [build, prefix] of KEYS) expect(build(USER)).toBe(prefix + USER);
});

describe('readSnapshot and writeSnapshot', () => {
  // Parsing is not enough to count as a snapshot: `null`, `42` and `"x"` are valid JSON, yet read
  // as null because they are neither a record nor a list.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['invalid JSON', '{"planDay":'],
    ['JSON null', 'null'],
    ['a bare number', '42'],
    ['a bare text', '"x"'],
  ])('a key holding %s reads as nothing', (_name, text) => {
    // The `missing` row leaves the key unset; the other rows store their text untouched.
    if (text !== undefined) store.data.set('k', text);
    expect(readSnapshot('k')).toBeNull();
  });

  it('round-trips records and lists, and overwrites an invalid snapshot', () => {
    store.data.set('k', 'not json');
    writeSnapshot('k', { date: '2026-03-01', logs: [{ id: 'a' }] });
    expect(readSnapshot('k')).toEqual({ date: '2026-03-01', logs: [{ id: 'a' }] });
    writeSnapshot('rows', [{ type: 'water' }]);
    expect(readSnapshot('rows')).toEqual([{ type: 'water' }]);
  });

  it('drops a record that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The write has to absorb that
    // and leave no entry under the key.
    cyclic.self = cyclic;
    expect(() => writeSnapshot('k', cyclic)).not.toThrow();
    expect(store.data.has('k')).toBe(false);
  });
});

it('a failing or missing store never reaches the caller', () => {
  // A sound record is stored first, so the nulls below come from the failing store and not from an
  // absent key.
  store.data.set('k', '{"a":1}');
  store.failing = true;
  expect(readSnapshot('k')).toBeNull();
  expect(readValue('k')).toBeNull();
  expect(() => {
    writeSnapshot('k', { a: 2 });
    writeValue('k', 'done');
    removeValue('k');
    patchCompletionInSnapshots(USER, true, 'd1');
  }).not.toThrow();
  // With no backing store at all, reads give null and writes are silently dropped.
  useBackingStore(undefined);
  expect(readValue('k')).toBeNull();
  expect(() => writeValue('k', 'done')).not.toThrow();
});

it('plain values are stored as their text', () => {
  writeValue(nextPeriodKey(USER), '2026-04-02');
  // The raw text has no JSON quotes around it, unlike what `writeSnapshot` would store for a
  // string.
  expect(store.data.get(nextPeriodKey(USER))).toBe('2026-04-02');
  expect(readValue(nextPeriodKey(USER))).toBe('2026-04-02');
  removeValue(nextPeriodKey(USER));
  expect(readValue(nextPeriodKey(USER))).toBeNull();
});

describe('patchCompletionInSnapshots', () => {
  it('writes nothing when no snapshot is stored', () => {
    // The patch only updates what is there; it must not create a snapshot holding nothing but a
    // tick.
    patchCompletionInSnapshots(USER, true, 'd1');
    expect(store.data.size).toBe(0);
  });

  it('ticks a day that is not today in the plan and workout snapshots only', () => {
    const home = { date: '2026-03-02', planDay: { id: 'today', completed: false }, logs: [1] };
    // The list mixes in `'junk'` and `null` to show that elements which are not records keep their
    // place and do not stop the patch.
    const workout = {
      planDay: { id: 'today', completed: false },
      planDays: [
        { id: 'd1', completed: false, title: 'Yoga' },
        { id: 'today', completed: false },
        'junk',
        null,
      ],
    };
    const plan = {
      days: [
        { id: 'd1', completed: false },
        { id: 'd2', completed: false },
      ],
      draft: null,
    };
    // The same day id under another user shows that the patch is bound to the user id, not just to
    // `d1`.
    const otherUser = { days: [{ id: 'd1', completed: false }] };
    writeSnapshot(homeSnapshotKey(USER), home);
    writeSnapshot(workoutSnapshotKey(USER), workout);
    writeSnapshot(planSnapshotKey(USER), plan);
    writeSnapshot(planSnapshotKey('someone-else'), otherUser);
    const homeText = store.data.get(homeSnapshotKey(USER));

    patchCompletionInSnapshots(USER, true, 'd1');

    // Home holds only the day `today`, so patching `d1` must leave its text identical, character
    // for character.
    expect(store.data.get(homeSnapshotKey(USER))).toBe(homeText);
    expect(readSnapshot(workoutSnapshotKey(USER))).toEqual({
      planDay: { id: 'today', completed: false },
      planDays: [
        { id: 'd1', completed: true, title: 'Yoga' },
        { id: 'today', completed: false },
        'junk',
        null,
      ],
    });
    // Fields the plan snapshot never had stay absent.
    expect(readSnapshot(planSnapshotKey(USER))).toEqual({
      days: [
        { id: 'd1', completed: true },
        { id: 'd2', completed: false },
      ],
      draft: null,
    });
    expect(readSnapshot(planSnapshotKey('someone-else'))).toEqual(otherUser);
  });

  it("sets today's day in every snapshot that holds it, and back again", () => {
    writeSnapshot(homeSnapshotKey(USER), { planDay: { id: 'today', completed: false } });
    // The same day sits in both `planDay` and `planDays`, and both must change. The list entry has
    // no `completed` field, so the patch has to add it.
    writeSnapshot(workoutSnapshotKey(USER), {
      planDay: { id: 'today', completed: false },
      planDays: [{ id: 'today' }],
    });
    // A plan snapshot that does not parse is left as it was, and must not keep the other two from
    // being patched.
    store.data.set(planSnapshotKey(USER), '{broken');

    patchCompletionInSnapshots(USER, true, 'today');
    expect(readSnapshot(homeSnapshotKey(USER))).toEqual({ planDay: { id: 'today', completed: true } });
    expect(readSnapshot(workoutSnapshotKey(USER))).toEqual({
      planDay: { id: 'today', completed: true },
      planDays: [{ id: 'today', completed: true }],
    });
    expect(store.data.get(planSnapshotKey(USER))).toBe('{broken');

    // Passing false clears the tick, so home's flag goes false, true, false over this test.
    patchCompletionInSnapshots(USER, false, 'today');
    expect(readSnapshot(homeSnapshotKey(USER))).toEqual({ planDay: { id: 'today', completed: false } });
  });
});
