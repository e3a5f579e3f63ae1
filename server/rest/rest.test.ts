// The REST subset driven by the real client against the whole stack: the reads and writes
// the app makes, between two users, and the functions that write atomically. Tokens and
// hostile input are in security.test.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, testClient, twoUsers } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

/**
 * Runs supabase-js clients and a few raw requests against one stack that the whole file shares.
 * The first hook signs in Alice and Bob, and the suites then work on their rows, so what one test
 * stores is still there for the next. Order matters: the reads count on Alice's four workout logs,
 * and the period test in the last suite replaces a record that the delete test left. Most checks
 * read the data back after a write, since an answer without an error does not show what was
 * stored. The stack is reached by calling stack() inside hooks, tests and helpers, not while the
 * file loads.
 */
const stack = stackPerFile();
let anon: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;
let bobId: string;
let aliceToken: string;

/** Alice's raw request, unless `init.token` names another caller. */
const raw = (path: string, init: RequestInit & { token?: string } = {}) =>
  rawRequest(stack(), aliceToken, path, init);

/**
 * Pads to two digits, so day(3) is 2026-03-03 and comparing the strings gives the same order as
 * comparing the dates. Keep n between 1 and 31.
 */
const day = (n: number) => `2026-03-${String(n).padStart(2, '0')}`;

beforeAll(async () => {
  anon = testClient(stack().url, stack().anonKey);
  const { alice: a, bob: b } = await twoUsers(stack());
  // Both lists must stay in the same order. The id and the token are both strings, so swapping
  // them would pass the type check and show up as refused requests.
  [alice, aliceId, aliceToken, bob, bobId] = [a.client, a.id, a.token, b.client, b.id];
}, 60_000);

