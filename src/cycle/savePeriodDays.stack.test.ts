// Saving calendar days on the local stack: the real client, row security and the atomic
// replacement function of the migrations.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { dateRange } from './model';
import { REPLACE_PERIOD_RECORDS_FUNCTION } from '../backend/resources/periods';
import { planCoversDay, savePeriodDays } from './savePeriodDays';

/**
 * `stack` is a getter: the hooks and tests below call `stack()` when they run, rather than reading
 * a connection while the file loads.
 */
const stack = stackPerFile();
let alice: SupabaseClient;
let aliceId: string;

/**
 * Months count from zero, so this is 20 May 2026, 09:00 local time. It lies between the two added
 * days used below: 16 May has begun by then, 25 May has not.
 */
const now = new Date(2026, 4, 20, 9);

beforeAll(async () => {
  ({ client: alice, id: aliceId } = await signedInUser(stack(), 'alice@example.com'));
}, 60_000);

/**
 * Puts alice back to a known state through her own client. The upsert resets `last_period_date` to
 * 1 April even after a test has moved it, and the replacement call names no last period date, so 1
 * April stays until a save under test changes it.
 */
async function seed(records: { start_date: string; end_date: string }[]) {
  const settings = await alice.from('cycle_settings').upsert({
    user_id: aliceId,
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: '2026-04-01',
  });
  // The Supabase client returns a refused write as `error` instead of throwing, so without this
  // check a failed seed would surface later as a puzzling mismatch.
  expect(settings.error).toBeNull();
  const replaced = await alice.rpc(REPLACE_PERIOD_RECORDS_FUNCTION, {
    p_user_id: aliceId,
    p_records: records,
  });
  expect(replaced.error).toBeNull();
}

/**
 * Reads back both things a save may change, so one comparison covers records and date together.
 * Ordering by start date makes the row order predictable, and `single()` expects exactly one
 * settings row.
 */
async function stored() {
  const [records, settings] = await Promise.all([
    alice.from('menstrual_cycles').select('start_date, end_date').order('start_date'),
    alice.from('cycle_settings').select('last_period_date').single(),
  ]);
  return { records: records.data, lastPeriod: settings.data?.last_period_date };
}

describe('savePeriodDays on the local stack', () => {
  beforeEach(() => seed([{ start_date: '2026-05-01', end_date: '2026-05-05' }]));

  // Each case starts from the seeded run of 1 to 5 May with 1 April as last period date. Adding 16
  // May gives two runs, and 16 May is the newest start up to 20 May. With no days there is no
  // newest start, so the date is left out of the call and 1 April stays. With 25 May added, that
  // start is still ahead, so the date becomes 1 May.
  it.each([
    {
      what: 'a day 15 days after a period start opens a new period and becomes the last period date',
      days: [...dateRange('2026-05-01', '2026-05-05'), '2026-05-16'],
      records: [
        { start_date: '2026-05-01', end_date: '2026-05-05' },
        { start_date: '2026-05-16', end_date: '2026-05-16' },
      ],
      lastPeriod: '2026-05-16',
    },
    {
      what: 'removing every day leaves no records and keeps the last period date',
      days: [],
      records: [],
      lastPeriod: '2026-04-01',
    },
    {
      what: 'days after today are stored but do not move the last period date',
      days: [...dateRange('2026-05-01', '2026-05-05'), '2026-05-25'],
      records: [
        { start_date: '2026-05-01', end_date: '2026-05-05' },
        { start_date: '2026-05-25', end_date: '2026-05-25' },
      ],
      lastPeriod: '2026-05-01',
    },
  ])('$what', async ({ days, records, lastPeriod }) => {
    // No `seen` is passed, so these saves replace the records without the stale check.
    expect(await savePeriodDays(aliceId, days, now, alice)).toEqual({ ok: true });
    expect(await stored()).toEqual({ records, lastPeriod });
  });

  it('gives the backend message and keeps every old record when the new ones cannot be stored', async () => {
    const before = await stored();
    // The function deletes first and then inserts; a day the database refuses must undo the delete.
    const failure = await savePeriodDays(aliceId, ['2026-05-02', '2026-13-40'], now, alice);
    // `stale` is false because the failure does not carry the stale code; the message is then
    // passed on as the backend worded it, hence the loose pattern.
    expect(failure).toMatchObject({
      ok: false,
      stale: false,
      message: expect.stringMatching(/date|out of range/i),
    });
    expect(await stored()).toEqual(before);
  });

  it('saves over the days it was given as seen, and refuses as stale a base that is not what is stored', async () => {
    const stored5 = dateRange('2026-05-01', '2026-05-05');
    const before = await stored();
    // A partial copy: the first two days were never read.
    expect(
      await savePeriodDays(aliceId, [...stored5.slice(2), '2026-05-16'], now, alice, stored5.slice(2)),
    ).toEqual({
      ok: false,
      stale: true,
      message: '记录已在别处更新，请再试一次',
    });
    // The base held 3 to 5 May while 1 to 5 May were stored, so neither the removal of the first
    // two days nor the new 16 May may show up.
    expect(await stored()).toEqual(before);
    expect(await savePeriodDays(aliceId, [...stored5, '2026-05-16'], now, alice, stored5)).toEqual({
      ok: true,
    });
    // One row for 1 to 5 May and one for 16 May.
    expect((await stored()).records).toHaveLength(2);
  });

  it('keeps the old records when the last period date cannot be written', async () => {
    const before = await stored();
    // Refuses only the settings write, after the records were already swapped in the same call.
    await stack().db.query(`create function public.refuse_settings() returns trigger language plpgsql as $$
      begin raise exception 'settings refused'; end $$`);
    // Seeding has already created the settings row, so the save has to update it and meets this
    // trigger.
    await stack().db.query(
      'create trigger refuse_settings before update on public.cycle_settings for each row execute function public.refuse_settings()',
    );
    try {
      const failure = await savePeriodDays(
        aliceId,
        [...dateRange('2026-05-01', '2026-05-05'), '2026-05-16'],
        now,
        alice,
      );
      expect(failure).toMatchObject({ ok: false, message: expect.stringMatching(/settings refused/) });
      // Both halves must be unchanged: the added 16 May is absent and the last period date is
      // still 1 April.
      expect(await stored()).toEqual(before);
    } finally {
      // Dropped even when an expectation fails, since the next seed updates the same settings row
      // and would be refused. The trigger goes first because Postgres will not drop a function
      // that a trigger still depends on.
      await stack().db.query('drop trigger refuse_settings on public.cycle_settings');
      await stack().db.query('drop function public.refuse_settings()');
    }
  });
});

describe('planCoversDay', () => {
  it('answers yes only for a day inside a current plan of the user', async () => {
    const plans = await alice.from('training_plans').insert([
      { user_id: aliceId, start_date: '2026-05-10', end_date: '2026-05-16', status: 'modified' },
      { user_id: aliceId, start_date: '2026-04-01', end_date: '2026-04-07', status: 'expired' },
    ]);
    expect(plans.error).toBeNull();
    // The first day and the last day of the modified plan count as covered, 17 May is one day past
    // its end, and 3 April lies inside a plan whose status is expired.
    const answers = await Promise.all(
      ['2026-05-10', '2026-05-16', '2026-05-17', '2026-04-03'].map((day) =>
        planCoversDay(aliceId, day, alice),
      ),
    );
    expect(answers).toEqual([true, true, false, false]);
  });
});
