/*
 * Sends in-process Request objects through the handler and checks the status, the JSON body, the
 * log lines and the rows that reach the backend. Most cases build a request with post and run it
 * with call, which hands the handler the fetch of a fakeBackend. That fake records row inserts and
 * provider calls, so a test can check what was sent as well as what was answered. The settings
 * passed in choose the path: ENV alone leaves the rule reader in charge, while the settings with
 * the three AI values put the provider in front of it. Each test makes its own fake, so recorded
 * calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { HANDLER_ERRORS, handler, type FunctionEnv, type HandlerOptions } from './handler.ts';
import { INTENT_ERRORS } from './readers/intent.ts';
import { REQUEST_ERRORS } from './request.ts';

const BACKEND = 'http://backend.test';
const AI = 'http://ai.test/v1';
const ENV: FunctionEnv = { SUPABASE_URL: BACKEND, SUPABASE_ANON_KEY: 'anon-key' };
/**
 * Access tokens the fake account service accepts, with the user id each stands for. A token
 * without an entry, such as 'forged', is answered 403.
 */
const USERS: Readonly<Record<string, string>> = { 'token-ada': 'user-ada' };

/**
 * What a test can look at after a call. Each entry keeps the Authorization header beside the
 * payload, because the backend must see the caller's token and the provider must see its own key.
 */
interface FakeBackend {
  fetch: typeof fetch;
  inserts: { authorization: string | null; row: Record<string, unknown> }[];
  aiCalls: { authorization: string | null; body: Record<string, unknown> }[];
}

/** The account service, the REST service and (optionally) a chat-completions provider, in memory. */
function fakeBackend(
  opts: { insertFails?: boolean; authDown?: boolean; ai?: (body: Record<string, unknown>) => Response } = {},
): FakeBackend {
  const inserts: FakeBackend['inserts'] = [];
  const aiCalls: FakeBackend['aiCalls'] = [];
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
    });
  // Routes by address as the real services would, so the handler's client code runs unchanged on
  // top of it.
  const fetcher = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const headers = new Headers(init.headers);
    if (url.origin === BACKEND && url.pathname === '/auth/v1/user') {
      // Answers before the token is looked at, so even a known token meets an outage and the
      // handler has to tell that apart from a refusal.
      if (opts.authDown) return json(500, {});
      const token = /^Bearer (.+)$/.exec(headers.get('authorization') ?? '')?.[1] ?? '';
      const id = USERS[token];
      return id
        ? json(200, { id, aud: 'authenticated', role: 'authenticated' })
        : json(403, { code: 'bad_jwt', message: 'invalid JWT' });
    }
    if (url.origin === BACKEND && url.pathname === '/rest/v1/workout_logs' && init.method === 'POST') {
      if (opts.insertFails)
        return json(403, { code: '42501', message: 'new row violates row-level security policy' });
      // The insert body may be one object or an array of them. Both are flattened, so the length
      // of inserts is the number of rows and not of requests.
      const rows = JSON.parse(String(init.body)) as Record<string, unknown> | Record<string, unknown>[];
      for (const row of Array.isArray(rows) ? rows : [rows])
        inserts.push({ authorization: headers.get('authorization'), row });
      return new Response(null, { status: 201 });
    }
    // The count is 1 on every call, which stays under the default of 50 a day, so provider tests
    // are not stopped by the quota. Without this route the count would fail and the handler would
    // answer 503 before asking the provider.
    if (url.origin === BACKEND && url.pathname === '/rest/v1/rpc/count_ai_provider_call') return json(200, 1);
    if (String(input) === `${AI}/chat/completions` && opts.ai) {
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      aiCalls.push({ authorization: headers.get('authorization'), body });
      return opts.ai(body);
    }
    // An address not served above rejects with a TypeError, as fetch does on a network failure,
    // instead of going out to the network.
    throw new TypeError(`fetch failed: ${String(input)}`);
  };
  return { fetch: fetcher as typeof fetch, inserts, aiCalls };
}

/**
 * Builds a request to the function. A string body is sent as it is, which lets a test send broken
 * JSON; other values are serialized. A null token leaves the Authorization header out, and GET
 * gets no body because the Request constructor throws when given one.
 */
