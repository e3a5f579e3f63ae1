// What the schema itself guarantees whatever a caller sends: one writer per user in the
// atomic writes, sane values, exactly the grants the app's calls need, and the columns a
// signed-in user may not read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../test/clock';
import { holdsLetter } from '../../src/domain/keywordRule';
import { rawRequest, signedInUser } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

/**
 * Checks the rules that the database keeps by itself, through signed-in clients, raw requests and
 * direct SQL. Alice and Bob are created once and share the stack's tables across the suites, so a
 * row stored by one test can clash with a later insert. The suite on simultaneous writes opens its
 * own PostgreSQL sessions and is skipped when DATABASE_URL is not set. The grants suite compares
 * the live system catalogues with a written list, and the suites after it send values at and
 * beyond the limits and look at the error codes.
 */
const stack = stackPerFile();
let alice: SupabaseClient;
let aliceId: string;
let aliceToken: string;
let bob: SupabaseClient;

/**
 * Pads to two digits; n must stay between 1 and 30, since June has no day 31.
 */
const day = (n: number) => `2026-06-${String(n).padStart(2, '0')}`;

beforeAll(async () => {
  const a = await signedInUser(stack(), 'alice@example.com');
  const b = await signedInUser(stack(), 'bob@example.com');
  [alice, aliceId, aliceToken, bob] = [a.client, a.id, a.token, b.client];
}, 60_000);

/**
 * Two sessions of a user straight on PostgreSQL (the stack's requests share a pipelined
 * connection while the load is light, so they would not overlap): the first calls and
 * holds its transaction open, the second calls meanwhile, then the first commits.
 */
async function overlapping(userId: string, call: string, first: unknown[], second: unknown[]): Promise<void> {
  // Imported here, so the driver is loaded when a test calls this helper and not when the file
  // loads.
  const { default: pg } = await import('pg');
  const sessions = [0, 1].map(() => new pg.Client({ connectionString: stack().settings.databaseUrl }));
  await Promise.all(sessions.map((s) => s.connect()));
  try {
    // Both sessions act as the same signed-in user. The settings are local to the transaction
    // because of the last argument, true, so they must follow begin; before it they would be lost
    // as soon as the statement ended.
    for (const s of sessions) {
      await s.query('begin');
      await s.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claim.sub', $1, true)`,
        [userId],
      );
    }
    // The first call has finished when this returns, but its transaction is still open, so its
    // changes are not visible to the second session and its locks are held.
    await sessions[0]!.query(call, first);
    // Not awaited on purpose. If the function makes the second caller wait for the first, awaiting
    // here would hang, because the commit that releases it comes later.
    const waiting = sessions[1]!.query(call, second);
    // Gives the second call time to reach the database and start while the first transaction is
    // still open. Without the pause the commit could come first, and the test would pass without
    // any overlap.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await sessions[0]!.query('commit');
    // The second call can now finish. An error in it is thrown here and fails the test.
    await waiting;
    await sessions[1]!.query('commit');
  } finally {
    // Closing a connection rolls back a transaction that is still open, so a failed run leaves no
    // locks behind.
    await Promise.all(sessions.map((s) => s.end()));
  }
}

describe.skipIf(!process.env.DATABASE_URL)('atomic writes of one user at the same time', () => {
  it('leave one current plan', async () => {
    // Passed as JSON text. The driver would turn a JavaScript array into a PostgreSQL array
    // literal, which is not JSON, so the list of days in particular has to be stringified.
    const plan = JSON.stringify({
      start_date: day(1),
      end_date: day(7),
      generated_reason: { reason: 'r', source: 'rules' },
    });
    const days = JSON.stringify(
      [1, 2, 3, 4, 5, 6, 7].map((n) => ({
        date: day(n),
        workout_type: 'rest',
        title: 't',
        description: 'd',
        target_muscle: [],
        estimated_duration: 0,
      })),
    );
    const call = 'select public.store_plan($1, $2, $3)';
    // Both sessions store the same plan. If they did not take turns, neither would see the other's
    // uncommitted plan to expire it, and two current plans would remain.
    await overlapping(aliceId, call, [aliceId, plan, days], [aliceId, plan, days]);
    const current = await alice.from('training_plans').select('id').in('status', ['active', 'modified']);
    expect(current.data).toHaveLength(1);
  });

  it('leave the second set of period records only', async () => {
    // The two sets share no record, so a mixed result is easy to recognise: keeping both would
    // give three rows, and the expected answer has two.
    const first = [{ start_date: day(1), end_date: day(5) }];
    const second = [
      { start_date: day(10), end_date: day(14) },
      { start_date: day(28), end_date: null },
    ];
    const call = 'select public.replace_period_records($1, $2)';
    await overlapping(aliceId, call, [aliceId, JSON.stringify(first)], [aliceId, JSON.stringify(second)]);
    const { data } = await alice.from('menstrual_cycles').select('start_date, end_date').order('start_date');
    // The second set is listed by start date, as the query orders it, so the comparison can be
    // exact.
    expect(data).toEqual(second);
  });
});