describe('reads', () => {
  // Runs after the outer hook, which has set alice and aliceId by then.
  beforeAll(async () => {
    // Odd days are cardio and even days yoga, with durations of 10, 20, 30 and 40. Tests below
    // rely on there being exactly these four rows.
    const rows = [1, 2, 3, 4].map((n) => ({
      user_id: aliceId,
      date: day(n),
      input_text: `w${n}`,
      workout_type: n % 2 ? 'cardio' : 'yoga',
      duration: 10 * n,
      intensity: 'low',
      muscle_groups: ['legs'],
    }));
    const { error } = await alice.from('workout_logs').insert(rows);
    // The client returns a database error in its result and does not throw it, so without this
    // check a failed seed would surface later as wrong reads.
    expect(error).toBeNull();
  });

  it('selects renamed columns with eq, in, gte, lte, several orders and a limit', async () => {
    // The date range leaves days 2, 3 and 4. Sorting by type puts cardio day 3 first, then yoga
    // days 4 and 2, and the limit cuts day 2. Sorting by date alone would put day 4 first, so the
    // expected answer also proves the priority of the two orders.
    const { data, error } = await alice
      .from('workout_logs')
      .select('date, kind:workout_type, duration')
      .eq('user_id', aliceId)
      .in('workout_type', ['cardio', 'yoga'])
      .gte('date', day(2))
      .lte('date', day(4))
      .order('workout_type', { ascending: true })
      .order('date', { ascending: false })
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { date: day(3), kind: 'cardio', duration: 30 },
      { date: day(4), kind: 'yoga', duration: 40 },
    ]);
  });

  it('answers single and maybe-single for none, one and many rows', async () => {
    // These are functions because single and maybeSingle change the builder they are called on;
    // each call starts a fresh request.
    const one = () => alice.from('workout_logs').select('input_text').eq('date', day(1));
    const none = () => alice.from('workout_logs').select('input_text').eq('date', day(9));
    const many = () => alice.from('workout_logs').select('input_text');
    expect((await one().single()).data).toEqual({ input_text: 'w1' });
    expect((await one().maybeSingle()).data).toEqual({ input_text: 'w1' });
    // For maybeSingle no row is a normal result: null data and null error.
    expect(await none().maybeSingle()).toMatchObject({ data: null, error: null });
    const noneSingle = await none().single();
    // For single the same empty result is a failure, answered with status 406 and the row count in
    // the details.
    expect(noneSingle.status).toBe(406);
    expect(noneSingle.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect((await many().single()).error?.code).toBe('PGRST116');
    // maybeSingle forgives zero rows but not several: the four seeded rows fail here just as they
    // do with single.
    expect((await many().maybeSingle()).error?.code).toBe('PGRST116');
  });

  it('counts exactly with Content-Range', async () => {
    const { data, count } = await alice.from('workout_logs').select('id', { count: 'exact' }).limit(1);
    expect(data).toHaveLength(1);
    // The count covers the rows that match, not the rows returned: the limit gives one row while
    // the count stays 4.
    expect(count).toBe(4);
    const res = await raw('/rest/v1/workout_logs?select=id&limit=2');
    // Read from a raw response to see the header itself. The range is zero-based and inclusive, so
    // two rows are 0-1, and the total is a star because this request did not ask for a count.
    expect(res.headers.get('content-range')).toBe('0-1/*');
  });

  it('gives dates, timestamps and JSON as the REST service shows them', async () => {
    const { data } = await alice
      .from('workout_logs')
      .select('date, created_at, muscle_groups, exercise_data')
      .eq('date', day(1))
      .single();
    // The seed names no exercise_data, so the empty array is the column's default and not a null.
    expect(data).toMatchObject({ date: day(1), muscle_groups: ['legs'], exercise_data: [] });
    // The timestamp has a T and a full +00:00 offset, unlike PostgreSQL's own text form, which
    // puts a space between date and time and shortens the offset.
    expect(String(data?.created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+\+00:00$/);
  });

  it('aborts a read', async () => {
    const controller = new AbortController();
    // The signal is aborted before the request starts, so the outcome does not depend on timing.
    // The client reports the abort as an error in its result, which is why nothing is caught here.
    controller.abort();
    const { error } = await alice.from('app_config').select('value').abortSignal(controller.signal);
    expect(error?.message).toMatch(/abort/i);
  });

  it('reads app_config before sign-in', async () => {
    // Written straight to the database because the public key may read this table but not write
    // it. The inner double quotes make the value a JSON string, which the answer gives back as
    // plain 0.1.0.
    await stack().db.query(
      `insert into public.app_config (key, value) values ('minimum_supported_version', '"0.1.0"') on conflict do nothing`,
    );
    const { data, error } = await anon
      .from('app_config')
      .select('value')
      .eq('key', 'minimum_supported_version')
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ value: '0.1.0' });
  });

  it('holds at most 1000 rows in an answer', async () => {
    // 1100 rows are 100 more than an answer may hold. The day wraps after 28, so i = 27 gives day
    // 28 and i = 28 gives day 1 again, and the dates stay valid.
    const rows = Array.from({ length: 1100 }, (_, i) => ({
      user_id: bobId,
      date: day(1 + (i % 28)),
      input_text: `x${i}`,
    }));
    // Seeded as the service: a caller's insert holds at most 100 rows, and nobody else deletes logs.
    const service = testClient(stack().url, stack().serviceKey);
    expect((await service.from('food_logs').insert(rows)).error).toBeNull();
    const { data, count } = await bob.from('food_logs').select('id', { count: 'exact' });
    expect(data).toHaveLength(1000);
    // The cap shortens the rows but not the count, so a caller can tell that the answer is
    // incomplete.
    expect(count).toBe(1100);
    // Asking for a larger limit does not lift the cap.
    expect((await bob.from('food_logs').select('id').limit(5000)).data).toHaveLength(1000);
    // Removes the bulk rows, so that later tests on the shared stack do not meet them.
    expect((await service.from('food_logs').delete().eq('user_id', bobId)).error).toBeNull();
  });
});

