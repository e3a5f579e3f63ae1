// One caller's share of the database: requests in flight, database time, the turns of the
// embedded database, the size of one answer, and what JSON columns take.
import { beforeAll, describe, expect, it } from 'vitest';
import { fromAddress } from '../testing/fromAddress';
import { rawRequest, twoUsers, type SignedInUser, type TestStack } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';
import type { Settings } from '../settings';

/**
 * True when DATABASE_URL is unset or empty; with a database URL given, the group on turns below is
 * skipped.
 */
const embedded = !process.env.DATABASE_URL;

/** A stack with its settings, Alice and Bob; stopped after the group. */
function withStack(settings: Partial<Settings>) {
  // What stackPerFile returns is a function, and the hook below calls it, so no stack is asked for
  // while the group is still being declared.
  const stack = stackPerFile(settings);
  // Handed out empty and filled by the hook below. Tests and later hooks must read its fields when
  // they run; taken apart in the body of a describe, they would all be undefined.
  const ctx = {} as { stack: TestStack; alice: SignedInUser; bob: SignedInUser };
  beforeAll(async () => {
    ctx.stack = stack();
    // The users are merged into the same object rather than a new one, since the group already
    // holds a reference to it.
    Object.assign(ctx, await twoUsers(ctx.stack));
  });
  return ctx;
}

/** Her workout logs, `n` of them with `text` as the sentence. */
async function seedLogs(stack: TestStack, user: SignedInUser, n: number, text: string): Promise<void> {
  // One statement straight on the database, not through the REST layer under test. Each row gets
  // its own date, counting back from 2026-06-01: g = 1 gives 2026-05-31.
  await stack.db.query(
    `insert into public.workout_logs (user_id, date, input_text, workout_type, duration, intensity, muscle_groups, exercise_data)
     select $1::uuid, date '2026-06-01' - g, $2, 'cardio', 30, 'medium', '{}', '[]' from generate_series(1, $3::int) g`,
    [user.id, text, n],
  );
}

const readLogs = (stack: TestStack, user: SignedInUser, query = 'select=*') =>
  rawRequest(stack, user.token, `/rest/v1/workout_logs?${query}`);

describe('requests in flight per caller', () => {
  const ctx = withStack({ requestsInFlightPerCaller: 2 });
  // Needs ctx.stack and ctx.alice, so it has to run after the hook that withStack registered.
  beforeAll(() => seedLogs(ctx.stack, ctx.alice, 300, 'x'.repeat(200)));

  it('answers 429 with Retry-After past her share, while another user is served', async () => {
    const { stack, alice, bob } = ctx;
    // Started together without awaiting, so they overlap: while two are under way,
    // FairShares.enter refuses a third. Places come back as reads finish, so the number refused
    // depends on timing and the checks below are bounds, not exact counts.
    const hers = Array.from({ length: 30 }, () => readLogs(stack, alice));
    // Sent while hers are still pending. His share has its own key, made from his user id, so her
    // count does not touch it.
    const his = readLogs(stack, bob);
    const answers = await Promise.all(hers);
    const refused = answers.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(answers.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(2);
    // The wait is a fixed 1 second when the in-flight limit refuses; the limit on database time
    // works out its own.
    expect(refused[0]!.headers.get('retry-after')).toBe('1');
    expect(await refused[0]!.json()).toMatchObject({ code: 'PGRST429', message: 'Too many requests' });
    expect((await his).status).toBe(200);
    // Her places come back once her requests are answered.
    expect((await readLogs(stack, alice, 'select=id&limit=1')).status).toBe(200);
  });
});

// With a burst of 0, any debt left over refuses the next request: after a read that took 20 ms,
// the wait is (20 - 0) / 1 = 20 seconds.
describe('database time per caller', () => {
  // No allowance beyond the request under way, and next to nothing given back.
  const ctx = withStack({ databaseMsBurstPerCaller: 0, databaseMsPerSecondPerCaller: 1 });

  it('refuses a user who spent her database time, not another one', async () => {
    const { stack, alice, bob } = ctx;
    // A new caller starts with a debt of 0, which is not above the burst of 0, so the first read
    // gets in. Its time is booked when it leaves.
    expect((await readLogs(stack, alice)).status).toBe(200);
    const again = await readLogs(stack, alice);
    expect(again.status).toBe(429);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await readLogs(stack, bob)).status).toBe(200);
  });

  // Callers with the public key carry no user id, so shareOwner keys them by address. The debts of
  // the signed-in users above do not count here, and the second address starts with a share of its
  // own.
  it('counts the public key per client address', async () => {
    const { stack } = ctx;
    const headers = { apikey: stack.anonKey };
    const url = `${stack.url}/rest/v1/app_config?select=key`;
    expect((await fromAddress('127.0.0.2', url, { headers })).status).toBe(200);
    expect((await fromAddress('127.0.0.2', url, { headers })).status).toBe(429);
    expect((await fromAddress('127.0.0.3', url, { headers })).status).toBe(200);
  });
});