describe('grants', () => {
  // Every right a caller's role holds, each for an operation of the app: a new call fails
  // until its grant is added here and in a migration, on purpose.
  const EXPECTED = [
    'anon app_config: SELECT', // version gate, before sign-in
    'anon events: INSERT', // usage events before sign-in
    'authenticated app_config: SELECT',
    'authenticated cycle_settings: INSERT, SELECT, UPDATE', // questionnaire upsert, cycle screen
    'authenticated day_details: DELETE, INSERT, SELECT, UPDATE', // the day sheet notes, changes and clears a day
    'authenticated events: INSERT',
    'authenticated food_logs: DELETE, INSERT, SELECT, UPDATE', // meal-type change, corrections
    'authenticated import_parts: DELETE, INSERT, SELECT', // an import's parts before the one write
    'authenticated learned_keyword_removals: INSERT, SELECT', // the words she removed, never read again by her
    'authenticated learned_keywords (category_key, created_at, id, keyword, type): SELECT',
    'authenticated learned_keywords (category_key, keyword, type): INSERT', // taught words, duplicates ignored
    'authenticated learned_keywords: DELETE', // her own words, by row security
    'authenticated menstrual_cycles: DELETE, INSERT, SELECT', // period records replaced
    'authenticated own_targets: DELETE, INSERT, SELECT, UPDATE', // her own targets, reset by deleting
    'authenticated reminders: INSERT, SELECT, UPDATE',
    'authenticated training_plan_days: INSERT, SELECT, UPDATE', // completion, day edit
    'authenticated training_plans: INSERT, SELECT, UPDATE', // expiring, "modified"
    'authenticated user_feedback: INSERT, SELECT',
    'authenticated user_profiles: INSERT, SELECT, UPDATE', // questionnaire upsert, profile edits
    'authenticated water_entries (amount_ml): UPDATE', // an entry's amount changed
    'authenticated water_entries: DELETE, INSERT, SELECT',
    'authenticated weight_entries (updated_at, weight_kg): UPDATE', // log_weight's change of a day
    'authenticated weight_entries: DELETE, INSERT, SELECT',
    'authenticated workout_logs (ai_analysis, duration, exercise_data, input_text, intensity, muscle_groups, workout_type): UPDATE', // corrections
    'authenticated workout_logs: DELETE, INSERT, SELECT',
    'function apply_import: authenticated',
    'function count_ai_provider_call: authenticated', // ai-chat counts her provider calls
    'function delete_my_account: authenticated',
    'function is_teachable_keyword: authenticated', // the learned-keyword checks
    'function learned_keyword_categories: authenticated',
    'function learned_keyword_stop_pattern: authenticated',
    'function log_weight: authenticated',
    'function my_learned_keywords: authenticated', // the words she taught
    'function remove_learned_keyword: authenticated',
    'function replace_period_records: authenticated',
    'function save_period_records: authenticated',
    'function store_plan: authenticated',
  ];

  it('gives the callers exactly what the app uses', async () => {
    // Builds one line of text per grant from three sources. Table rights come from relacl and
    // column rights from attacl, so a right granted on some columns appears as a line of its own
    // with the columns in brackets, such as the UPDATE on weight_entries. Functions are tested
    // with has_function_privilege, which also counts a right given to PUBLIC: a new function that
    // keeps PostgreSQL's default execute right shows up for both roles.
    const { rows } = await stack().db.query<{ line: string }>(
      `with callers as (select oid, rolname from pg_roles where rolname in ('anon', 'authenticated')),
       tables as (
         select r.rolname || ' ' || c.relname || ': ' || string_agg(a.privilege_type, ', ' order by a.privilege_type) as line
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
         cross join lateral aclexplode(c.relacl) a join callers r on r.oid = a.grantee
         where n.nspname = 'public' and c.relkind = 'r' group by r.rolname, c.relname),
       columns as (
         select r.rolname || ' ' || relname || ' (' || string_agg(attname, ', ' order by attname) || '): ' || privilege_type as line
         from (select distinct c.relname, t.attname, a.grantee, a.privilege_type
               from pg_class c join pg_namespace n on n.oid = c.relnamespace join pg_attribute t on t.attrelid = c.oid
               cross join lateral aclexplode(t.attacl) a where n.nspname = 'public') x
         join callers r on r.oid = x.grantee group by r.rolname, relname, privilege_type),
       functions as (
         select 'function ' || p.proname || ': ' || string_agg(r.rolname, ', ' order by r.rolname) as line
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace cross join callers r
         where n.nspname = 'public' and has_function_privilege(r.oid, p.oid, 'execute') group by p.proname)
       select line from tables union all select line from columns union all select line from functions order by line`,
    );
    // The order is compared as well, so a new entry belongs at the place in EXPECTED where the
    // query sorts it. Roles within a line, privileges and column names are sorted too.
    expect(rows.map((r) => r.line)).toEqual(EXPECTED);
  });

  it('gives every function of the app a fixed search_path and every foreign key of a table an index', async () => {
    // Returns one line for each breach. A function without any settings has a null proconfig,
    // which unnest turns into no rows, so it is reported as well. For foreign keys, indkey counts
    // from 0 and the slice takes as many leading index columns as the key has. For a key on column
    // b, an index on (a, b) therefore does not count, while one on (b, a) does. Within the slice
    // the order of the columns is free.
    const { rows } = await stack().db.query<{ line: string }>(
      `select 'function ' || p.proname || ' has a mutable search_path' as line
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and not exists (select 1 from unnest(p.proconfig) c where c like 'search_path=%')
       union all
       select 'foreign key ' || c.conname || ' has no index' as line
         from pg_constraint c join pg_namespace n on n.oid = c.connamespace
        where n.nspname = 'public' and c.contype = 'f'
          and not exists (select 1 from pg_index i where i.indrelid = c.conrelid
                            and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey)
       order by line`,
    );
    // Compared with an empty list and not by length, so a failure prints the names of the
    // functions and keys concerned.
    expect(rows.map((r) => r.line)).toEqual([]);
  });

  it('lets her correct and delete only her own logs, and never hand one to someone else', async () => {
    // The first hook keeps no id for Bob, so it is asked for here.
    const bobId = (await bob.auth.getUser()).data.user!.id;
    // Inserts one workout and one meal as the given client and returns their ids. The user id has
    // to be the client's own, since each caller writes under their own identity. A refused insert
    // has null data and throws here, before the checks begin.
    const seed = async (client: SupabaseClient, user: string) => ({
      workout: (
        await client
          .from('workout_logs')
          .insert({
            user_id: user,
            date: day(3),
            input_text: '跑步300分钟',
            workout_type: 'cardio',
            duration: 300,
            intensity: 'medium',
          })
          .select('id')
          .single()
      ).data!.id as string,
      meal: (
        await client
          .from('food_logs')
          .insert({
            user_id: user,
            date: day(3),
            input_text: '米饭',
            meal_type: 'lunch',
            foods: ['米饭'],
            nutrition: { calories: 200 },
          })
          .select('id')
          .single()
      ).data!.id as string,
    });
    const mine = await seed(alice, aliceId);
    const theirs = await seed(bob, bobId);

    // The correction touches columns from the UPDATE list in EXPECTED, and the returned row shows
    // that it took effect.
    const own = await alice
      .from('workout_logs')
      .update({ duration: 30, input_text: '跑步30分钟' })
      .eq('id', mine.workout)
      .select('duration');
    expect(own).toMatchObject({ error: null, data: [{ duration: 30 }] });
    // Another user's rows are out of sight: nothing matches, nothing changes.
    expect(
      (await alice.from('workout_logs').update({ duration: 1 }).eq('id', theirs.workout).select('id')).data,
    ).toEqual([]);
    expect((await alice.from('workout_logs').delete().eq('id', theirs.workout).select('id')).data).toEqual(
      [],
    );
    expect((await alice.from('food_logs').delete().eq('id', theirs.meal).select('id')).data).toEqual([]);
    // Read as Bob, because Alice's empty answers would look the same whether his rows were
    // untouched or merely hidden from her.
    expect(
      (await bob.from('workout_logs').select('duration').eq('id', theirs.workout).single()).data,
    ).toEqual({ duration: 300 });
    expect((await bob.from('food_logs').select('id').eq('id', theirs.meal)).data).toHaveLength(1);
    // Owner, date and creation time stay as stored.
    for (const change of [{ user_id: bobId }, { date: day(4) }, { created_at: '2026-06-01T00:00:00Z' }]) {
      // The row is Alice's own, so being out of sight is not the reason here. The UPDATE right on
      // workout_logs names its columns, and user_id, date and created_at are not among them, so
      // PostgreSQL refuses the statement with an error and does not just match no row.
      expect((await alice.from('workout_logs').update(change).eq('id', mine.workout)).error).not.toBeNull();
    }
    // Callers hold UPDATE on the whole food_logs table, so column rights do not stop this change.
    // Another rule of the schema has to refuse the new owner, which is why it is checked
    // separately from the workouts.
    expect(
      (await alice.from('food_logs').update({ user_id: bobId }).eq('id', mine.meal)).error,
    ).not.toBeNull();

    // Comes last because the checks above need the row. The returned id proves that a row was
    // really deleted, since a delete that matches nothing gives no error either.
    expect((await alice.from('workout_logs').delete().eq('id', mine.workout).select('id')).data).toEqual([
      { id: mine.workout },
    ]);
    expect((await alice.from('food_logs').delete().eq('id', mine.meal).select('id')).data).toEqual([
      { id: mine.meal },
    ]);
  });

  it('keeps who taught a word from the callers while the app reads the words', async () => {
    expect(
      (
        await alice
          .from('learned_keywords')
          .insert({ type: 'workout', keyword: 'zumba', category_key: 'dance' })
      ).error,
    ).toBeNull();
    // Bob reads a word that Alice taught: the words are shared, and just the column naming the
    // teacher is withheld.
    const words = await bob
      .from('learned_keywords')
      .select('keyword, activity_key:category_key')
      .eq('type', 'workout');
    expect(words).toMatchObject({ error: null, data: [{ keyword: 'zumba', activity_key: 'dance' }] });
    // Three ways to ask for the column: by name, through the star, which includes it, and under
    // another name. Each must fail as a whole, not answer with the column left out.
    for (const select of ['taught_by', '*', 'keyword,who:taught_by']) {
      const res = await rawRequest(
        stack(),
        aliceToken,
        `/rest/v1/learned_keywords?select=${encodeURIComponent(select)}`,
      );
      // The select text is part of both objects, so a failure in the loop shows which of the three
      // it was.
      expect({ select, status: res.status }).toEqual({ select, status: 403 });
    }
    // PostgreSQL also asks for the right to read a column that is used in a condition. Filtering
    // by taught_by is therefore refused although the answer would hold just the keyword, even when
    // Alice filters by her own id.
    const filtered = await rawRequest(
      stack(),
      aliceToken,
      `/rest/v1/learned_keywords?select=keyword&taught_by=eq.${aliceId}`,
    );
    expect(filtered.status).toBe(403);
  });
});

