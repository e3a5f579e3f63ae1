// regeneratePlan against the local stack: the real client, row security and the atomic
// store function of the migrations.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { twoUsers } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { regeneratePlan } from './savePlan';
import { fiveDayProfile } from './testing/fixtures';

const stack = stackPerFile();
let alice: SupabaseClient;
let aliceId: string;
let bobId: string;

const profile = fiveDayProfile;

/**
 * Months count from zero, so 3 is April: the plan starts on 8 April 2026 and its seventh day is 14
 * April.
 */
const now = new Date(2026, 3, 8, 9);

// The rows go in through Alice's own client, so row security applies to the seeding too. The swim
// on 7 April is the day before the plan starts.
beforeAll(async () => {
  const { alice: a, bob: b } = await twoUsers(stack());
  [alice, aliceId, bobId] = [a.client, a.id, b.id];
  const seeded = await Promise.all([
    alice.from('cycle_settings').insert({
      user_id: aliceId,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: '2026-03-12',
    }),
    alice
      .from('menstrual_cycles')
      .insert({ user_id: aliceId, start_date: '2026-03-12', end_date: '2026-03-16' }),
    alice.from('workout_logs').insert({
      user_id: aliceId,
      date: '2026-04-07',
      input_text: 'swim',
      workout_type: 'swim',
      duration: 30,
      intensity: 'medium',
      muscle_groups: ['full_body'],
    }),
  ]);
  // The client reports a refused insert in `error` and resolves all the same; without this check
  // the tests would run on missing rows.
  for (const { error } of seeded) expect(error).toBeNull();
}, 60_000);

type PlanRow = {
  id: string;
  status: string;
  start_date: string;
  end_date: string;
  generated_reason: { trigger?: string; source: string; reason: string };
};

/**
 * Oldest first, so a plan stored later comes after the one it replaced and the tests can go by
 * position.
 */
async function plans(): Promise<PlanRow[]> {
  const { data, error } = await alice
    .from('training_plans')
    .select('*')
    .order('created_at', { ascending: true });
  expect(error).toBeNull();
  return data as PlanRow[];
}

describe('regeneratePlan on the local stack', () => {
  it('stores one active plan with seven days and expires the earlier ones', async () => {
    await regeneratePlan(aliceId, profile, undefined, now, alice);
    const [first] = await plans();
    // A plan in status 'modified' still counts as current, so storing the next one has to expire
    // it as well as an 'active' one.
    await alice.from('training_plans').update({ status: 'modified' }).eq('id', first!.id);
    // Three training days instead of the fixture's five: the count of non-rest days below then
    // shows that the stored week came from this profile.
    await regeneratePlan(aliceId, { ...profile, weekly_training_days: 3 }, 'cycle_change', now, alice);

    const stored = await plans();
    expect(stored.map((p) => p.status)).toEqual(['expired', 'active']);
    const current = stored[1]!;
    expect(current).toMatchObject({ start_date: '2026-04-08', end_date: '2026-04-14' });
    expect(current.generated_reason).toMatchObject({ source: 'rules', trigger: 'cycle_change' });
    // Day 0 is day 28 of the cycle that began on 12 March.
    expect(current.generated_reason.reason).toContain('黄体期第 28 天');

    const { data: days } = await alice
      .from('training_plan_days')
      .select('*')
      .eq('plan_id', current.id)
      .order('date');
    expect(days).toHaveLength(7);
    expect(days!.filter((d) => d.workout_type !== 'rest')).toHaveLength(3);
    expect(days!.every((d) => d.completed === false && d.nutrition_goal === null)).toBe(true);
  });

  it('rejects with the backend error and keeps the current plan when the store is refused', async () => {
    // The plans of the test above may be here already; comparing before with after makes their
    // number irrelevant.
    const before = await plans();
    // Stored for someone else: the store function refuses for anyone but the caller.
    await expect(regeneratePlan(bobId, profile, undefined, now, alice)).rejects.toMatchObject({
      message: expect.stringContaining('permission denied'),
    });
    // Whole rows are compared, so a status changed to 'expired' would fail this as surely as an
    // added plan.
    expect(await plans()).toEqual(before);
  });
});
