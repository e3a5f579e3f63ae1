// Corners of the REST protocol where the client relies on the service's exact answer:
// function calls without arguments or with table results, upserts that update, counts of
// writes, and what the subset refuses rather than silently ignores.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signedInUser, startTestStack, type TestStack } from '../testing/stack';

/**
 * Starts one stack, signs in one user and adds three SQL functions and an oddly named table to the
 * public schema. Most tests go through the Supabase client and check the status, count and data it
 * reports; requests whose exact URL matters are sent with `raw`. The rows written stay in the
 * shared database from one test to the next, so new tests should use dates and keys that do not
 * change the counts expected here.
 */
let stack: TestStack;
let alice: SupabaseClient;
let aliceId: string;
let aliceToken: string;

const raw = (path: string, init: RequestInit = {}) => rawRequest(stack, aliceToken, path, init);

beforeAll(async () => {
  stack = await startTestStack();
  const a = await signedInUser(stack, 'alice@example.com');
  [alice, aliceId, aliceToken] = [a.client, a.id, a.token];
  // The three functions cover three argument shapes: none, one with a default, and one input
  // beside the output columns of a returned table.
  await stack.db.exec!(`
    create function public.ping() returns text language sql as $$ select 'pong' $$;
    create function public.greet(p_name text default 'you') returns text language sql as $$ select 'hello ' || p_name $$;
    create function public.pairs(p_n int) returns table (k int, v text) language sql as $$ select i, repeat('v', i) from generate_series(1, p_n) i $$;
    create table public.odd_names ("a b" text, "c" text);
    insert into public.odd_names values ('spaced', 'plain');
    grant select on public.odd_names to authenticated;
  `);
  // The functions and the table are created after the stack has started, so the reload must follow
  // them before a request can name them.
  await stack.stack.rest.reload();
}, 60_000);

afterAll(async () => {
  await stack?.stop();
});

describe('function calls', () => {
  // In `loadCatalogue`, `greet` has one argument and one default, so its first default is at 1 - 1
  // = 0 and `p_name` may be left out.
  it('calls a function without arguments, or with defaulted ones only', async () => {
    expect(await alice.rpc('ping')).toMatchObject({ error: null, data: 'pong' });
    expect(await alice.rpc('greet')).toMatchObject({ error: null, data: 'hello you' });
    expect(await alice.rpc('greet', { p_name: 'Alice' })).toMatchObject({ error: null, data: 'hello Alice' });
  });

  // The database lists the names p_n, k and v for this function but only one input type. The
  // catalogue keeps the names with mode `i`, here `p_n`, so names and types line up again.
  it('finds a function that returns a table, answering its rows', async () => {
    expect(await alice.rpc('pairs', { p_n: 2 })).toMatchObject({ error: null, data: [{ k: 1, v: 'v' }, { k: 2, v: 'vv' }] });
  });

  it('refuses a query string instead of ignoring it', async () => {
    // The body alone would be a valid call, so the refusal is due to the query string.
    const res = await raw('/rest/v1/rpc/pairs?select=k&k=eq.1', { method: 'POST', body: '{"p_n":2}' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });
});

describe('upserts', () => {
  it('answers 201 when a row is new and 200 when it only updated', async () => {
    const profile = { user_id: aliceId, goals: ['health'], weekly_training_days: 3 };
    expect((await alice.from('user_profiles').upsert(profile, { onConflict: 'user_id' })).status).toBe(201);
    // The same `user_id` as above makes this a conflict, so no row is new.
    expect((await alice.from('user_profiles').upsert({ ...profile, weekly_training_days: 4 }, { onConflict: 'user_id' })).status).toBe(200);
    // Each write uses another number of days (3, 4, 5), so the 5 read back proves that this third
    // write took effect.
    const returned = await alice.from('user_profiles').upsert({ ...profile, weekly_training_days: 5 }, { onConflict: 'user_id' }).select('weekly_training_days');
    expect(returned).toMatchObject({ status: 200, data: [{ weekly_training_days: 5 }] });
    // Ignoring duplicates inserts or does nothing: 201 either way.
    expect((await alice.from('user_profiles').upsert(profile, { onConflict: 'user_id', ignoreDuplicates: true })).status).toBe(201);
  });

  it('updates and returns the row when the body holds only the conflict columns', async () => {
    await alice.from('cycle_settings').upsert({ user_id: aliceId, average_cycle_days: 30 });
    // With only `user_id` in the body there is no other column to update, yet the existing row
    // must come back, and the 30 stored before must not be reset.
    const same = await alice.from('cycle_settings').upsert({ user_id: aliceId }).select('user_id, average_cycle_days');
    expect(same).toMatchObject({ error: null, status: 200, data: [{ user_id: aliceId, average_cycle_days: 30 }] });
  });
});

describe('counted writes', () => {
  it('counts inserted, updated and deleted rows returned with them', async () => {
    // The dates run from 2026-07-01 to 2026-07-03, so the delete from 07-02 on removes two and
    // leaves the first.
    const rows = [1, 2, 3].map((n) => ({ user_id: aliceId, start_date: `2026-07-0${n}` }));
    const inserted = await alice.from('menstrual_cycles').insert(rows, { count: 'exact' }).select('start_date');
    expect(inserted).toMatchObject({ error: null, count: 3 });
    // Both logs share one date, so the single filter of the update below matches two rows.
    const logs = await alice.from('food_logs').insert([{ user_id: aliceId, date: '2026-07-01' }, { user_id: aliceId, date: '2026-07-01' }]);
    expect(logs.error).toBeNull();
    const updated = await alice.from('food_logs').update({ meal_type: 'lunch' }, { count: 'exact' }).eq('date', '2026-07-01').select('meal_type');
    expect(updated).toMatchObject({ error: null, count: 2 });
    const deleted = await alice.from('menstrual_cycles').delete({ count: 'exact' }).gte('start_date', '2026-07-02').select('start_date');
    expect(deleted).toMatchObject({ error: null, count: 2 });
    // A write that matches nothing still reports a count of 0 and an empty list, not null.
    const none = await alice.from('menstrual_cycles').delete({ count: 'exact' }).eq('start_date', '2030-01-01').select('start_date');
    expect(none).toMatchObject({ error: null, count: 0, data: [] });
  });
});

describe('select lists', () => {
  it('reads a quoted column name holding a space', async () => {
    // The filter's key is quoted as well as the select item. Both are percent-encoded because they
    // hold quotes and a space, and are unquoted only after the URL is decoded.
    const res = await raw(`/rest/v1/odd_names?select=${encodeURIComponent('"a b",c')}&${encodeURIComponent('"a b"')}=eq.spaced`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ 'a b': 'spaced', c: 'plain' }]);
  });

  // The first and last lists fail because `*` stands beside another item, the middle one because
  // of its parentheses.
  it.each(['*,plans(*)', 'id,plans(*)', '*,id'])('refuses %s instead of dropping part of it', async (select) => {
    const res = await raw(`/rest/v1/workout_logs?select=${encodeURIComponent(select)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });
});