describe('values out of any sane range', () => {
  // Builds a text of exactly n characters, to land on a limit or one past it.
  const long = (n: number) => 'x'.repeat(n);
  // Each row is fine but for the one value named.
  it.each<[string, string, Record<string, unknown>]>([
    ['height NaN', 'user_profiles', { height: 'NaN' }],
    ['weight infinite', 'user_profiles', { weight: 'Infinity' }],
    ['age negative infinite', 'user_profiles', { age: '-Infinity' }],
    ['weekly days 8', 'user_profiles', { weekly_training_days: 8 }],
    ['cycle of 10000 days', 'cycle_settings', { average_cycle_days: 10000 }],
    ['last period in year 20000', 'cycle_settings', { last_period_date: '20000-01-01' }],
    [
      'period ending before it starts',
      'menstrual_cycles',
      { start_date: '2026-03-05', end_date: '2026-03-01' },
    ],
    [
      'plan status unknown',
      'training_plans',
      { start_date: '2026-03-01', end_date: '2026-03-07', status: 'forever' },
    ],
    ['log created at infinity', 'workout_logs', { date: '2026-03-01', created_at: 'infinity' }],
    ['workout of 100000 minutes', 'workout_logs', { date: '2026-03-01', duration: 100000 }],
    ['sentence of 1001 characters', 'food_logs', { date: '2026-03-01', input_text: long(1001) }],
    // An indexed column: over ~2.7 kB it used to fail inside the index with a 500.
    ['reminder type of 3000 characters', 'reminders', { type: long(3000) }],
    ['feedback of 2001 characters', 'user_feedback', { content: long(2001) }],
    ['event name of 101 characters', 'events', { event_name: long(101) }],
  ])('refuses %s with a client error', async (_name, table, values) => {
    // The row holds the user id and the values under test and nothing else. The columns left out
    // need a default or must allow null: a missing required value would be answered with 23502 and
    // hide the check meant here.
    const res = await rawRequest(stack(), aliceToken, `/rest/v1/${table}`, {
      method: 'POST',
      body: JSON.stringify({ user_id: aliceId, ...values }),
    });
    const body = (await res.json()) as { code: string; message: string };
    // 23514 is PostgreSQL's check violation. NaN, Infinity and the year 20000 are valid for their
    // types, so a check constraint has to refuse them; a value that could not be parsed would give
    // a different code.
    expect({ status: res.status, code: body.code }).toEqual({ status: 400, code: '23514' });
    // The message must not speak of an index, so the length check has to refuse the 3000-character
    // type before PostgreSQL tries to index it.
    expect(body.message).not.toMatch(/index/);
  });

  it('takes the values the app writes at their bounds', async () => {
    // Counterparts of the refused rows: 7 training days against 8, 1000 characters against 1001,
    // 2000 against 2001, and a period that ends on the day it starts. Moving a limit in the schema
    // means changing both tests.
    const writes: [string, Record<string, unknown>][] = [
      ['user_profiles', { goals: ['health'], weekly_training_days: 7, height: 0, weight: 650.5, age: 150 }],
      [
        'cycle_settings',
        {
          average_cycle_days: 40,
          average_period_days: 10,
          last_period_date: '2026-03-01',
          updated_at: now().toISOString(),
        },
      ],
      ['menstrual_cycles', { start_date: '2026-03-01', end_date: '2026-03-01' }],
      ['food_logs', { date: '2026-03-01', input_text: long(1000), foods: ['米饭 1碗'] }],
      [
        'user_feedback',
        {
          content: long(2000),
          email: null,
          source_page: 'profile/help-feedback',
          platform: 'web',
          app_version: '0.1.0',
        },
      ],
    ];
    for (const [table, values] of writes) {
      // A plain insert, not an upsert, so Alice may not have a profile or cycle settings yet. This
      // also depends on the refused rows above having left nothing behind.
      const res = await rawRequest(stack(), aliceToken, `/rest/v1/${table}`, {
        method: 'POST',
        body: JSON.stringify({ user_id: aliceId, ...values }),
      });
      expect({ table, status: res.status }).toEqual({ table, status: 201 });
    }
  });
});