describe.skipIf(!embedded)('turns on the embedded database', () => {
  const ctx = withStack({});

  it('starts another owner’s batch after at most one more of a user with many waiting', async () => {
    const order: string[] = [];
    // Notes the owner when the batch has finished, so the array holds the order of completion.
    const batch = (owner: string) =>
      ctx.stack.db.pipeline([{ sql: 'select 1', params: [] }], { owner }).then(() => order.push(owner));
    const hers = Array.from({ length: 30 }, () => batch('alice'));
    // Queued behind thirty of the other owner's; served strictly in order of arrival, it would
    // finish at index 30.
    const his = batch('bob');
    await Promise.all([...hers, his]);
    // Index 2 leaves room for two of hers before it: the batch already under way and one more.
    expect(order.indexOf('bob')).toBeLessThanOrEqual(2);
  });
});

describe('answers and JSON columns', () => {
  const ctx = withStack({ maxAnswerBytes: 4096 });
  // The sentences alone come to 30 × 300 = 9000 characters, well past the 4096 bytes, while the
  // five rows of the page below carry 1500.
  beforeAll(() => seedLogs(ctx.stack, ctx.alice, 30, 'y'.repeat(300)));

  it('refuses an answer past the byte limit with a 400 naming it, and serves a page of it', async () => {
    const { stack, alice } = ctx;
    const all = await readLogs(stack, alice);
    expect(all.status).toBe(400);
    // Up to 1000 rows in 4096 bytes: 4 bytes a row.
    expect(await all.json()).toMatchObject({
      code: 'PGRST128',
      message: 'The answer would be larger than 4096 bytes',
      details: 'Each row may take 4 bytes of it at this limit',
      hint: expect.stringContaining('limit'),
    });
    const page = await readLogs(stack, alice, 'select=*&order=date.desc&limit=5');
    expect(page.status).toBe(200);
    expect(await page.json()).toHaveLength(5);
  });

  it.each(['like', 'ilike'])(
    'refuses %s on a JSON column in the error shape, and keeps it on text',
    async (op) => {
      const { stack, alice } = ctx;
      for (const column of ['exercise_data', 'ai_analysis']) {
        // The pattern is 92 characters with its stars, shorter than the 101 that limits.test.ts
        // expects to be refused for ilike, so this refusal is about the column's type and not the
        // length.
        const res = await readLogs(stack, alice, `select=id&${column}=${op}.*${'a'.repeat(90)}*`);
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({
          code: '42883',
          message: expect.stringContaining('operator does not exist'),
          details: null,
        });
      }
      expect((await readLogs(stack, alice, `select=id&limit=1&input_text=${op}.*y*`)).status).toBe(200);
    },
  );

  // The other columns of a row, without the JSON column under test and the user id, which the
  // write adds.
  const workout = {
    date: '2026-06-02',
    input_text: 'ran',
    workout_type: 'cardio',
    duration: 30,
    intensity: 'medium',
    muscle_groups: [],
  };
  const meal = { date: '2026-06-02', input_text: 'rice', meal_type: 'lunch', foods: [] };
  it.each([
    ['workout_logs', 'exercise_data', 8192, workout],
    ['workout_logs', 'ai_analysis', 8192, workout],
    ['food_logs', 'nutrition', 4096, meal],
    ['food_logs', 'ai_feedback', 8192, meal],
    ['events', 'properties', 2048, { event_name: 'probe' }],
  ])('%s.%s takes %i bytes of JSON, not more', async (table, column, most, row) => {
    const { stack, alice } = ctx;
    // Stored as {"s": "zz…"}: 9 bytes and the letters.
    const sized = (bytes: number) => ({ s: 'z'.repeat(bytes - 9) });
    // For a limit of 8192 the value holds 8183 letters. The body sent has no space after the
    // colon, so it is one byte shorter than the stored form that is measured.
    const write = (bytes: number) =>
      rawRequest(stack, alice.token, `/rest/v1/${table}`, {
        method: 'POST',
        body: JSON.stringify({ ...row, user_id: alice.id, [column]: sized(bytes) }),
      });
    const fits = await write(most);
    // Pairs the status with the body, so that a failing insert shows the server's error text in
    // the test output and not just a number.
    expect([fits.status, fits.status === 201 ? '' : await fits.text()]).toEqual([201, '']);
    const over = await write(most + 1);
    expect(over.status).toBe(400);
    // 23514 is PostgreSQL's code for a violated check constraint, so the limit is held by the
    // database itself.
    expect(await over.json()).toMatchObject({ code: '23514' });
  });
});