describe('writes', () => {
  it('inserts one and many rows, returning them', async () => {
    const one = await alice
      .from('reminders')
      .insert({
        user_id: aliceId,
        type: 'water',
        schedule_time: '08:00',
        schedule_times: ['08:00', '12:30'],
        enabled: true,
      })
      .select()
      .single();
    expect(one.error).toBeNull();
    // schedule_time comes back as a time with seconds, while the entries of schedule_times keep
    // the text they were sent with.
    expect(one.data).toMatchObject({
      type: 'water',
      schedule_time: '08:00:00',
      schedule_times: ['08:00', '12:30'],
      enabled: true,
    });
    const many = await alice
      .from('reminders')
      .insert([
        { user_id: aliceId, type: 'meal', schedule_time: '12:00', enabled: true },
        {
          user_id: aliceId,
          type: 'period',
          schedule_time: '09:00',
          enabled: false,
          schedule_times: ['09:00'],
        },
      ])
      .select('type, times:schedule_times');
    expect(many.error).toBeNull();
    // A listed column missing from a row is null, as the REST service does.
    expect(many.data).toEqual([
      { type: 'meal', times: null },
      { type: 'period', times: ['09:00'] },
    ]);
    // With defaultToNull off, the client asks for column defaults in place of nulls, so the meal
    // row, which names no enabled, gets true. Bob inserts here because Alice already has a meal
    // and a period reminder, and a second one of the same type is refused, as the end of this test
    // shows.
    const withDefaults = await bob
      .from('reminders')
      .insert(
        [
          { user_id: bobId, type: 'meal', schedule_time: '12:00' },
          { user_id: bobId, type: 'period', schedule_time: '09:00', enabled: false },
        ],
        { defaultToNull: false },
      )
      .select('type, enabled');
    expect(withDefaults).toMatchObject({
      error: null,
      data: [
        { type: 'meal', enabled: true },
        { type: 'period', enabled: false },
      ],
    });
    const plain = await alice
      .from('reminders')
      .insert({ user_id: aliceId, type: 'workout', schedule_time: '18:00', enabled: true });
    // Without select() the write asks for no rows back, so data is null and the status alone tells
    // that the row was created.
    expect(plain).toMatchObject({ error: null, data: null, status: 201 });
    // The time differs from the first workout reminder, yet the row is a duplicate: the time is
    // not part of the unique key. PostgreSQL's unique violation, 23505, is answered as a conflict,
    // 409.
    const duplicate = await alice
      .from('reminders')
      .insert({ user_id: aliceId, type: 'workout', schedule_time: '19:00' });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error?.code).toBe('23505');
  });

  it('undoes a write whose single answer would not be one row', async () => {
    // The date lies outside March, so the final read can find these two rows and no seeded ones.
    const rows = [
      { user_id: aliceId, date: '2026-05-01', input_text: 'single-a' },
      { user_id: aliceId, date: '2026-05-01', input_text: 'single-b' },
    ];
    const { status, error } = await alice.from('workout_logs').insert(rows).select('id').single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    // The 406 alone would not show whether the rows were stored. The empty read proves that the
    // insert was rolled back.
    expect((await alice.from('workout_logs').select('id').eq('date', '2026-05-01')).data).toEqual([]);
  });

  it('updates returning chosen columns; a refused update gives no row', async () => {
    // store_plan returns the new plan's id, which the next query uses to find its days. The days
    // name no completed, so the false checked below is filled in by the database.
    const stored = await alice.rpc('store_plan', {
      p_user_id: aliceId,
      p_plan: {
        start_date: day(1),
        end_date: day(7),
        status: 'active',
        generated_reason: { reason: 'r', source: 'rules' },
      },
      p_days: [1, 2, 3, 4, 5, 6, 7].map((n) => ({
        date: day(n),
        workout_type: n % 2 ? 'strength' : 'rest',
        title: `t${n}`,
        description: 'd',
        target_muscle: ['legs'],
        estimated_duration: 30,
        nutrition_goal: null,
      })),
    });
    expect(stored.error).toBeNull();
    const { data: days } = await alice
      .from('training_plan_days')
      .select('*')
      .eq('plan_id', stored.data as string)
      .order('date');
    expect(days).toHaveLength(7);
    expect(days?.[0]).toMatchObject({ completed: false, nutrition_goal: null, target_muscle: ['legs'] });
    // The days are ordered by date, so this is day 1 of the plan.
    const dayId = days![0]!.id as string;
    const mine = await alice
      .from('training_plan_days')
      .update({ completed: true })
      .eq('id', dayId)
      .select('id, completed')
      .maybeSingle();
    expect(mine).toMatchObject({ error: null, data: { id: dayId, completed: true } });
    const theirs = await bob
      .from('training_plan_days')
      .update({ completed: false })
      .eq('id', dayId)
      .select('id, completed')
      .maybeSingle();
    // Row-level security hides Alice's day from Bob, so his update matches nothing. That is not an
    // error: a caller learns of the refusal from the missing row.
    expect(theirs).toMatchObject({ error: null, data: null });
    // Read back as Alice, because Bob's empty answer does not by itself prove that the day kept
    // its value.
    expect(
      (await alice.from('training_plan_days').select('completed').eq('id', dayId).single()).data,
    ).toEqual({ completed: true });
  });

  it('upserts on conflict columns, merging or ignoring duplicates', async () => {
    const profile = {
      user_id: aliceId,
      goals: ['health'],
      preferred_sports: [],
      fitness_level: 'beginner',
      training_intensity: 'low',
      weekly_training_days: 3,
      height: 165.5,
      weight: null,
      age: 30,
    };
    expect((await alice.from('user_profiles').upsert(profile, { onConflict: 'user_id' })).error).toBeNull();
    // The second upsert meets the row of the first and merges into it: weekly_training_days goes
    // from 3 to 5. The other values are sent again unchanged.
    expect(
      (
        await alice
          .from('user_profiles')
          .upsert({ ...profile, weekly_training_days: 5 }, { onConflict: 'user_id' })
      ).error,
    ).toBeNull();
    // There is no filter on the user: single() succeeds because Alice sees just her own profile.
    // The height must come back as the number 165.5, not as text.
    expect(
      (await alice.from('user_profiles').select('weekly_training_days, height, weight').single()).data,
    ).toEqual({ weekly_training_days: 5, height: 165.5, weight: null });
    // Keyed by user_id without naming a conflict column.
    expect(
      (
        await alice.from('cycle_settings').upsert({
          user_id: aliceId,
          average_cycle_days: 28,
          average_period_days: 5,
          last_period_date: day(1),
        })
      ).error,
    ).toBeNull();
    // With no conflict column named, the table's primary key decides. This call therefore changes
    // the row inserted above, from 28 days to 30, and does not fail as a duplicate.
    expect(
      (
        await alice.from('cycle_settings').upsert({
          user_id: aliceId,
          average_cycle_days: 30,
          average_period_days: 5,
          last_period_date: day(2),
        })
      ).error,
    ).toBeNull();
    expect(
      (await alice.from('cycle_settings').select('average_cycle_days, last_period_date').maybeSingle()).data,
    ).toEqual({ average_cycle_days: 30, last_period_date: day(2) });

    // The conflict key is type and keyword without a user, so a word is shared by everyone and its
    // first teacher wins. ignoreDuplicates makes a later attempt succeed without changing
    // anything.
    const teach = (client: SupabaseClient, key: string) =>
      client
        .from('learned_keywords')
        .upsert(
          { type: 'workout', keyword: 'zumba', category_key: key },
          { onConflict: 'type,keyword', ignoreDuplicates: true },
        );
    expect((await teach(alice, 'dance')).error).toBeNull();
    expect((await teach(bob, 'yoga')).error).toBeNull();
    const { data } = await bob
      .from('learned_keywords')
      .select('keyword, activity_key:category_key')
      .eq('type', 'workout');
    // Bob's attempt gave no error, yet the word still maps to dance and not to his yoga.
    expect(data).toEqual([{ keyword: 'zumba', activity_key: 'dance' }]);
    // Read from the database directly, since callers have no right to select taught_by. The client
    // never sent that column, so the value checked here was set by the database.
    const { rows } = await stack().db.query<{ taught_by: string }>(
      `select taught_by::text from public.learned_keywords where keyword = 'zumba'`,
    );
    expect(rows).toEqual([{ taught_by: aliceId }]);
  });

  it('deletes the rows a filter matches', async () => {
    await alice.from('menstrual_cycles').insert([
      { user_id: aliceId, start_date: day(1), end_date: day(5) },
      { user_id: aliceId, start_date: day(20), end_date: null },
    ]);
    const del = await alice.from('menstrual_cycles').delete().eq('start_date', day(20));
    // A delete that asks for no rows back answers 204 with an empty body.
    expect(del).toMatchObject({ error: null, status: 204 });
    expect((await alice.from('menstrual_cycles').select('start_date, end_date')).data).toEqual([
      { start_date: day(1), end_date: day(5) },
    ]);
  });
});

