// Access rights and hostile input: every per-user table between two users, the anonymous
// caller, bad tokens, and requests crafted to break out of the generated SQL.
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { now as clockNow } from '../../test/clock';
import { rawRequest, startTestStack, testClient, twoUsers } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

/**
 * Drives one running server as Alice, Bob and the anonymous caller, and checks the answer each
 * gets; most refused writes are also bracketed by two calls of `snapshot`, since a status alone
 * doesn't prove that nothing was stored. `beforeAll` fills the clients, ids and token below, so
 * tables of cases built while tests are collected reach them through functions that run later. No
 * test here resets the database: rows left by one test are still there for the next, and some
 * expectations depend on that order.
 */
const stack = stackPerFile();
let anon: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;
let bobId: string;
let aliceToken: string;
/**
 * A plan Alice owns for the whole file. It is the parent of the day rows in `OWNED` and the target
 * Bob tries to move his own day into, so no test may delete it.
 */
let alicePlanId: string;

/** Alice's raw request, unless `init.token` names another caller. */
const raw = (path: string, init: RequestInit & { token?: string } = {}) =>
  rawRequest(stack(), aliceToken, path, init);

/** Every public table with its rows, as text: equal before and after means unchanged. */
async function snapshot(): Promise<string> {
  // Reads the table list from the catalog, so a table created or dropped by a crafted request
  // changes the result just as a changed row does. The fixed order by name keeps two snapshots
  // comparable.
  const { rows } = await stack().db.query<{ relname: string }>(
    `select relname from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and relkind = 'r' order by relname`,
  );
  const parts: string[] = [];
  for (const { relname } of rows) {
    // Rows are sorted by their own text because PostgreSQL promises no order without it, and an
    // unrelated rewrite could otherwise look like a change. `json_agg` over no rows yields null,
    // which the coalesce turns into `[]`, so an empty table still gives a string.
    const data = await stack().db.query<{ j: string }>(
      `select coalesce(json_agg(t order by t::text), '[]')::text as j from public."${relname}" t`,
    );
    parts.push(`${relname}:${data.rows[0]!.j}`);
  }
  // Roles live outside the public tables, so they are added separately: a new role, or one that
  // became superuser, makes the text differ too.
  const roles = await stack().db.query<{ r: string }>(
    `select string_agg(rolname || rolsuper::text, ',' order by rolname) as r from pg_roles`,
  );
  return parts.join('\n') + roles.rows[0]!.r;
}

beforeAll(async () => {
  anon = testClient(stack().url, stack().anonKey);
  const { alice: a, bob: b } = await twoUsers(stack());
  // The right side is complete before the first assignment, so the order of names on the left must
  // match it exactly. Only Alice's token is kept, as `raw` sends it by default and the tampered
  // token is built from it.
  [alice, aliceId, aliceToken, bob, bobId] = [a.client, a.id, a.token, b.client, b.id];
  const plan = await alice
    .from('training_plans')
    .insert({ user_id: aliceId, start_date: '2026-03-01', end_date: '2026-03-07', status: 'active' })
    .select('id')
    .single();
  // The client returns errors instead of throwing them. Throwing here stops the setup at its cause
  // rather than letting later tests run with an undefined plan id.
  if (plan.error) throw plan.error;
  alicePlanId = plan.data.id as string;
}, 60_000);

/**
 * Describes one table for the two-user test: how to build a row, how to find it again, and which
 * writes the app itself performs. `change` and `deletes` also decide which kind of denial Bob must
 * get, so they have to agree with the rights granted in the database.
 */
interface OwnedTable {
  table: string;
  /** Column that identifies the row inserted for the test. */
  key: string;
  /**
   * Called inside the test, not while the list is built, because owner ids and `alicePlanId` don't
   * exist before `beforeAll` has run.
   */
  row(owner: string): Record<string, unknown>;
  /** A change the app makes to such a row; null where it never updates the table. */
  change: Record<string, unknown> | null;
  /** Whether the app deletes rows of the table. */
  deletes: boolean;
}

/**
 * A new per-user table belongs here to get the whole sequence of checks. Two entries use `user_id`
 * as key, so the id found after their insert is Alice's own id; the others use the `id` of the new
 * row.
 */