function post(
  body: unknown,
  token: string | null = 'token-ada',
  method = 'POST',
  language?: string,
): Request {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (language !== undefined) headers['Accept-Language'] = language;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return new Request('http://local.test/functions/v1/ai-chat', {
    method,
    headers,
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Runs the handler once and reads the answer in full. An empty body becomes null, and a body that
 * is not JSON throws here and fails the test. The extra options are spread last, so they can
 * replace the fake fetch or the log collector.
 */
async function call(req: Request, backend: FakeBackend, env: FunctionEnv = ENV, extra: HandlerOptions = {}) {
  const logs: string[] = [];
  const response = await handler(req, env, {
    fetch: backend.fetch,
    log: (line) => logs.push(line),
    ...extra,
  });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    logs,
  };
}

const TODAY = '2026-03-08';

describe('ai-chat request checks', () => {
  // The requests carry no Accept-Language header, so the error constants are expected as they
  // stand. Each case breaks one thing and keeps the rest valid: 251 times two characters is 502,
  // just over the limit of 500, and 2026-02-30 has the right shape but names no real day. The
  // 17000 padding characters alone exceed 16 KiB (16384 bytes), and size is checked before the
  // JSON is parsed, hence 413 and not 400.
  it.each([
    ['no token', post({ type: 'workout', text: '跑步', date: TODAY }, null), 401, HANDLER_ERRORS.signIn],
    [
      'a token the account service refuses',
      post({ type: 'workout', text: '跑步', date: TODAY }, 'forged'),
      401,
      HANDLER_ERRORS.session,
    ],
    ['another method', post(null, 'token-ada', 'GET'), 405, HANDLER_ERRORS.method],
    ['a body that is not JSON', post('{type:'), 400, REQUEST_ERRORS.notJson],
    ['a JSON array', post([]), 400, REQUEST_ERRORS.notJson],
    ['an unknown type', post({ type: 'sleep', text: '睡了8小时', date: TODAY }), 400, REQUEST_ERRORS.type],
    ['no text', post({ type: 'food', date: TODAY }), 400, REQUEST_ERRORS.empty],
    ['a blank text', post({ type: 'food', text: '  \n ', date: TODAY }), 400, REQUEST_ERRORS.empty],
    [
      'a text over 500 characters',
      post({ type: 'food', text: '鸡蛋'.repeat(251), date: TODAY }),
      400,
      REQUEST_ERRORS.tooLong,
    ],
    ['no date', post({ type: 'food', text: '鸡蛋' }), 400, REQUEST_ERRORS.date],
    [
      'a day that does not exist',
      post({ type: 'food', text: '鸡蛋', date: '2026-02-30' }),
      400,
      REQUEST_ERRORS.date,
    ],
    [
      'a date in another shape',
      post({ type: 'food', text: '鸡蛋', date: '2026/03/08' }),
      400,
      REQUEST_ERRORS.date,
    ],
    [
      'a body over 16 KiB',
      post({ type: 'food', text: '鸡蛋', date: TODAY, pad: 'x'.repeat(17000) }),
      413,
      HANDLER_ERRORS.tooLarge,
    ],
  ])(
    'refuses %s with a JSON error saying what to change, and stores nothing',
    async (_case, req, status, error) => {
      const backend = fakeBackend();
      const result = await call(req, backend);
      expect(result.status).toBe(status);
      // Only the start is matched, since the handler adds a charset after the media type.
      expect(result.type).toMatch(/^application\/json/);
      expect(result.body).toEqual({ error });
      expect(backend.inserts).toEqual([]);
    },
  );

  // The refusals come from different stages (token check, request check, reader), and each must
  // pass through the same translation. '明天打算去跑步' shows both a plan ('打算') and another day ('明天');
  // plan comes first in the checking order, so its text is the one expected. In the last case
  // English is accepted too, but with the lower weight 0.5.
  it.each([
    [
      'no token',
      post({ type: 'workout', text: '跑步', date: TODAY }, null, 'POST', 'en'),
      'Please sign in and try again',
    ],
    [
      'an empty text',
      post({ type: 'food', text: ' ', date: TODAY }, 'token-ada', 'POST', 'en-US,en;q=0.9'),
      'Please type a sentence before sending',
    ],
    [
      'a plan, not a log',
      post({ type: 'workout', text: '明天打算去跑步', date: TODAY }, 'token-ada', 'POST', 'en'),
      expect.stringContaining('Workouts not done yet'),
    ],
    [
      'a food it cannot find',
      post({ type: 'food', text: '嗯嗯', date: TODAY }, 'token-ada', 'POST', 'en'),
      expect.stringContaining('No food was recognised'),
    ],
    [
      'the same refusal asked in Chinese',
      post({ type: 'food', text: ' ', date: TODAY }, 'token-ada', 'POST', 'zh-CN,en;q=0.5'),
      REQUEST_ERRORS.empty,
    ],
  ])('answers %s in the language asked for', async (_case, req, error) => {
    const result = await call(req, fakeBackend());
    expect(result.body).toEqual({ error });
  });

  it('answers the preflight of a browser on another origin', async () => {
    // Called without a token or a fake fetch, because the preflight is answered before settings,
    // token or body are looked at.
    const response = await handler(
      new Request('http://local.test/functions/v1/ai-chat', { method: 'OPTIONS' }),
      ENV,
    );
    expect(response.status).toBe(204);
    // A browser sends the Authorization header across origins only if the preflight answer lists
    // it by name.
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('reports an unreachable account service as unavailable, not as a bad token', async () => {
    const result = await call(
      post({ type: 'workout', text: '跑步', date: TODAY }),
      fakeBackend({ authDown: true }),
    );
    expect(result.status).toBe(503);
    expect(result.body).toEqual({ error: HANDLER_ERRORS.unavailable });
  });

  it('refuses to run without its backend settings', async () => {
    // The empty object must be passed explicitly, as leaving it out would bring in the default
    // ENV. The log names the settings to fill in, while the caller gets only a general text.
    const result = await call(post({ type: 'workout', text: '跑步', date: TODAY }), fakeBackend(), {});
    expect(result.status).toBe(500);
    expect(result.logs.join()).toContain('SUPABASE_URL');
  });
});

describe('ai-chat storing rule (rule reader)', () => {
  it('stores one workout row for the caller and the sent date, as the caller', async () => {
    const backend = fakeBackend();
    const result = await call(post({ type: 'workout', text: '深蹲4组每组12次 40kg', date: TODAY }), backend);
    expect(result.status).toBe(200);
    // Exactly one key: neither an error nor a learned keyword comes with a rule reading here.
    expect(Object.keys(result.body ?? {})).toEqual(['record']);
    expect(result.body?.record).toMatchObject({
      workout_type: 'strength',
      duration: 12,
      intensity: 'medium',
      muscle_groups: ['legs', 'glutes'],
    });
    expect(backend.inserts).toHaveLength(1);
    const [insert] = backend.inserts;
    // The caller's own token goes along with the insert, so the database's row-level policies
    // apply to that user.
    expect(insert?.authorization).toBe('Bearer token-ada');
    // The user id is the one the account service returned for the token; the request body carries
    // none.
    expect(insert?.row).toMatchObject({
      user_id: 'user-ada',
      date: TODAY,
      input_text: '深蹲4组每组12次 40kg',
      workout_type: 'strength',
      duration: 12,
      exercise_data: [{ name: '深蹲', activity_key: 'squat', sets: 4, reps: 12, weight_kg: 40 }],
      ai_analysis: { source: 'ai' },
    });
    // The handler fills in a summary when the reading has none. Only its presence is checked,
    // which leaves the wording free to change.
    expect(String((insert?.row.ai_analysis as { summary: string }).summary).length).toBeGreaterThan(0);
  });

  it('reads a meal and stores nothing', async () => {
    const backend = fakeBackend();
    const result = await call(post({ type: 'food', text: '鸡蛋2，一碗汤', date: TODAY }), backend);
    expect(result.status).toBe(200);
    // Two eggs count as 100 g, so 50 g each. The soup is listed as unrecognised instead of failing
    // the whole meal.
    expect(result.body).toEqual({
      record: { items: [{ food_key: 'egg', name: '鸡蛋', grams: 100 }], unrecognised: ['汤'] },
    });
    expect(backend.inserts).toEqual([]);
  });

  it('answers a question with an error text and stores nothing', async () => {
    const backend = fakeBackend();
    const result = await call(post({ type: 'workout', text: '今天适合跑步吗？', date: TODAY }), backend);
    // A sentence that is no log is still a successful reading, so the status is 200 and the text
    // arrives in error. The words '吗' and '？' make it a question even though it names running.
    expect(result.status).toBe(200);
    expect(result.body).toEqual({ error: INTENT_ERRORS.workout.question });
    expect(backend.inserts).toEqual([]);
  });

  it('fails the call when the row cannot be stored', async () => {
    const result = await call(
      post({ type: 'workout', text: '跑步 5km', date: TODAY }),
      fakeBackend({ insertFails: true }),
    );
    // The 403 from the REST service becomes a 502, and the database's message goes to the log
    // only.
    expect(result.status).toBe(502);
    expect(result.body).toEqual({ error: '记录失败，请稍后重试' });
    expect(result.logs.join()).toContain('row-level security');
  });
});

describe('ai-chat with a chat-completions provider', () => {
  // All three AI values are needed, since chooseReader falls back to the rules alone if one is
  // absent. The trailing slash on the base address is there to be stripped.
  const AI_ENV: FunctionEnv = {
    ...ENV,
    AI_BASE_URL: `${AI}/`,
    AI_API_KEY: 'sk-test-secret',
    AI_MODEL: 'model-x',
  };
  // The content is serialized twice, because a chat-completions service returns the model's JSON
  // as a string inside its own JSON body.
  const completion = (content: unknown) =>
    new Response(
      JSON.stringify({ choices: [{ message: { role: 'assistant', content: JSON.stringify(content) } }] }),
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      },
    );

  it('stores the provider’s checked reading and passes on only a keyword the app would accept', async () => {
    const backend = fakeBackend({
      ai: () =>
        completion({
          error: null,
          record: {
            workout_type: 'cardio',
            duration: 45,
            intensity: 'high',
            muscle_groups: ['legs', 'wings'],
            exercises: [
              {
                name: '爬坡',
                activity_key: 'hiking',
                duration: 45,
                sets: null,
                reps: null,
                weight_kg: null,
                distance_km: null,
              },
            ],
          },
          learned_keyword: { keyword: '爬坡', activity_key: 'hiking' },
        }),
    });
    const result = await call(
      post({ type: 'workout', text: '爬坡四十五分钟', date: TODAY }),
      backend,
      AI_ENV,
    );
    expect(result.status).toBe(200);
    expect(result.body?.learned_keyword).toEqual({ keyword: '爬坡', activity_key: 'hiking' });
    // The unknown muscle group 'wings' is dropped while 'legs' stays, so one bad entry does not
    // cost the whole record.
    expect(backend.inserts[0]?.row).toMatchObject({
      workout_type: 'cardio',
      duration: 45,
      intensity: 'high',
      muscle_groups: ['legs'],
    });
    expect(backend.aiCalls[0]?.authorization).toBe('Bearer sk-test-secret');
    expect(backend.aiCalls[0]?.body.model).toBe('model-x');
  });

  // Both keywords do occur in their sentences, so it is the keyword itself that gets them dropped
  // and not its absence from the text.
  it.each([
    ['already built in', '鸡蛋', '吃了个土鸡蛋'],
    ['of digits only', '50', '吃了50克土鸡蛋'],
  ])('drops a proposed keyword %s', async (_case, keyword, text) => {
    const backend = fakeBackend({
      ai: () =>
        completion({
          error: null,
          record: { items: [{ food_key: 'egg', name: '蛋', grams: 50, per_100g: null }] },
          learned_keyword: { keyword, food_key: 'egg' },
        }),
    });
    const result = await call(post({ type: 'food', text, date: TODAY }), backend, AI_ENV);
    // Losing the keyword leaves the record intact, and the null per_100g is not passed on.
    expect(result.body).toEqual({ record: { items: [{ food_key: 'egg', name: '蛋', grams: 50 }] } });
  });

  it.each([
    ['fails', () => new Response('upstream down', { status: 503 })],
    [
      'answers a record that does not check',
      () =>
        completion({
          error: null,
          record: {
            workout_type: 'flying',
            duration: 30,
            intensity: 'medium',
            muscle_groups: [],
            exercises: [],
          },
          learned_keyword: null,
        }),
    ],
  ])('falls back to the rules when the provider %s, without logging the key', async (_case, ai) => {
    const backend = fakeBackend({ ai });
    const result = await call(post({ type: 'workout', text: '跑步 5km', date: TODAY }), backend, AI_ENV);
    expect(result.status).toBe(200);
    // The rules read 30 minutes, the same number as the rejected record, so it is 'cardio' instead
    // of 'flying' that shows whose reading was used.
    expect(result.body?.record).toMatchObject({ workout_type: 'cardio', duration: 30 });
    // Two readers ran, but the row is stored once, after a reading has been settled on.
    expect(backend.inserts).toHaveLength(1);
    expect(result.logs.join('\n')).toMatch(/rules/);
    expect(result.logs.join('\n')).not.toContain('sk-test-secret');
  });
});
