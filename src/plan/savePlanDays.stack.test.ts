// Plan day writes against the local stack: the real client, row security and the device
// snapshots in a memory store.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testClient, twoUsers } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import type { TrainingPlanDayRow } from '../backend/records';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { completionRepairKey, homeSnapshotKey, workoutSnapshotKey, writeSnapshot } from '../store/snapshots';
import { repairPastCheckIns, setPlanDayCompleted } from './savePlanDays';
import { regeneratePlan } from './savePlan';
import { fiveDayProfile } from './testing/fixtures';

const stack = stackPerFile();
let alice: SupabaseClient;
let aliceId: string;
let bob: SupabaseClient;
let store: MemoryStore;

const profile = fiveDayProfile;

// Bob's client is kept, not his id: the tests use it to try writes on Alice's days.
beforeAll(async () => {
  const { alice: a, bob: b } = await twoUsers(stack());
  [alice, aliceId, bob] = [a.client, a.id, b.client];
}, 60_000);

// A new store for each test, because the repair leaves a done flag per user. If the flag outlived
// its test, the next repair for Alice would return at once without looking at the days.
beforeEach(() => {
  store = new MemoryStore();
  useBackingStore(store);
});

afterEach(() => {
  resetBackingStore();
});

/** A fresh stored plan of Alice's: its id and its seven days in date order. */
async function freshPlan(): Promise<{ planId: string; days: TrainingPlanDayRow[] }> {
  // Storing expires Alice's earlier plans, which is what lets `.single()` below find exactly one
  // active row however many tests ran before.
  await regeneratePlan(aliceId, profile, undefined, new Date(2026, 3, 8, 9), alice);
  const { data: plan } = await alice
    .from('training_plans')
    .select('id')
    .eq('status', 'active')
    .single<{ id: string }>();
  const { data: days } = await alice
    .from('training_plan_days')
    .select('*')
    .eq('plan_id', plan!.id)
    .order('date');
  return { planId: plan!.id, days: days as TrainingPlanDayRow[] };
}

/**
 * An `in` filter promises no row order, so the flags are looked up by id and returned in the order
 * asked. An id without a row gives undefined, which matches neither true nor false in the
 * expectations.
 */
async function storedCompletion(ids: readonly string[]): Promise<boolean[]> {
  const { data } = await alice.from('training_plan_days').select('id, completed').in('id', ids);
  const byId = new Map((data ?? []).map((row) => [row.id as string, row.completed as boolean]));
  return ids.map((id) => byId.get(id)!);
}

describe('setPlanDayCompleted', () => {
  it('sets and clears the flag of the user’s own day', async () => {
    const { days } = await freshPlan();
    const id = days[0]!.id;
    await setPlanDayCompleted(id, true, alice);
    expect(await storedCompletion([id])).toEqual([true]);
    // Clearing matters beyond this test: day 0 is the plan's today, and the next regenerated plan
    // would take over a tick left on it, while the refusal cases below expect that day to be open.
    await setPlanDayCompleted(id, false, alice);
    expect(await storedCompletion([id])).toEqual([false]);
  });

  // In each row the first text fills `%s` in the test name, the second selects the id and client,
  // and the third is the text that the error message must contain.
  it.each([
    ['another user’s day, which row security hides', 'own', '保存失败：没有权限更新这条运动计划'],
    [
      'a malformed id, which the backend rejects',
      'malformed',
      '保存失败：invalid input syntax for type uuid',
    ],
    ['a write while the server is out of reach', 'offline', '无法连接服务器，请检查网络后重试'],
  ])('refuses %s with a translated message', async (_, kind, message) => {
    const { days } = await freshPlan();
    const id = kind === 'malformed' ? 'not-a-day' : days[0]!.id;
    // Port 9 (discard) has no listener here: the request never gets an answer.
    const client = kind === 'offline' ? testClient('http://127.0.0.1:9', stack().anonKey) : bob;
    await expect(setPlanDayCompleted(id, true, client)).rejects.toThrow(message);
    // The read goes through Alice's client, so it works in the offline case too. The malformed id
    // is left out because no row can have it.
    if (kind !== 'malformed') expect(await storedCompletion([id])).toEqual([false]);
  });
});