const OWNED: OwnedTable[] = [
  {
    table: 'user_profiles',
    key: 'user_id',
    row: (u) => ({ user_id: u, goals: ['health'], weekly_training_days: 3 }),
    change: { weekly_training_days: 7 },
    deletes: false,
  },
  {
    table: 'cycle_settings',
    key: 'user_id',
    row: (u) => ({ user_id: u, average_cycle_days: 28 }),
    change: { average_cycle_days: 40 },
    deletes: false,
  },
  {
    table: 'menstrual_cycles',
    key: 'id',
    row: (u) => ({ user_id: u, start_date: '2026-03-01' }),
    change: null,
    deletes: true,
  },
  {
    table: 'training_plans',
    key: 'id',
    row: (u) => ({ user_id: u, start_date: '2026-04-01', end_date: '2026-04-07' }),
    change: { status: 'expired' },
    deletes: false,
  },
  {
    table: 'training_plan_days',
    key: 'id',
    // Ignores the owner argument, as a day carries no user of its own and belongs to whoever owns
    // its plan. Bob's forged insert therefore tries to add a day to Alice's plan.
    row: () => ({ plan_id: alicePlanId, date: '2026-03-01', workout_type: 'rest' }),
    change: { completed: true },
    deletes: false,
  },
  {
    table: 'workout_logs',
    key: 'id',
    row: (u) => ({ user_id: u, date: '2026-03-01', input_text: 'run' }),
    change: { duration: 20 },
    deletes: true,
  },
  {
    table: 'food_logs',
    key: 'id',
    row: (u) => ({ user_id: u, date: '2026-03-01', input_text: 'rice' }),
    change: { meal_type: 'snack' },
    deletes: true,
  },
  {
    table: 'reminders',
    key: 'id',
    row: (u) => ({ user_id: u, type: 'water', schedule_time: '08:00' }),
    change: { enabled: false },
    deletes: false,
  },
];

