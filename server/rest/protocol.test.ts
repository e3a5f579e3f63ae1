// Corners of the REST protocol where the client relies on the service's exact answer:
// function calls without arguments or with table results, upserts that update, counts of
// writes, and what the subset refuses rather than silently ignores.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signedInUser } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

/**
 * Called as `stack()` inside hooks, tests and `raw`, not while the file loads.
 */
const stack = stackPerFile();
/**
 * These three are assigned in `beforeAll`, so they hold nothing while `describe` bodies run; read
 * them inside a test or hook.
 */
let alice: SupabaseClient;
let aliceId: string;
let aliceToken: string;

/**
 * Goes around supabase-js to send exact query strings and Accept headers and to see the plain
 * status and body. `aliceToken` is read at call time, after `beforeAll` has set it.
 */
const raw = (path: string, init: RequestInit = {}) => rawRequest(stack(), aliceToken, path, init);

beforeAll(async () => {
  const a = await signedInUser(stack(), 'alice@example.com');
  [alice, aliceId, aliceToken] = [a.client, a.id, a.token];
  // Volatility matters here: `pairs`, `shout` and `tagged` are declared stable so that GET may
  // call them, while `touch_pairs` is volatile. The tables need explicit grants because Alice's
  // requests run as `authenticated`; functions are executable by everyone by default in Postgres.
  await stack().db.exec!(`
    create function public.ping() returns text language sql as $$ select 'pong' $$;
    create function public.greet(p_name text default 'you') returns text language sql as $$ select 'hello ' || p_name $$;
    create function public.pairs(p_n int) returns table (k int, v text) language sql stable as $$ select i, repeat('v', i) from generate_series(1, p_n) i $$;
    create function public.shout(p_word text) returns text language sql stable as $$ select upper(p_word) $$;
    create function public.tagged(p_tags text[]) returns table (tag text, n int) language sql stable as $$ select t, length(t) from unnest(p_tags) t $$;
    create function public.touch_pairs(p_n int) returns table (k int, v text) language sql volatile as $$ select i, 'x' from generate_series(1, p_n) i $$;
    create table public.defaults_demo (id int primary key, label text not null default 'unnamed', size int default 7);
    grant select, insert, update on public.defaults_demo to authenticated;
    create table public.odd_names ("a b" text, "c" text);
    insert into public.odd_names values ('spaced', 'plain');
    grant select on public.odd_names to authenticated;
  `);
  // The functions and tables above were created after the stack started, so the REST side must
  // load its catalogue again before a test names them.
  await stack().stack.rest.reload();
}, 60_000);