describe('learned keywords without a letter', () => {
  // The app and the database must agree: a word one accepts and the other refuses is
  // silently not learned, or stored where the app would not have stored it.
  it.each<[string, boolean]>([
    ['30', false],
    ['３０', false],
    ['--', false],
    ['12:30', false],
    ['💪💪', false],
    ['…。', false],
    ['zumba', true],
    ['撸猫', true],
    ['café', true],
    ['ёга', true],
    ['ヨガ', true],
    ['요가', true],
    ['𠮷', true],
    ['30 capoeira', true],
  ])('%s: holds a letter %s, in the app and in the database', async (keyword, letter) => {
    // The app's rule and the database's rule run on the same word and must give the same answer.
    // The list covers full-width digits, emoji, several scripts, and a character that JavaScript
    // stores as two code units, which a test of single units would miss. One letter is enough: "30
    // capoeira" passes where "30" does not.
    expect(holdsLetter(keyword)).toBe(letter);
    // Stored under the type food, since zumba was already taught as a workout word in this file.
    // The key is type and keyword together, so the two do not clash.
    const stored = await bob.from('learned_keywords').insert({ type: 'food', keyword, category_key: 'rice' });
    // Reduces the result to one word or an error code, so a refusal for another reason, such as a
    // duplicate (23505), fails the test and does not pass for the letter check.
    expect(stored.error === null ? 'stored' : stored.error.code).toBe(letter ? 'stored' : '23514');
  });
});