describe('a second user reaches nothing of the first', () => {
  it.each(OWNED)('$table', async ({ table, key, row, change, deletes }) => {
    // The insert must succeed first: without a real row of Alice's, the empty answers Bob gets
    // below would prove nothing.
    const inserted = await alice.from(table).insert(row(aliceId)).select(key).single();
    expect(inserted.error).toBeNull();
    const id = (inserted.data as unknown as Record<string, string>)[key]!;
    // Taken after Alice's insert, so her new row is part of the state that Bob's attempts must
    // leave alone.
    const before = await snapshot();

    // Without a filter, an empty list also requires that Bob has no rows of his own in the table.
    // Tests that give him some, such as the plan-day test below, have to come after these cases.
    expect((await bob.from(table).select('*')).data).toEqual([]);
    expect(await bob.from(table).select('*').eq(key, id).maybeSingle()).toMatchObject({
      data: null,
      error: null,
    });
    // Where the app updates or deletes, her rows are out of his reach; elsewhere nobody may.
    const outcome = (r: { status: number; data: unknown; error: unknown }) =>
      r.status === 403
        ? 'refused'
        : r.error === null && Array.isArray(r.data) && r.data.length === 0
          ? 'hidden'
          : r;
    // Some payload is needed even where `change` is null, so `created_at` stands in to reach the
    // permission check. The trailing `select()` matters: it asks for the affected rows, and
    // without it `data` would be null and never count as `hidden`.
    const update = await bob
      .from(table)
      .update(change ?? { created_at: '2026-01-01T00:00:00Z' })
      .eq(key, id)
      .select();
    // `hidden` means the statement was allowed but matched no row of his; `refused` means a 403
    // for the operation itself. For `reminders` the update is hidden and the delete refused, for
    // `menstrual_cycles` the other way round. Any other response comes back whole from `outcome`,
    // so a failure prints it.
    expect(outcome(update)).toBe(change ? 'hidden' : 'refused');
    const removal = await bob.from(table).delete().eq(key, id).select();
    expect(outcome(removal)).toBe(deletes ? 'hidden' : 'refused');
    // Writing a row in her name, or over hers, is refused.
    const forged = await bob.from(table).insert(row(aliceId));
    // Alice already has a row, so in a table with one row per user the forged insert can also
    // collide with it, which is answered with 409. Both statuses are accepted, and the snapshot
    // that follows shows nothing was written.
    expect([403, 409]).toContain(forged.status);
    expect(await snapshot()).toBe(before);
    // Adding the existing key turns the insert into an attempt to merge into Alice's row. The key
    // is spread after `row` so that it wins, and spreading a null `change` adds nothing. Here the
    // denial must be exactly 42501, PostgreSQL's code for insufficient privilege, and not a
    // conflict.
    const overwrite = await bob.from(table).upsert({ ...row(aliceId), [key]: id, ...change });
    expect(overwrite.status).toBe(403);
    expect(overwrite.error?.code).toBe('42501');
    expect(await snapshot()).toBe(before);

    // The owner still can.
    if (change) expect((await alice.from(table).update(change).eq(key, id).select(key)).data).toHaveLength(1);
    // Deleting comes last because the update above needs the row. Together they show that filter
    // and payload were valid, so Bob's failures came from his rights. Where `deletes` is false,
    // Alice's row stays for the rest of the file.
    if (deletes) expect((await alice.from(table).delete().eq(key, id).select(key)).data).toHaveLength(1);
  });

  it("moves no plan day into another user's plan", async () => {
    const bobPlan = await bob
      .from('training_plans')
      .insert({ user_id: bobId, start_date: '2026-03-01', end_date: '2026-03-07' })
      .select('id')
      .single();
    const day = await bob
      .from('training_plan_days')
      .insert({ plan_id: bobPlan.data!.id, date: '2026-03-02' })
      .select('id')
      .single();
    // Bob may update this day, since it sits in his own plan; what must be refused is the row as
    // it would look afterwards. That is an error with 42501, not the silent empty result he gets
    // for rows he can't see.
    const moved = await bob
      .from('training_plan_days')
      .update({ plan_id: alicePlanId })
      .eq('id', day.data!.id)
      .select();
    expect(moved.error?.code).toBe('42501');
  });

  it("keeps events insert-only and feedback readable by its sender only, each in the sender's own name", async () => {
    const event = {
      event_name: 'app_open',
      properties: { source: 'direct' },
      session_id: 's',
      platform: 'web',
      app_version: '0.1.0',
    };
    // No `select()` follows these inserts: returning the stored row needs the right to read it,
    // which the 403 on reading `events` further down rules out.
    expect((await anon.from('events').insert({ ...event, user_id: null })).error).toBeNull();
    expect((await alice.from('events').insert({ ...event, user_id: aliceId })).error).toBeNull();
    expect((await bob.from('events').insert({ ...event, user_id: aliceId })).status).toBe(403);
    // The same forged name gives 401 here and 403 for Bob: a denial to a caller without a login
    // asks for one, while a signed-in user is simply forbidden. The other tests follow the same
    // split.
    expect((await anon.from('events').insert({ ...event, user_id: aliceId })).status).toBe(401);
    const feedback = {
      content: 'hi',
      email: null,
      source_page: 'profile/help-feedback',
      platform: 'web',
      app_version: '0.1.0',
      device_info: {},
    };
    expect((await alice.from('user_feedback').insert({ ...feedback, user_id: aliceId })).error).toBeNull();
    expect((await bob.from('user_feedback').insert({ ...feedback, user_id: aliceId })).status).toBe(403);
    // Her export holds the feedback she sent; nobody else reads it.
    expect((await alice.from('user_feedback').select('content')).data).toEqual([{ content: 'hi' }]);
    // Feedback answers Bob with an empty list because reading is allowed and the rows are filtered
    // by sender, whereas `events` refuses the read itself.
    expect((await bob.from('user_feedback').select('content')).data).toEqual([]);
    expect((await alice.from('events').select('*')).status).toBe(403);
    for (const table of ['events', 'user_feedback']) {
      const before = await snapshot();
      // The filter matches rows inserted above, so an update or delete that got through would
      // change them and show in the snapshot.
      expect((await alice.from(table).update({ platform: 'ios' }).eq('platform', 'web')).status).toBe(403);
      expect((await alice.from(table).delete().eq('platform', 'web')).status).toBe(403);
      expect(await snapshot()).toBe(before);
    }
  });

  it('keeps learned keywords unchanged by anyone but their teacher, and checked by the database', async () => {
    // This row is the target of the attempts that follow, so the snapshot is taken only once it
    // exists.
    expect(
      (
        await alice
          .from('learned_keywords')
          .insert({ type: 'food', keyword: 'mango', category_key: 'banana' })
      ).error,
    ).toBeNull();
    const before = await snapshot();
    expect(
      (await bob.from('learned_keywords').update({ category_key: 'rice' }).eq('keyword', 'mango')).status,
    ).toBe(403);
    // Only a teacher removes her word: row security leaves him none to delete.
    expect((await bob.from('learned_keywords').delete().eq('keyword', 'mango')).status).toBe(204);
    // Naming `type,keyword` as the conflict target makes this collide with Alice's mango row, so
    // the upsert would have to change her row. It is a second route to the update refused above.
    expect(
      (
        await bob
          .from('learned_keywords')
          .upsert({ type: 'food', keyword: 'mango', category_key: 'rice' }, { onConflict: 'type,keyword' })
      ).status,
    ).toBe(403);
    // A keyword not used before leaves no collision to blame: the only thing wrong with this row
    // is that it names Alice as its teacher.
    expect(
      (
        await bob
          .from('learned_keywords')
          .insert({ type: 'food', keyword: 'kiwi', category_key: 'kiwi', taught_by: aliceId })
      ).status,
    ).toBe(403);
    expect((await anon.from('learned_keywords').select('*')).status).toBe(401);
    expect(await snapshot()).toBe(before);
  });

  // Each row breaks one rule: unknown type, capital letter, leading space, too short, too long,
  // blank category or missing category. The limit lies at 20 units: 21 letters fail, and 11 emoji
  // fail as well because each takes two units, making 22.
  it.each([
    { type: 'drink', keyword: 'tea', category_key: 'tea' },
    { type: 'food', keyword: 'Mango', category_key: 'mango' },
    { type: 'food', keyword: ' pear', category_key: 'pear' },
    { type: 'food', keyword: 'x', category_key: 'x' },
    { type: 'food', keyword: 'a'.repeat(21), category_key: 'a' },
    { type: 'workout', keyword: '💪'.repeat(11), category_key: 'strength' },
    { type: 'workout', keyword: 'spin', category_key: ' ' },
    { type: 'workout', keyword: 'spin', category_key: null },
  ] as Record<string, unknown>[])('refuses the keyword row %j', async (row) => {
    const { status, error } = await bob.from('learned_keywords').insert(row);
    expect(status).toBe(400);
    // 23514 is a failed check constraint and 23502 a null in a required column, so the database
    // itself turned the row down. The null category is the case for the second code.
    expect(['23514', '23502']).toContain(error?.code);
  });

  // Lengths count UTF-16 code units, as the app's own check does.
  it.each([
    { type: 'workout', keyword: '𠮷', category_key: 'strength' },
    { type: 'food', keyword: 'b'.repeat(20), category_key: 'bread' },
    { type: 'food', keyword: '𠮷'.repeat(10), category_key: 'rice' },
  ])('accepts the keyword row %j', async (row) => {
    // These rows sit on the edges. A lone `𠮷` counts as two units and passes where the single `x`
    // above fails; ten of them make 20 and still fit. The accepted rows stay in the table.
    expect((await bob.from('learned_keywords').insert(row)).error).toBeNull();
  });
});

