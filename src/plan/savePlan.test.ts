/*
 * Checks how regeneratePlan turns stored rows into one store call, without a server. `backendWith`
 * joins a fake that answers the table reads with an `rpc` mock that answers the store call, so a
 * test can let either side fail on its own and then inspect what was asked and what was sent.
 * `storedRows` supplies a cycle and a workout dated to fit the fixed `now`, which the expected day
 * titles depend on. The last test calls planRows directly, with a hand-made draft and no backend.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../backend/client';
import { FakeBackend, type FakeQuery } from '../backend/fakeBackend';
import { activateLanguage } from '../i18n/translate';
import { STORE_PLAN_FUNCTION } from '../backend/resources/plans';
import { planRows, regeneratePlan } from './savePlan';

const profile = {
  goals: ['muscle_gain' as const],
  preferred_sports: ['strength' as const, 'running' as const],
  fitness_level: 'intermediate' as const,
  training_intensity: 'medium' as const,
  weekly_training_days: 4,
};

// 12:00 local on 20 March 2026; the last period started nine days earlier.
const now = new Date(2026, 2, 20, 12);

/**
 * Reads and the store call are answered separately: `onQuery` decides what the table reads give,
 * `rpcAnswer` what the store gives. By default the store succeeds with the id 'plan-1'.
 */
function backendWith(
  onQuery: FakeBackend['onQuery'],
  rpcAnswer: { data: unknown; error: unknown } = { data: 'plan-1', error: null },
) {
  const fake = new FakeBackend();
  fake.onQuery = onQuery;
  const rpc = vi.fn(async (_name: string, _args: Record<string, unknown>) => rpcAnswer);
  // Object.assign adds `rpc` to the fake itself and returns it, so `client` and `fake` are one
  // object and reads made through `client` show up in `fake.queries`.
  const client = Object.assign(fake, { rpc }) as unknown as BackendClient;
  return { fake, rpc, client };
}

const storedRows = (q: FakeQuery) => {
  switch (q.table) {
    case 'cycle_settings':
      return {
        data: {
          user_id: 'u1',
          average_cycle_days: 28,
          average_period_days: 5,
          last_period_date: '2026-03-11',
        },
        error: null,
      };
    case 'menstrual_cycles':
      return { data: [{ start_date: '2026-03-11' }], error: null };
    case 'workout_logs':
      return { data: [{ date: '2026-03-19', muscle_groups: ['legs', 'glutes'] }], error: null };
    // Covers `training_plans`: with no current plan id, regeneratePlan skips reading that plan's
    // days and has no tick to carry over.
    default:
      return { data: null, error: null };
  }
};

