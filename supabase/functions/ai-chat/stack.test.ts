// The function through the whole local stack, called as the app calls it: the real client's
// `functions.invoke` (and `callAiChat`), the account service, the REST layer and RLS.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { testClient, twoUsers } from '../../../server/testing/stack.ts';
import { stackPerFile } from '../../../server/testing/stackPerFile.ts';
import { callAiChat, type FunctionsInvoker } from '../../../src/backend/aiChat.ts';
import { en } from '../../../src/i18n/en.ts';
import { activateLanguage } from '../../../src/i18n/translate.ts';
import { handler, HANDLER_ERRORS } from './handler.ts';

const stack = stackPerFile();
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;

const TODAY = '2026-03-08';

async function workoutRows(): Promise<number> {
  const { rows } = await stack().db.query<{ n: number }>(
    'select count(*)::int as n from public.workout_logs',
  );
  return rows[0]?.n ?? -1;
}

/** The status and JSON body of a refused call. */
async function refusal(error: unknown): Promise<{ status: number; body: unknown }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: await response.json() };
}

beforeAll(async () => {
  const { alice: a, bob: b } = await twoUsers(stack());
  [alice, aliceId, bob] = [a.client, a.id, b.client];
}, 60_000);

describe('ai-chat through the local stack', () => {
  it('stores exactly one workout row for the caller and the sent date, which nobody else sees', async () => {
    const before = await workoutRows();
    const { data, error } = await alice.functions.invoke('ai-chat', {
      body: { type: 'workout', text: '深蹲4组每组12次 40kg', date: TODAY },
    });
    expect(error).toBeNull();
    expect(data.record).toMatchObject({ workout_type: 'strength', duration: 12 });
    expect(await workoutRows()).toBe(before + 1);

    const own = await alice
      .from('workout_logs')
      .select('user_id, date, input_text, workout_type, duration, exercise_data, ai_analysis');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([
      expect.objectContaining({
        user_id: aliceId,
        date: TODAY,
        input_text: '深蹲4组每组12次 40kg',
        workout_type: 'strength',
        duration: 12,
        exercise_data: [{ name: '深蹲', activity_key: 'squat', sets: 4, reps: 12, weight_kg: 40 }],
        ai_analysis: expect.objectContaining({ source: 'ai' }),
      }),
    ]);
    const other = await bob.from('workout_logs').select('id');
    expect(other).toMatchObject({ data: [], error: null });
  });

  it('reads a meal and stores nothing', async () => {
    const before = await workoutRows();
    const result = await callAiChat('food', '鸡蛋2，一杯冰拿铁', {
      client: bob as unknown as FunctionsInvoker,
      today: TODAY,
    });
    expect(result).toEqual({
      data: {
        record: {
          items: [
            { food_key: 'egg', name: '鸡蛋', grams: 100 },
            { food_key: 'latte', name: '拿铁', grams: 350 },
          ],
        },
      },
      error: null,
    });
    expect(await workoutRows()).toBe(before);
  });

  it('answers a sentence that is no log with its text, through callAiChat', async () => {
    const result = await callAiChat('workout', '明天打算去跑步', {
      client: alice as unknown as FunctionsInvoker,
      today: TODAY,
    });
    expect(result.error?.message).toBe('还没练的先不记录，练完再写下做了什么，例如「跑步30分钟」');
  });

  it('answers in English for the app in English, through callAiChat', async () => {
    activateLanguage('en');
    const plan = await callAiChat('workout', '明天打算去跑步', {
      client: alice as unknown as FunctionsInvoker,
      today: TODAY,
    });
    expect(plan.error?.message).toMatch(/^Workouts not done yet are not logged/);
    const empty = await callAiChat('food', ' ', {
      client: alice as unknown as FunctionsInvoker,
      today: TODAY,
    });
    expect(empty.error?.message).toBe('Please type a sentence before sending');
  });

  it.each([
    ['an unknown type', { type: 'sleep', text: '睡了8小时', date: TODAY }, 400],
    ['an empty text', { type: 'food', text: ' ', date: TODAY }, 400],
    ['a text over 500 characters', { type: 'food', text: 'x'.repeat(501), date: TODAY }, 400],
    ['a bad date', { type: 'workout', text: '跑步', date: '2026-13-01' }, 400],
  ])('refuses %s with a 4xx JSON error', async (_case, body, status) => {
    const before = await workoutRows();
    const { error } = await alice.functions.invoke('ai-chat', { body });
    const refused = await refusal(error);
    expect(refused.status).toBe(status);
    expect(refused.body).toEqual({ error: expect.any(String) });
    expect(await workoutRows()).toBe(before);
  });

  it('refuses a caller without a session, and a forged token', async () => {
    const anonymous = testClient(stack().url, stack().anonKey);
    const noSession = await refusal(
      (await anonymous.functions.invoke('ai-chat', { body: { type: 'workout', text: '跑步', date: TODAY } }))
        .error,
    );
    expect(noSession).toEqual({ status: 401, body: { error: expect.any(String) } });
    const forged = await anonymous.functions.invoke('ai-chat', {
      body: { type: 'workout', text: '跑步', date: TODAY },
      headers: {
        Authorization:
          'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2lnbmF0dXJl',
      },
    });
    expect((await refusal(forged.error)).status).toBe(401);
  });
});

describe('the provider’s cost', () => {
  it('is capped per user and day with a clear message; another user still gets hers', async () => {
    const provider = 'http://provider.invalid/v1';
    let providerCalls = 0;
    const env = {
      SUPABASE_URL: stack().url,
      SUPABASE_ANON_KEY: stack().anonKey,
      AI_BASE_URL: provider,
      AI_API_KEY: 'test-key',
      AI_MODEL: 'test',
      AI_CALLS_PER_USER_PER_DAY: '3',
    };
    const fetcher: typeof fetch = async (input, init) => {
      if (String(input instanceof Request ? input.url : input).startsWith(provider)) {
        providerCalls++;
        return new Response('{}', { status: 500 }); // the rules read instead
      }
      return fetch(input, init);
    };
    const call = async (client: SupabaseClient) => {
      const token = (await client.auth.getSession()).data.session!.access_token;
      const req = new Request(`${stack().url}/functions/v1/ai-chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'food', text: '鸡蛋2', date: TODAY }),
      });
      const res = await handler(req, env, { fetch: fetcher, log: () => {} });
      return { status: res.status, body: (await res.json()) as { error?: string } };
    };
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(alice)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    expect(answers.find((a) => a.status === 429)?.body).toEqual({ error: HANDLER_ERRORS.quota });
    expect(providerCalls).toBe(3);
    expect((await call(bob)).status).toBe(200);
    expect(en[HANDLER_ERRORS.quota]).toBeTruthy();
  });
});