describe('the anonymous caller', () => {
  it.each([
    'user_profiles',
    'cycle_settings',
    'menstrual_cycles',
    'training_plans',
    'training_plan_days',
    'workout_logs',
    'food_logs',
    'reminders',
    'learned_keywords',
    'events',
    'user_feedback',
  ])('reaches no row of %s', async (table) => {
    // The anonymous caller must get an error, not an empty list: he lacks the right to read the
    // table at all, which is stricter than having its rows filtered away.
    const read = await anon.from(table).select('*');
    expect(read.status).toBe(401);
    expect(read.error?.code).toBe('42501');
    // The 401 is expected whether or not a row has this date, so it shows a missing right and not
    // merely a filter that matched nothing.
    expect(
      (await anon.from(table).update({ created_at: null }).eq('created_at', '2000-01-01T00:00:00Z')).status,
    ).toBe(401);
    expect((await anon.from(table).delete().eq('created_at', '2000-01-01T00:00:00Z')).status).toBe(401);
  });

  it('reads app_config and writes none of it', async () => {
    expect((await anon.from('app_config').select('*')).error).toBeNull();
    expect((await anon.from('app_config').insert({ key: 'k', value: 1 })).status).toBe(401);
    expect((await alice.from('app_config').insert({ key: 'k', value: 1 })).status).toBe(403);
    // Both inserts of `k` were refused, so there is no such row to update. The 403 still has to
    // come, because the right to write is checked before any row is looked for.
    expect((await alice.from('app_config').update({ value: 2 }).eq('key', 'k')).status).toBe(403);
  });
});