describe('regeneratePlan', () => {
  it('builds the week from the stored cycle and workouts and stores it in one call', async () => {
    const { fake, rpc, client } = backendWith(storedRows);
    await regeneratePlan('u1', profile, undefined, now, client);

    // The list follows the order in which regeneratePlan starts its reads, so reordering them
    // there changes this expectation. No `training_plan_days` read appears because no current plan
    // was found.
    expect(fake.queries.map((q) => [q.table, q.columns, q.order, q.limit])).toEqual([
      ['cycle_settings', '*', [], 1],
      ['menstrual_cycles', 'start_date', [{ column: 'start_date', ascending: false }], 6],
      ['workout_logs', 'date, muscle_groups', [{ column: 'date', ascending: false }], 10],
      // The replaced plan, for today's tick.
      ['training_plans', 'id', [{ column: 'start_date', ascending: false }], 1],
    ]);
    // Each read must name the user itself, whatever row security would filter out besides.
    expect(
      fake.queries.every((q) =>
        q.filters.some(([op, col, v]) => op === 'eq' && col === 'user_id' && v === 'u1'),
      ),
    ).toBe(true);

    expect(rpc).toHaveBeenCalledOnce();
    const [name, args] = rpc.mock.calls[0]!;
    expect(name).toBe(STORE_PLAN_FUNCTION);
    const { p_user_id, p_plan, p_days } = args as {
      p_user_id: string;
      p_plan: Record<string, unknown>;
      p_days: Record<string, unknown>[];
    };
    expect(p_user_id).toBe('u1');
    // Both dates are inclusive: day 0 is 20 March and day 6 is 26 March.
    expect(p_plan).toMatchObject({ start_date: '2026-03-20', end_date: '2026-03-26', status: 'active' });
    // 11 March is day 1, so 20 March is day 10. The test passes `undefined` as trigger, which
    // selects the default 'preference_change'.
    expect(p_plan.generated_reason).toEqual({
      reason: expect.stringContaining('卵泡期第 10 天'),
      source: 'rules',
      trigger: 'preference_change',
    });
    expect(p_days).toHaveLength(7);
    // The worked week: legs and glutes trained yesterday, so day 0 trains back and shoulders.
    expect(p_days.map((d) => d.title)).toEqual([
      '背部 + 肩部力量',
      '臀腿力量训练',
      '休息 / 轻松散步',
      '全身复合力量',
      '休息 / 轻松散步',
      '休息 / 轻松散步',
      '上肢力量 + 核心',
    ]);
    for (const day of p_days) {
      expect(day).toMatchObject({ nutrition_goal: null, completed: false });
      // Draft days carry an intensity, but planRows copies named fields only and leaves it out of
      // the stored row.
      expect(day).not.toHaveProperty('intensity');
    }
  });

  it('builds a plan without cycle and with the long-break rule when every read fails', async () => {
    // Only table reads go through `onQuery`, so they all throw while the `rpc` mock still accepts
    // the plan. Each failure becomes null in regeneratePlan, and the generator then gets null
    // settings and empty lists.
    const { rpc, client } = backendWith(() => {
      throw new Error('offline');
    });
    await regeneratePlan('u1', profile, 'cycle_change', now, client);
    const { p_plan, p_days } = rpc.mock.calls[0]![1] as {
      p_plan: { generated_reason: { reason: string; trigger: string } };
      p_days: { title: string; description: string }[];
    };
    expect(p_plan.generated_reason.trigger).toBe('cycle_change');
    expect(p_plan.generated_reason.reason).toContain('记录经期后');
    expect(p_days[0]!.title).toBe('轻松散步');
    expect(p_days[0]!.description).toContain('久未训练，先用低强度找回状态');
  });

  it('fails with the backend error when the plan cannot be stored', async () => {
    const refusal = {
      message: 'permission denied: plans can only be stored for the signed-in user',
      code: '42501',
    };
    const { client } = backendWith(storedRows, { data: null, error: refusal });
    // `toBe` asks for the very same object: the backend's error is rethrown unwrapped, which keeps
    // its `code` and `message` for the callers.
    await expect(regeneratePlan('u1', profile, undefined, now, client)).rejects.toBe(refusal);
  });

  it('stores the texts in the language active when generated, without a trigger for an accepted draft', () => {
    activateLanguage('en');
    // The dates run from 2026-03-20 to 2026-03-26, as `i` goes from 0 to 6; planRows takes the
    // plan's start and end from the first and last of them.
    const rows = planRows(
      {
        reason: 'r',
        days: Array.from({ length: 7 }, (_, i) => ({
          date: `2026-03-2${i}`,
          workout_type: 'rest' as const,
          title: 'Rest / easy walk',
          description: 'd',
          target_muscle: [],
          estimated_duration: 20,
          intensity: 'low' as const,
        })),
      },
      undefined,
    );
    // With `undefined` as trigger, planRows adds no trigger to the reason; the default
    // 'preference_change' belongs to regeneratePlan alone.
    expect(rows.plan).toEqual({
      start_date: '2026-03-20',
      end_date: '2026-03-26',
      status: 'active',
      generated_reason: { reason: 'r', source: 'rules' },
    });
  });
});