describe('function calls', () => {
  it('calls a function without arguments, or with defaulted ones only', async () => {
    expect(await alice.rpc('ping')).toMatchObject({ error: null, data: 'pong' });
    // `p_name` is left out entirely, so the SQL default 'you' applies. Sending null instead would
    // make the whole concatenation null.
    expect(await alice.rpc('greet')).toMatchObject({ error: null, data: 'hello you' });
    expect(await alice.rpc('greet', { p_name: 'Alice' })).toMatchObject({ error: null, data: 'hello Alice' });
  });

  it('finds a function that returns a table, answering its rows', async () => {
    expect(await alice.rpc('pairs', { p_n: 2 })).toMatchObject({
      error: null,
      data: [
        { k: 1, v: 'v' },
        { k: 2, v: 'vv' },
      ],
    });
  });

  it('refuses to select from a function answering a single value', async () => {
    // An empty object is a valid call of `greet`, since its one argument has a default; the 400 is
    // therefore due to `select` and not to the arguments.
    const res = await raw('/rest/v1/rpc/greet?select=x', { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });
});

describe('a function’s rows read as a table', () => {
  it('selects, renames, filters, orders and limits them', async () => {
    expect(await alice.rpc('pairs', { p_n: 4 }).select('k')).toMatchObject({
      error: null,
      data: [{ k: 1 }, { k: 2 }, { k: 3 }, { k: 4 }],
    });
    expect(await alice.rpc('pairs', { p_n: 4 }).select('key:k, v')).toMatchObject({
      error: null,
      data: [
        { key: 1, v: 'v' },
        { key: 2, v: 'vv' },
        { key: 3, v: 'vvv' },
        { key: 4, v: 'vvvv' },
      ],
    });
    // Chained filters must all hold: from 1 to 4, `gte 2` leaves 2, 3, 4 and `lt 4` then leaves 2,
    // 3.
    expect(await alice.rpc('pairs', { p_n: 4 }).select('k').gte('k', 2).lt('k', 4)).toMatchObject({
      error: null,
      data: [{ k: 2 }, { k: 3 }],
    });
    expect(await alice.rpc('pairs', { p_n: 4 }).select('k').in('k', [1, 4]).neq('k', 4)).toMatchObject({
      error: null,
      data: [{ k: 1 }],
    });
    // Ordering has to come before the limit: 4, 3, 2, 1 cut to two rows is 4, 3. Limiting first
    // would leave 2, 1.
    expect(
      await alice.rpc('pairs', { p_n: 4 }).select('k').order('k', { ascending: false }).limit(2),
    ).toMatchObject({ error: null, data: [{ k: 4 }, { k: 3 }] });
    // `range` is zero-based with both ends included, so (1, 2) skips one row and takes two: k 2
    // and 3.
    expect(await alice.rpc('pairs', { p_n: 4 }).select('k').order('k').range(1, 2)).toMatchObject({
      error: null,
      data: [{ k: 2 }, { k: 3 }],
    });
    // `*` is the URL spelling of the SQL wildcard `%`. The pattern needs at least two letters,
    // which drops the row 'v'.
    expect(await alice.rpc('pairs', { p_n: 4 }).select('v').like('v', 'vv*').order('k')).toMatchObject({
      error: null,
      data: [{ v: 'vv' }, { v: 'vvv' }, { v: 'vvvv' }],
    });
  });

  it('casts and aggregates them, grouped by the other columns', async () => {
    // The cast changes the answer from the number 1 to the string '1', while the filter still
    // names the column `k`.
    expect(await alice.rpc('pairs', { p_n: 3 }).select('k::text, v').eq('k', 1)).toMatchObject({
      error: null,
      data: [{ k: '1', v: 'v' }],
    });
    // With no plain column in the list, all four rows form one group, which is why `single()`
    // succeeds: 1+2+3+4 is 10, the count is 4, and the maximum 4 arrives as text because of its
    // cast.
    expect(
      await alice.rpc('pairs', { p_n: 4 }).select('total:k.sum(), count(), top:k.max()::text').single(),
    ).toMatchObject({ error: null, data: { total: 10, count: 4, top: '4' } });
    // `n` is the plain column and so becomes the grouping key: 'ab' and 'cd' share length 2, 'efg'
    // has length 3. The explicit order is needed because SQL promises none for groups.
    const grouped = await alice
      .rpc('tagged', { p_tags: ['ab', 'cd', 'efg'] })
      .select('n, tag.count()')
      .order('n');
    expect(grouped).toMatchObject({
      error: null,
      data: [
        { n: 2, count: 2 },
        { n: 3, count: 1 },
      ],
    });
    // `regclass` is not in CAST_TYPES. The argument is valid, so the cast alone causes the
    // refusal.
    const bad = await raw('/rest/v1/rpc/pairs?select=k::regclass', { method: 'POST', body: '{"p_n":1}' });
    expect([bad.status, ((await bad.json()) as { code: string }).code]).toEqual([400, 'PGRST100']);
  });

  it('answers one row as an object with single and maybeSingle, and refuses several', async () => {
    expect(await alice.rpc('pairs', { p_n: 3 }).select('k, v').eq('k', 2).single()).toMatchObject({
      error: null,
      data: { k: 2, v: 'vv' },
    });
    // k runs from 1 to 3, so 9 matches nothing; `maybeSingle` reports that as null data without an
    // error.
    expect(await alice.rpc('pairs', { p_n: 3 }).eq('k', 9).maybeSingle()).toMatchObject({
      error: null,
      data: null,
    });
    // Three rows cannot become one object, so the call fails instead of picking the first.
    expect((await alice.rpc('pairs', { p_n: 3 }).single()).error?.code).toBe('PGRST116');
  });

  it('counts them, with head for the count alone', async () => {
    // The count covers the rows that pass the filter, before the limit: of five rows three have k
    // up to 3, and two of those are returned.
    const counted = await alice.rpc('pairs', { p_n: 5 }, { count: 'exact' }).select('k').lte('k', 3).limit(2);
    expect(counted).toMatchObject({ error: null, count: 3, data: [{ k: 1 }, { k: 2 }] });
    expect(await alice.rpc('pairs', { p_n: 5 }, { head: true, count: 'exact' })).toMatchObject({
      error: null,
      count: 5,
      data: null,
    });
  });

  it('calls a function that changes nothing by GET, its arguments in the query string; a volatile one only by POST', async () => {
    // The argument `p_n=3` and the filter on `k` travel in the same query string, so the service
    // has to tell function arguments from column filters by name.
    expect(await alice.rpc('pairs', { p_n: 3 }, { get: true }).select('k').gt('k', 1)).toMatchObject({
      error: null,
      data: [{ k: 2 }, { k: 3 }],
    });
    // supabase-js writes an array argument in a GET as a Postgres array literal, here `{ab,abc}`,
    // which must arrive as two tags.
    expect(await alice.rpc('tagged', { p_tags: ['ab', 'abc'] }, { get: true })).toMatchObject({
      error: null,
      data: [
        { tag: 'ab', n: 2 },
        { tag: 'abc', n: 3 },
      ],
    });
    expect(await alice.rpc('shout', { p_word: 'hi' }, { get: true })).toMatchObject({
      error: null,
      data: 'HI',
    });
    // The body of `touch_pairs` writes nothing; its volatile declaration is what decides, so GET
    // gets 405 and the POST below succeeds.
    expect((await alice.rpc('touch_pairs', { p_n: 1 }, { get: true })).status).toBe(405);
    expect(await alice.rpc('touch_pairs', { p_n: 1 }).select('v')).toMatchObject({
      error: null,
      data: [{ v: 'x' }],
    });
  });

  it('answers them as CSV when asked', async () => {
    // The header line follows the select list, rows are joined by a bare line feed, and there is
    // none after the last row.
    expect(await alice.rpc('pairs', { p_n: 2 }).select('k,v').csv()).toMatchObject({
      error: null,
      data: 'k,v\n1,v\n2,vv',
    });
  });
});

describe('answer media', () => {
  it('answers a read as CSV, quoting what needs it, and refuses a type it does not serve', async () => {
    // The text holds both a comma and double quotes, the two cases in which a CSV field must be
    // quoted.
    await alice
      .from('food_logs')
      .insert({ user_id: aliceId, date: '2026-08-01', input_text: 'rice, "two" bowls' });
    // The date filter singles out this row, as the tests here share one database and others add
    // food logs too. The date stays bare; the text is wrapped in quotes and its inner quotes are
    // doubled.
    const csv = await alice.from('food_logs').select('date, input_text').eq('date', '2026-08-01').csv();
    expect(csv).toMatchObject({ error: null, data: 'date,input_text\n2026-08-01,"rice, ""two"" bowls"' });
    const xml = await raw('/rest/v1/food_logs?select=date', { headers: { accept: 'application/xml' } });
    expect(xml.status).toBe(406);
    expect(await xml.json()).toMatchObject({ code: 'PGRST107' });
    // `text/html` is not served either, but the wildcard after it, even at lower preference,
    // admits an answer the service can give.
    expect(
      (await raw('/rest/v1/food_logs?select=date', { headers: { accept: 'text/html, */*;q=0.8' } })).status,
    ).toBe(200);
  });
});

describe('upserts', () => {
  it('answers 201 when a row is new and 200 when it only updated', async () => {
    // The steps of this test depend on their order: the first upsert needs Alice to have no
    // profile yet, and the later ones conflict with the row it leaves because they keep her
    // `user_id`.
    const profile = { user_id: aliceId, goals: ['health'], weekly_training_days: 3 };
    expect((await alice.from('user_profiles').upsert(profile, { onConflict: 'user_id' })).status).toBe(201);
    expect(
      (
        await alice
          .from('user_profiles')
          .upsert({ ...profile, weekly_training_days: 4 }, { onConflict: 'user_id' })
      ).status,
    ).toBe(200);
    // Asking for the row back must not alter the status, and the returned value is the one after
    // the update.
    const returned = await alice
      .from('user_profiles')
      .upsert({ ...profile, weekly_training_days: 5 }, { onConflict: 'user_id' })
      .select('weekly_training_days');
    expect(returned).toMatchObject({ status: 200, data: [{ weekly_training_days: 5 }] });
    // Ignoring duplicates inserts or does nothing: 201 either way.
    expect(
      (await alice.from('user_profiles').upsert(profile, { onConflict: 'user_id', ignoreDuplicates: true }))
        .status,
    ).toBe(201);
  });

  it('updates and returns the row when the body holds only the conflict columns', async () => {
    await alice.from('cycle_settings').upsert({ user_id: aliceId, average_cycle_days: 30 });
    // Beyond the conflict column there is nothing to set. A plain "do nothing" on conflict would
    // return no row, so this pins that the existing one comes back with its 30 days intact.
    const same = await alice
      .from('cycle_settings')
      .upsert({ user_id: aliceId })
      .select('user_id, average_cycle_days');
    expect(same).toMatchObject({
      error: null,
      status: 200,
      data: [{ user_id: aliceId, average_cycle_days: 30 }],
    });
  });
});

describe('upserts with missing=default', () => {
  it('gives a column a row lacks its default, keeps the rows in order and updates the ones that exist', async () => {
    // `defaultToNull: false` makes the client send `missing=default`. The ids go in as 2, 1, 3 so
    // that an answer sorted by id would fail; row 1 takes both defaults, row 3 just the label's.
    const first = await alice
      .from('defaults_demo')
      .upsert([{ id: 2, label: 'two', size: 2 }, { id: 1 }, { id: 3, size: 3 }], { defaultToNull: false })
      .select('id, label, size');
    expect(first).toMatchObject({
      error: null,
      data: [
        { id: 2, label: 'two', size: 2 },
        { id: 1, label: 'unnamed', size: 7 },
        { id: 3, label: 'unnamed', size: 3 },
      ],
    });
    // Builds on the rows above: id 1 is updated and id 4 inserted. No row mentions `size`, so id 1
    // keeps its 7 and id 4 gets the default 7.
    const again = await alice
      .from('defaults_demo')
      .upsert([{ id: 1, label: 'one' }, { id: 4 }], { defaultToNull: false })
      .select('id, label, size');
    expect(again).toMatchObject({
      error: null,
      data: [
        { id: 1, label: 'one', size: 7 },
        { id: 4, label: 'unnamed', size: 7 },
      ],
    });
    // Without it a missing member is null, which this column refuses.
    expect(
      (
        await alice
          .from('defaults_demo')
          .upsert([{ id: 5, label: 'five' }, { id: 6 }])
          .select('id')
      ).error?.code,
    ).toBe('23502');
  });
});

describe('counted writes', () => {
  it('counts inserted, updated and deleted rows returned with them', async () => {
    // Gives 2026-07-01 to 2026-07-03; the delete below relies on exactly two of them being on or
    // after the 2nd.
    const rows = [1, 2, 3].map((n) => ({ user_id: aliceId, start_date: `2026-07-0${n}` }));
    const inserted = await alice
      .from('menstrual_cycles')
      .insert(rows, { count: 'exact' })
      .select('start_date');
    expect(inserted).toMatchObject({ error: null, count: 3 });
    const logs = await alice.from('food_logs').insert([
      { user_id: aliceId, date: '2026-07-01' },
      { user_id: aliceId, date: '2026-07-01' },
    ]);
    // Checked here so that a failed insert shows up as itself and not as a wrong update count
    // below.
    expect(logs.error).toBeNull();
    const updated = await alice
      .from('food_logs')
      .update({ meal_type: 'lunch' }, { count: 'exact' })
      .eq('date', '2026-07-01')
      .select('meal_type');
    expect(updated).toMatchObject({ error: null, count: 2 });
    // The lower bound has no upper one, so a cycle with a later date inserted before this test
    // would raise the count above 2.
    const deleted = await alice
      .from('menstrual_cycles')
      .delete({ count: 'exact' })
      .gte('start_date', '2026-07-02')
      .select('start_date');
    expect(deleted).toMatchObject({ error: null, count: 2 });
    // A delete that matches nothing is a success with count 0 and an empty list, not an error or a
    // null count.
    const none = await alice
      .from('menstrual_cycles')
      .delete({ count: 'exact' })
      .eq('start_date', '2030-01-01')
      .select('start_date');
    expect(none).toMatchObject({ error: null, count: 0, data: [] });
  });
});

describe('select lists', () => {
  it('reads a quoted column name holding a space', async () => {
    // The quotes belong to the name and are encoded with it, in the select list and also in the
    // filter's key.
    const res = await raw(
      `/rest/v1/odd_names?select=${encodeURIComponent('"a b",c')}&${encodeURIComponent('"a b"')}=eq.spaced`,
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ 'a b': 'spaced', c: 'plain' }]);
  });

  it('answers a column named twice', async () => {
    await alice.from('menstrual_cycles').insert({ user_id: aliceId, start_date: '2026-09-01' });
    // JSON objects hold a key once, so the repeated `start_date` collapses into one member while
    // the alias adds a second.
    const twice = await alice
      .from('menstrual_cycles')
      .select('start_date, start_date, again:start_date')
      .eq('start_date', '2026-09-01');
    expect(twice).toMatchObject({ error: null, data: [{ start_date: '2026-09-01', again: '2026-09-01' }] });
  });

  // `*` must be the whole list, and parentheses other than an aggregate's are refused, so each of
  // these fails as a whole.
  it.each(['*,plans(*)', 'id,plans(*)', '*,id'])(
    'refuses %s instead of dropping part of it',
    async (select) => {
      const res = await raw(`/rest/v1/workout_logs?select=${encodeURIComponent(select)}`);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'PGRST100' });
    },
  );
});