describe('tokens', () => {
  // Signs arbitrary claims the way a real token is signed, so each case below can differ from a
  // valid one in a single respect. `exp` is an absolute time in seconds, not a duration.
  const sign = (secret: string, claims: Record<string, unknown>, exp: number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));
  // JWT times are in whole seconds while `getTime` gives milliseconds. Adding 600 gives a token
  // valid for ten minutes; subtracting 10 gives one that has already run out.
  const now = () => Math.floor(clockNow().getTime() / 1000);

  // Each token is made by a function because the secret, Alice's id and her token exist only after
  // setup. The expired case claims a powerful role to show that the role doesn't outweigh the
  // expiry, and the one without a session is correctly signed and still in date.
  it.each([
    [
      'forged with another secret',
      async () => sign('x'.repeat(48), { sub: aliceId, role: 'authenticated' }, now() + 600),
    ],
    ['expired', async () => sign(stack().settings.jwtSecret, { role: 'service_role' }, now() - 10)],
    [
      'tampered',
      async () => {
        // Header and signature are kept while the payload now names Bob, so the signature no
        // longer covers what the token says.
        const [h, p, s] = aliceToken.split('.');
        const claims = JSON.parse(Buffer.from(p!, 'base64url').toString()) as Record<string, unknown>;
        return [h, Buffer.from(JSON.stringify({ ...claims, sub: bobId })).toString('base64url'), s].join('.');
      },
    ],
    [
      'naming a role the server does not know',
      async () => sign(stack().settings.jwtSecret, { role: 'postgres' }, now() + 600),
    ],
    [
      'without a session',
      async () => sign(stack().settings.jwtSecret, { sub: aliceId, role: 'authenticated' }, now() + 600),
    ],
    ['not a token', async () => 'abc'],
  ])('refuses a token %s', async (_name, make) => {
    const token = await make();
    // `app_config` is readable without a login, so a server that quietly treated a bad token as
    // anonymous would answer 200. The 401 shows that a bad token is refused instead of ignored.
    const res = await raw('/rest/v1/app_config?select=*', { token });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({
      code: expect.stringMatching(/^PGRST30[13]$/),
      message: expect.any(String),
    });
  });

  it('falls back to the apikey header without Authorization, as the gateway does', async () => {
    // Uses `fetch` directly because `raw` sends a token with each request. With the apikey alone
    // the read succeeds; with neither header it is 401, even for this public table.
    const res = await fetch(`${stack().url}/rest/v1/app_config?select=key`, {
      headers: { apikey: stack().anonKey },
    });
    expect(res.status).toBe(200);
    expect((await fetch(`${stack().url}/rest/v1/app_config`)).status).toBe(401);
  });
});

