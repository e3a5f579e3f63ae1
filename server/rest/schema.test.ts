// What the schema itself guarantees whatever a caller sends: one writer per user in the
// atomic writes, sane values, exactly the grants the app's calls need, and the columns a
// signed-in user may not read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signedInUser, startTestStack, testClient, type TestStack } from '../testing/stack';

let stack: TestStack;
let alice: SupabaseClient;
let aliceId: string;
let aliceToken: string;
let bob: SupabaseClient;
let bobId: string;

const day = (n: number) => `2026-06-${String(n).padStart(2, '0')}`;

beforeAll(async () => {
  stack = await startTestStack();
  const a = await signedInUser(stack, 'alice@example.com');
  const b = await signedInUser(stack, 'bob@example.com');
  [alice, aliceId, aliceToken, bob, bobId] = [a.client, a.id, a.token, b.client, b.id];
}, 60_000);

afterAll(async () => {
  await stack?.stop();
});

/**
 * Two sessions of a user straight on PostgreSQL (the stack's requests share a pipelined
 * connection while the load is light, so they would not overlap): the first calls and
 * holds its transaction open, the second calls meanwhile, then the first commits.
 */
async function overlapping(userId: string, call: string, first: unknown[], second: unknown[]): Promise<void> {
  const { default: pg } = await import('pg');
  const sessions = [0, 1].map(() => new pg.Client({ connectionString: stack.settings.databaseUrl }));
  await Promise.all(sessions.map((s) => s.connect()));
  try {
    for (const s of sessions) {
      await s.query('begin');
      await s.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claim.sub', $1, true)`, [userId]);
    }
    await sessions[0]!.query(call, first);
    const waiting = sessions[1]!.query(call, second);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await sessions[0]!.query('commit');
    await waiting;
    await sessions[1]!.query('commit');
  } finally {
    await Promise.all(sessions.map((s) => s.end()));
  }
}

describe.skipIf(!process.env.DATABASE_URL)('atomic writes of one user at the same time', () => {
  it('leave one current plan', async () => {
    const plan = JSON.stringify({ start_date: day(1), end_date: day(7), generated_reason: { reason: 'r', source: 'rules' } });
    const days = JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((n) => ({ date: day(n), workout_type: 'rest', title: 't', description: 'd', target_muscle: [], estimated_duration: 0 })));
    const call = 'select public.store_plan($1, $2, $3)';
    await overlapping(aliceId, call, [aliceId, plan, days], [aliceId, plan, days]);
    const current = await alice.from('training_plans').select('id').in('status', ['active', 'modified']);
    expect(current.data).toHaveLength(1);
  });

  it('leave the second set of period records only', async () => {
    const first = [{ start_date: day(1), end_date: day(5) }];
    const second = [{ start_date: day(10), end_date: day(14) }, { start_date: day(28), end_date: null }];
    const call = 'select public.replace_period_records($1, $2)';
    await overlapping(aliceId, call, [aliceId, JSON.stringify(first)], [aliceId, JSON.stringify(second)]);
    const { data } = await alice.from('menstrual_cycles').select('start_date, end_date').order('start_date');
    expect(data).toEqual(second);
  });
});