describe('atomic writes', () => {
  it('replaces period records, keeping the old ones when an insert fails', async () => {
    // The records are typed unknown so that a test can also send malformed ones.
    const replace = (records: unknown) =>
      alice.rpc('replace_period_records', { p_user_id: aliceId, p_records: records });
    expect(
      (
        await replace([
          { start_date: day(2), end_date: day(6) },
          { start_date: day(28), end_date: null },
        ])
      ).error,
    ).toBeNull();
    const read = async () =>
      (await alice.from('menstrual_cycles').select('start_date, end_date').order('start_date')).data;
    // The record for days 1 to 5, left by the delete test, must be gone too: the call replaces the
    // whole set and does not add to it.
    expect(await read()).toEqual([
      { start_date: day(2), end_date: day(6) },
      { start_date: day(28), end_date: null },
    ]);
    // The first record is valid and the second is not. If the call were not atomic, day 3 would be
    // stored or the old records would be missing from the read below.
    const failed = await replace([
      { start_date: day(3), end_date: null },
      { start_date: 'not a date', end_date: null },
    ]);
    expect(failed.status).toBe(400);
    // PostgreSQL's code for a malformed date, answered as a client error.
    expect(failed.error?.code).toBe('22007');
    expect(await read()).toEqual([
      { start_date: day(2), end_date: day(6) },
      { start_date: day(28), end_date: null },
    ]);
    // Nobody replaces another user's records.
    const foreign = await bob.rpc('replace_period_records', { p_user_id: aliceId, p_records: [] });
    expect(foreign.error?.code).toBe('42501');
    // An empty list would have cleared Alice's records, so finding two still there shows that the
    // refusal came before any lasting delete.
    expect(await read()).toHaveLength(2);
  });

  it('stores a plan all or nothing, expiring the old ones', async () => {
    // The plan names no status; the checks below expect it to be stored as active.
    const plan = {
      start_date: day(10),
      end_date: day(16),
      generated_reason: { reason: 'x', source: 'rules' },
    };
    const days = [10, 11, 12, 13, 14, 15, 16].map((n) => ({
      date: day(n),
      workout_type: 'rest',
      title: 't',
      description: 'd',
      target_muscle: [],
      estimated_duration: 0,
      nutrition_goal: null,
    }));
    // A plan is current while it is active or modified. A failed read becomes an empty list, which
    // the comparisons below would then report.
    const current = async () =>
      (await bob.from('training_plans').select('id, status').in('status', ['active', 'modified'])).data ?? [];
    const first = await bob.rpc('store_plan', { p_user_id: bobId, p_plan: plan, p_days: days });
    expect(first.error).toBeNull();
    // Six good days, then a seventh moved from day 16 to day 10, which the first already holds.
    // The unique violation must undo the whole call, including the expiring of the first plan.
    const broken = await bob.rpc('store_plan', {
      p_user_id: bobId,
      p_plan: plan,
      p_days: [...days.slice(0, 6), { ...days[6], date: day(10) }],
    });
    expect(broken.error?.code).toBe('23505');
    expect(await current()).toEqual([{ id: first.data, status: 'active' }]);
    const second = await bob.rpc('store_plan', { p_user_id: bobId, p_plan: plan, p_days: days });
    // The new plan is the single current one. The first is kept and marked expired, not deleted.
    expect(await current()).toEqual([{ id: second.data, status: 'active' }]);
    expect(
      (
        await bob
          .from('training_plans')
          .select('status')
          .eq('id', first.data as string)
          .single()
      ).data,
    ).toEqual({ status: 'expired' });
    // Alice sends a valid plan under Bob's id, so the refusal is about who calls and not about the
    // values.
    expect(
      (await alice.rpc('store_plan', { p_user_id: bobId, p_plan: plan, p_days: days })).error?.code,
    ).toBe('42501');
  });

  it('answers an unknown function with 404', async () => {
    const { error, status } = await alice.rpc('drop_everything', {});
    // The name is looked up in the schema catalogue, so an unknown function gets the REST
    // service's own code, PGRST202, and not a PostgreSQL one.
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });
});