describe('repairPastCheckIns', () => {
  it('ticks open training days with a workout or a cached check-in, once per device', async () => {
    const { planId, days } = await freshPlan();
    const training = days.filter((day) => day.workout_type !== 'rest');
    const rest = days.find((day) => day.workout_type === 'rest')!;
    // Five training days give four names here: one to repair from a workout, one from a snapshot,
    // and two that must stay open.
    const [logged, cachedAtHome, cachedForOtherPlan, later] = training;
    // The spread keeps the day's own `plan_id`, so this cached tick belongs to the plan under
    // repair and counts.
    writeSnapshot(homeSnapshotKey(aliceId), { planDay: { ...cachedAtHome, completed: true } });
    // A check-in cached for an older plan does not carry over to this one.
    writeSnapshot(workoutSnapshotKey(aliceId), {
      planDay: { ...cachedForOtherPlan, plan_id: crypto.randomUUID(), completed: true },
    });
    // Only the first date leads to a repair: the second falls on a rest day, which is never
    // ticked, and 1 April lies before the week of 8 to 14 April.
    const workouts = [{ date: logged!.date }, { date: rest.date }, { date: '2026-04-01' }];

    const result = await repairPastCheckIns(aliceId, planId, days, workouts, alice);

    const repaired = [logged!, cachedAtHome!].map((day) => day.id);
    expect(result.error).toBeNull();
    // Both id lists are sorted because only the set of ticked days matters here, not their order.
    expect(
      result.days
        .filter((day) => day.completed)
        .map((day) => day.id)
        .sort(),
    ).toEqual([...repaired].sort());
    expect(await storedCompletion([...repaired, rest.id, cachedForOtherPlan!.id])).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(store.data.get(completionRepairKey(aliceId))).toBe('done');

    // Once done, a later day with a workout stays as the user left it.
    const again = await repairPastCheckIns(aliceId, planId, result.days, [{ date: later!.date }], alice);
    // The done flag makes the call return before it looks at workouts, so the days come back equal
    // to those passed in.
    expect(again).toEqual({ days: result.days, error: null });
    expect(await storedCompletion([later!.id])).toEqual([false]);
  });

  it('stores the flag at once when there is nothing to repair', async () => {
    const { planId, days } = await freshPlan();
    // No workouts and an empty snapshot store leave no day to tick, so the flag is written without
    // an update being sent.
    expect(await repairPastCheckIns(aliceId, planId, days, [], alice)).toEqual({ days, error: null });
    expect(store.data.get(completionRepairKey(aliceId))).toBe('done');
  });

  it('reports a refused update, leaves the days as read and retries at the next run', async () => {
    const { planId, days } = await freshPlan();
    // An open day: a rebuilt plan keeps the tick an earlier test left on its first day.
    const cached = days.find((day) => day.workout_type !== 'rest' && !day.completed)!;
    writeSnapshot(workoutSnapshotKey(aliceId), { planDay: { ...cached, completed: true } });
    const workouts: { date: string }[] = [];

    // Bob may not change Alice's days: the update answers with no rows.
    const refused = await repairPastCheckIns(aliceId, planId, days, workouts, bob);
    expect(refused).toEqual({ days, error: '历史打卡修复失败：没有权限更新计划' });
    // The unset flag is what lets the next call, with the same arguments but Alice's client, try
    // the update again.
    expect(store.data.has(completionRepairKey(aliceId))).toBe(false);

    const retried = await repairPastCheckIns(aliceId, planId, days, workouts, alice);
    expect(retried.error).toBeNull();
    // Counted relative to `days`, since day 0 may already hold a carried-over tick: one completed
    // day before gives two after, none gives one.
    expect(retried.days.filter((day) => day.completed)).toHaveLength(
      days.filter((day) => day.completed).length + 1,
    );
    expect(store.data.get(completionRepairKey(aliceId))).toBe('done');
  });
});