describe('hostile and broken input', () => {
  // Each entry is a label, a path and optional request settings. The crafted pieces are
  // percent-encoded so that quotes, spaces and semicolons arrive at the server as written instead
  // of being altered in the URL.
  const crafted: [string, string, RequestInit?][] = [
    ['select with SQL', '/rest/v1/workout_logs?select=id;drop table public.app_config'],
    [
      'select alias with quotes',
      '/rest/v1/workout_logs?select=' + encodeURIComponent('"a"" from pg_roles;--":id'),
    ],
    [
      'select column with quotes',
      '/rest/v1/workout_logs?select=' + encodeURIComponent('"id"" from pg_authid --"'),
    ],
    ['select of another schema', '/rest/v1/workout_logs?select=auth.users.email'],
    ['filter column', '/rest/v1/workout_logs?' + encodeURIComponent('id)or(1=1') + '=eq.1'],
    ['filter operator', '/rest/v1/workout_logs?id=or.1=1'],
    ['typed value', '/rest/v1/workout_logs?id=eq.' + encodeURIComponent("1' or '1'='1")],
    ['order', '/rest/v1/workout_logs?order=' + encodeURIComponent('id;delete from public.workout_logs')],
    ['order modifier', '/rest/v1/workout_logs?order=id.desc.nullslasttt'],
    ['limit', '/rest/v1/workout_logs?limit=1;select'],
    ['table name', '/rest/v1/' + encodeURIComponent('workout_logs;drop table public.app_config')],
    ['table of another schema', '/rest/v1/' + encodeURIComponent('auth.users')],
    [
      'function name',
      '/rest/v1/rpc/' + encodeURIComponent('pg_sleep'),
      { method: 'POST', body: '{"seconds":1}' },
    ],
    [
      'on_conflict',
      '/rest/v1/reminders?on_conflict=' + encodeURIComponent('user_id) do update set user_id = null;--'),
      { method: 'POST', body: '{"type":"meal"}', headers: { prefer: 'resolution=merge-duplicates' } },
    ],
    [
      'payload column',
      '/rest/v1/reminders',
      { method: 'POST', body: '{"type\\" text); drop table x;--":1}' },
    ],
    [
      'columns list',
      '/rest/v1/reminders?columns=' + encodeURIComponent('"type","x"" --"'),
      { method: 'POST', body: '[{"type":"meal"}]' },
    ],
    [
      'patch column',
      '/rest/v1/reminders?id=eq.00000000-0000-0000-0000-000000000000',
      { method: 'PATCH', body: '{"enabled = true; --":1}' },
    ],
    ['unknown column in select', '/rest/v1/workout_logs?select=nope'],
    ['unknown column in filter', '/rest/v1/workout_logs?nope=eq.1'],
    ['malformed JSON', '/rest/v1/reminders', { method: 'POST', body: '{"type":' }],
    [
      'malformed JSON patch',
      '/rest/v1/reminders?id=eq.00000000-0000-0000-0000-000000000000',
      { method: 'PATCH', body: '[1,' },
    ],
    ['malformed JSON rpc', '/rest/v1/rpc/store_plan', { method: 'POST', body: 'nope' }],
    ['JSON that is not an object', '/rest/v1/reminders', { method: 'POST', body: '[1,2]' }],
    ['other schema profile', '/rest/v1/users?select=*', { headers: { 'accept-profile': 'auth' } }],
  ];

  it.each(crafted)('answers %s with a client error and changes nothing', async (_name, path, init) => {
    const before = await snapshot();
    const res = await raw(path, init);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean the input got past validation and failed somewhere unexpected, so only 400
    // to 499 passes.
    expect(res.status).toBeLessThan(500);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    // Only the presence of `details` and `hint` is required; both may be null. Clients can then
    // read the same four fields from any of these errors.
    expect(body).toHaveProperty('details');
    expect(body).toHaveProperty('hint');
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['filter value', '/rest/v1/workout_logs?select=id&input_text=' + encodeURIComponent("eq.' or '1'='1")],
    [
      'list value',
      '/rest/v1/workout_logs?select=id&input_text=' + encodeURIComponent(`in.(a,"b') or true --")`),
    ],
    ['like value', '/rest/v1/workout_logs?select=id&input_text=' + encodeURIComponent("like.*' or 1=1 --")],
  ])('keeps a crafted %s a mere value', async (_name, path) => {
    // Gives the table a row that a condition such as `or '1'='1'` would let through. The empty
    // result below has meaning only because this row exists and its text matches none of the
    // crafted values.
    await alice.from('workout_logs').insert({ user_id: aliceId, date: '2026-03-09', input_text: 'swim' });
    const res = await raw(path);
    // These are 200 and not 400 because `input_text` is a text column, where any string is a legal
    // value to compare with. The same kind of string against `id` is refused above, as it can't be
    // read as that column's type.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('gives the REST service statuses and codes', async () => {
    // Codes starting with `PGRST` belong to the REST layer; the five-character ones are
    // PostgreSQL's own. For example, `id=0` lacks an operator and fails as a filter, while
    // `id=eq.abc` is a proper filter whose value doesn't fit the column.
    const cases: [string, RequestInit | undefined, number, string][] = [
      ['/rest/v1/nope?select=*', undefined, 404, 'PGRST205'],
      ['/rest/v1/workout_logs?select=nope', undefined, 400, '42703'],
      ['/rest/v1/workout_logs?id=eq.abc', undefined, 400, '22P02'],
      ['/rest/v1/workout_logs?id=0', undefined, 400, 'PGRST100'],
      ['/rest/v1/reminders', { method: 'POST', body: '{"helicopter":1}' }, 400, 'PGRST204'],
      ['/rest/v1/reminders', { method: 'POST', body: '{"type":' }, 400, 'PGRST102'],
      ['/rest/v1/rpc/nope', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ];
    for (const [path, init, status, code] of cases) {
      const res = await raw(path, init);
      // The path is compared along with status and code so that a failure inside the loop shows
      // which case it was.
      expect({ path, status: res.status, code: ((await res.json()) as { code: string }).code }).toEqual({
        path,
        status,
        code,
      });
    }
  });

  it('refuses bodies over 1 MiB with 413', async () => {
    const before = await snapshot();
    // The text alone is 1,048,586 characters, ten more than 1 MiB, so the body is over the limit
    // whatever the other fields add.
    const big = JSON.stringify({
      user_id: aliceId,
      date: '2026-03-01',
      input_text: 'x'.repeat(1024 * 1024 + 10),
    });
    const res = await raw('/rest/v1/workout_logs', { method: 'POST', body: big });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ message: expect.any(String) });
    // The limit has to hold for the functions route as well as for tables.
    const fn = await raw('/functions/v1/ai-chat', { method: 'POST', body: big });
    expect(fn.status).toBe(413);
    expect(await snapshot()).toBe(before);
    // Just under the limit goes through (padded with white space: the text itself is bounded).
    const fits =
      JSON.stringify({ user_id: aliceId, date: '2026-03-01', input_text: 'x' }) + ' '.repeat(1000 * 1000);
    // A million spaces plus the short object stay below 1,048,576 bytes, and white space after the
    // closing brace is legal JSON. This insert does store a row, so it must come after the
    // snapshot comparison.
    expect((await raw('/rest/v1/workout_logs', { method: 'POST', body: fits })).status).toBe(201);
  });
});

describe('inputs beyond any sane size', () => {
  const event = {
    event_name: 'app_open',
    properties: {},
    session_id: 's',
    platform: 'web',
    app_version: '0.1.0',
    user_id: null,
  };

  it('refuses an insert of more than 100 rows with 413, writing none', async () => {
    const before = await snapshot();
    // 101 rows is the first count refused, and the 100 sent afterwards must all be accepted, which
    // pins the limit from both sides.
    const many = await anon.from('events').insert(Array.from({ length: 101 }, () => event));
    expect(many.status).toBe(413);
    expect(many.error).toMatchObject({ code: 'PGRST413', message: expect.any(String) });
    expect(await snapshot()).toBe(before);
    expect((await anon.from('events').insert(Array.from({ length: 100 }, () => event))).status).toBe(201);
  });

  it('bounds the rows of the atomic writes too', async () => {
    // The 32nd entry is `2026-08-32`, which is no date. The expected 22023 is the code for an
    // invalid parameter, not the one for a bad date, so the number of days has to be checked
    // before the dates are converted.
    const days = Array.from({ length: 32 }, (_, i) => ({
      date: `2026-08-${String(i + 1).padStart(2, '0')}`,
    }));
    const plan = await alice.rpc('store_plan', {
      p_user_id: aliceId,
      p_plan: { start_date: '2026-08-01', end_date: '2026-08-07' },
      p_days: days,
    });
    const records = await alice.rpc('replace_period_records', {
      p_user_id: aliceId,
      p_records: Array.from({ length: 1001 }, () => ({ start_date: '2026-08-01' })),
    });
    // Compared as one list so that a failure shows the status and code of both calls at once.
    expect([plan.status, plan.error?.code, records.status, records.error?.code]).toEqual([
      400,
      '22023',
      400,
      '22023',
    ]);
  });

  it.each([
    ['a table write', '/rest/v1/events'],
    ['a function call', '/rest/v1/rpc/store_plan'],
  ])('refuses JSON nested 10,000 deep in %s with 400', async (_name, path) => {
    // The brackets balance, so this is well-formed JSON and only its depth can be the reason for
    // refusal. Since malformed JSON gets the same PGRST102, the test also looks for `nested` in
    // the details.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const body = path.includes('rpc')
      ? `{"p_user_id":"${aliceId}","p_plan":${deep},"p_days":[]}`
      : `{"event_name":"x","properties":{"a":${deep}}}`;
    const res = await raw(path, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102', details: expect.stringContaining('nested') });
    // Brackets inside a text are no nesting.
    const text = await raw('/rest/v1/events', {
      method: 'POST',
      body: JSON.stringify({ ...event, properties: { note: '['.repeat(500) } }),
    });
    expect(text.status).toBe(201);
  });

  it('refuses a number too large for any column instead of storing null', async () => {
    // The body is written by hand because `JSON.stringify` can't produce `1e400`. Parsing it in
    // JavaScript gives Infinity, and writing that back as JSON gives null, so without a check the
    // duration would be lost silently.
    const res = await raw('/rest/v1/workout_logs', {
      method: 'POST',
      body: `{"user_id":"${aliceId}","date":"2026-03-01","duration":1e400}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });

  it('answers a value too large for an index with 400, naming no index', async () => {
    // Needs the service key, as the other callers are refused any write to `app_config` before an
    // index comes into play. The 3000 characters take three bytes each in UTF-8, about 9000 bytes,
    // while a B-tree entry may fill only about a third of an 8 kB page.
    const service = testClient(stack().url, stack().serviceKey);
    // Random text does not compress below the index's row limit.
    const key = Array.from({ length: 3000 }, () =>
      String.fromCharCode(0x4e00 + Math.floor(Math.random() * 0x5000)),
    ).join('');
    const { status, error } = await service.from('app_config').insert({ key, value: 1 });
    expect(status).toBe(400);
    // 54000 is PostgreSQL's code for an exceeded program limit. Its own wording names the index,
    // so details and hint must be null and the message is checked for table and index names as
    // well.
    expect(error).toMatchObject({ code: '54000', details: null, hint: null });
    expect(error?.message).not.toMatch(/app_config|pkey|index/);
  });
});

describe('statement time limit', () => {
  // The embedded database runs in one thread without timer signals, so statement_timeout
  // has no effect there; the limit is a PostgreSQL setting.
  it.skipIf(!process.env.DATABASE_URL)('cancels a statement that runs too long', async () => {
    // A separate stack with a 200 ms limit, so the short limit doesn't touch the tests that share
    // the other one.
    const slow = await startTestStack({}, { statementTimeoutMs: 200 });
    try {
      await slow.db.query(
        `create function public.take_time(seconds float8) returns void language sql as $$ select pg_sleep(seconds) $$`,
      );
      await slow.db.query('grant execute on function public.take_time(float8) to anon');
      // The function and its grant were added after the service started, so it has to reload
      // before the first call or it wouldn't know `take_time`.
      await slow.stack.rest.reload();
      const client = testClient(slow.url, slow.anonKey);
      const started = performance.now();
      const { error } = await client.rpc('take_time', { seconds: 5 });
      expect(error?.code).toBe('57014');
      // The function would sleep for 5 seconds, so finishing in under 4 shows the statement was
      // cut off and not merely reported late. The bound is far above 200 ms to leave room for a
      // slow machine.
      expect(performance.now() - started).toBeLessThan(4000);
      // The same function with no delay must work straight afterwards, which shows that the
      // cancelled call left the service usable and that the earlier error came from the time
      // alone.
      expect((await client.rpc('take_time', { seconds: 0 })).error).toBeNull();
    } finally {
      // In `finally` so that this extra stack is stopped even when an expectation fails.
      await slow.stop();
    }
  });
});
