// @vitest-environment jsdom
// The cycle screen against the local stack in its own process: the real client, row
// security, the atomic record replacement and the plan store.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { randomUUID } from 'node:crypto';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthContext, type AuthState } from '../auth/auth';
import { screenStackPerFile } from '../app/testing/screenStack';
import { signedInUser, testClient } from '../../server/testing/accounts';
import { setBackendForTests } from '../backend/client';
import type { UserProfile } from '../backend/records';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { cycleSnapshotKey, homeSnapshotKey } from '../store/snapshots';
import { formatShortDate } from '../i18n/format';
import { activateLanguage } from '../i18n/translate';
import { monthOf, shiftMonth } from './calendar';
import { CycleScreen } from './CycleScreen';
import { today as pinnedToday } from '../../test/clock';
import { addDays, dateRange, parseLocalDate } from './model';

/**
 * A function, called inside the helpers when a test runs, so loading this file does not touch the
 * stack.
 */
const env = screenStackPerFile();

beforeEach(() => {
  setPlatformForTests(fakePlatform('web'));
});

afterEach(() => {
  resetPlatform();
});

/**
 * Seeding and checking go through this client, not the person's own. A fetcher given to signedIn
 * can therefore spoil or delay the screen's requests without touching the test's view of the
 * database.
 */
const service = () => env().service;

/**
 * Read once, so every date in the file is counted from the same day.
 */
const today = pinnedToday();
/** Days of last month: always in the past, so every one can be tapped. */
const lastMonth = shiftMonth(monthOf(today), -1);
/**
 * Counts from one: day(1) is lastMonth itself and day(20) is nineteen days later. Numbers up to 28
 * stay inside any month.
 */
const day = (n: number) => addDays(lastMonth, n - 1);

/**
 * What showScreen needs to put a user on the screen. The user id in the session has to equal
 * userId, because CycleScreen takes its id from the session while the seeds and snapshot keys use
 * userId.
 */
interface Person {
  userId: string;
  session: Session;
  client: SupabaseClient;
}

/** A signed-in user whose app client may see its requests changed on the way out. */
async function signedIn(fetcher?: typeof fetch): Promise<Person> {
  const { id, session, client } = await signedInUser(env().stack, undefined, fetcher);
  return { userId: id, session, client };
}

/**
 * The training answers of the signed-in user, spread into the auth state by showScreen. The body
 * measures stay null there.
 */
const profile = {
  goals: ['health'],
  preferred_sports: ['yoga'],
  fitness_level: 'beginner',
  training_intensity: 'medium',
  weekly_training_days: 3,
} as const;

/**
 * Stores a stated average of 28 days and a period of 5, which the expected estimates rest on. The
 * last period date is not derived from the records, so the caller has to pass a matching one.
 */
async function seedCycle(
  userId: string,
  lastPeriod: string,
  records: { start_date: string; end_date: string }[],
) {
  const writes = await Promise.all([
    service().from('cycle_settings').insert({
      user_id: userId,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: lastPeriod,
    }),
    service()
      .from('menstrual_cycles')
      .insert(records.map((r) => ({ user_id: userId, ...r }))),
  ]);
  // The Supabase client reports a refused write in error instead of throwing, so without this
  // check a failed seed would surface later as a puzzling screen failure.
  for (const { error } of writes) expect(error).toBeNull();
}

/**
 * Ordered by start date, so the expected lists can be compared with toEqual whatever order the
 * rows were written in.
 */
async function storedCycle(userId: string) {
  const [records, settings] = await Promise.all([
    service()
      .from('menstrual_cycles')
      .select('start_date, end_date')
      .eq('user_id', userId)
      .order('start_date'),
    service().from('cycle_settings').select('last_period_date').eq('user_id', userId).single(),
  ]);
  return { records: records.data, lastPeriod: settings.data?.last_period_date };
}

/**
 * The backend is set before rendering, because the screen starts to load as soon as it mounts.
 */
function showScreen({ userId, session, client }: Person) {
  setBackendForTests(client);
  const auth: AuthState = {
    session,
    loading: false,
    profile: { user_id: userId, height: null, weight: null, age: null, ...profile } as unknown as UserProfile,
    profileLoading: false,
    // Both actions do nothing: these tests neither change the profile nor sign out.
    refreshProfile: async () => undefined,
    signOut: async () => undefined,
  };
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter>
        <CycleScreen />
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

/**
 * Same locale and options as the calendar's Chinese formatter. The name ends the day with 日, so a
 * search for 3月1日 does not also find 3月10日.
 */
const zhDate = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' });
/** The calendar button of a day; its name starts with the full date. */
const dayButton = (date: string) =>
  screen.getByRole('button', { name: new RegExp(`^${zhDate.format(parseLocalDate(date))}`) });
/** The action for a tapped day other than today names it. */
const recordOn = (date: string) => ({ name: `记录 ${formatShortDate(date)} 的月经` });
/**
 * Saving swaps the record label for the delete label on the same button, and deleting swaps it
 * back. The tests wait for that swap as the sign that an edit went through.
 */
const deleteOn = (date: string) => ({ name: `删除 ${formatShortDate(date)} 的月经记录` });
/** Recorded as a period day: the mark "月经" itself, not the predicted "月经期". */
const isPeriod = (date: string) =>
  dayButton(date).getAttribute('aria-label')?.split('，').includes('月经') ?? false;
/** The value a summary tile shows under its label (two tiles can read the same number of days). */
const tileValue = (label: string) =>
  screen.getByText(label, { selector: 'span' }).nextElementSibling?.textContent;

/** Opens the screen on last month once the load has drawn the recorded days. */
async function openLastMonth(person: Person, recorded: string) {
  // The wait for a recorded day matters: the month arrow works before the records arrive, and an
  // edit made then would not start from the seeded days.
  const user = userEvent.setup();
  showScreen(person);
  await user.click(await screen.findByRole('button', { name: '上个月' }));
  await waitFor(() => expect(isPeriod(recorded)).toBe(true), { timeout: 5000 });
  return user;
}

describe('CycleScreen on the local stack', () => {
  // Days 1 and 2 are stored and day 6 is tapped. The three days between are filled in, so one
  // record from day 1 to day 6 is expected, not two.
  it('records the 6th after the 1st and 2nd as one period from the 1st, sends the event, offers no plan', async () => {
    const person = await signedIn();
    await seedCycle(person.userId, day(1), [{ start_date: day(1), end_date: day(2) }]);
    const user = await openLastMonth(person, day(2));

    await user.click(dayButton(day(6)));
    // Tapping a day just selects it; the write happens when the button under the calendar is
    // pressed.
    expect(dayButton(day(6)).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', recordOn(day(6))));

    // The day stays selected, so the action turns into delete once the days are reloaded.
    await screen.findByRole('button', deleteOn(day(6)), { timeout: 5000 });
    // Days 3 to 5 were never tapped, yet they must read "月经" like the others. An estimated day
    // reads "月经期" and would fail this check.
    expect(dateRange(day(1), day(6)).every(isPeriod)).toBe(true);
    // The last period date is the start of the joined record, not the day that was tapped.
    expect(await storedCycle(person.userId)).toEqual({
      records: [{ start_date: day(1), end_date: day(6) }],
      lastPeriod: day(1),
    });
    // No training plan was seeded, so there is nothing an edit could fall into.
    expect(screen.queryByText('📋 本次修改在当前运动计划范围内')).toBeNull();
    // The event may arrive after the button has changed, hence the wait. Comparing the whole list
    // also catches an event sent twice.
    await waitFor(async () => {
      const { data } = await service().from('events').select('event_name').eq('user_id', person.userId);
      expect(data?.map((e) => e.event_name)).toEqual(['period_record_created']);
    });
  });

  // Taking day 3 out of 1 to 5 splits the record into 1 to 2 and 4 to 5. The second part starts
  // later, but its start must not become the last period date.
  it('deleting the 3rd of the 1st to 5th leaves two records and the same last period date', async () => {
    const person = await signedIn();
    await seedCycle(person.userId, day(1), [{ start_date: day(1), end_date: day(5) }]);
    const user = await openLastMonth(person, day(3));

    await user.click(dayButton(day(3)));
    await user.click(screen.getByRole('button', deleteOn(day(3))));
    await screen.findByRole('button', recordOn(day(3)), { timeout: 5000 });

    // isPeriod asks for the recorded word, so day 3 counts as deleted even if the calendar still
    // estimates it as a period day.
    expect([1, 2, 3, 4, 5].map((n) => isPeriod(day(n)))).toEqual([true, true, false, true, true]);
    expect(await storedCycle(person.userId)).toEqual({
      records: [
        { start_date: day(1), end_date: day(2) },
        { start_date: day(4), end_date: day(5) },
      ],
      lastPeriod: day(1),
    });
  });

  it('a save the database refuses keeps the old records and the shown days, and says why', async () => {
    // The replacement reaches the server with one day it cannot store, after the delete.
    const spoiling: typeof fetch = async (input, init) => {
      // Matches the save call alone; reads and other writes pass through unchanged.
      if (String(input).includes('/rpc/save_period_records') && typeof init?.body === 'string') {
        const body = JSON.parse(init.body) as { p_records: unknown[] };
        // February has no 30th, so the database cannot turn this into a date and the call fails. A
        // Postgres function call runs in one transaction, so the failure also undoes the delete
        // before it.
        body.p_records.push({ start_date: '2026-02-30', end_date: null });
        return fetch(input, { ...init, body: JSON.stringify(body) });
      }
      return fetch(input, init);
    };
    const person = await signedIn(spoiling);
    await seedCycle(person.userId, day(1), [{ start_date: day(1), end_date: day(2) }]);
    // Taken before the edit, to compare with what is stored after the refused save.
    const before = await storedCycle(person.userId);
    const user = await openLastMonth(person, day(2));

    await user.click(dayButton(day(6)));
    await user.click(screen.getByRole('button', recordOn(day(6))));

    // The pattern asks for at least one character after the colon, so an alert without a reason
    // fails.
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toMatch(/^⚠️ 保存失败：.+/);
    expect(await storedCycle(person.userId)).toEqual(before);
    // Day 2 is still recorded, and neither the tapped day 6 nor the filled-in day 3 stays behind
    // from the refused edit.
    expect([2, 3, 6].map((n) => isPeriod(day(n)))).toEqual([true, false, false]);
    // Processing has ended and the same edit can be tried again.
    expect(screen.getByRole('button', recordOn(day(6)))).toHaveProperty('disabled', false);
  });

  it('a second edit made before the reload answers builds on the first one', async () => {
    // Once opened, record reads wait until the test lets them through.
    let release: () => void = () => undefined;
    // Null lets the first load through; a promise here holds every later read of the records. The
    // save has a different address and is not held.
    let gate: Promise<void> | null = null;
    const slowReads: typeof fetch = async (input, init) => {
      if (gate && String(input).includes('/rest/v1/menstrual_cycles')) await gate;
      return fetch(input, init);
    };
    const person = await signedIn(slowReads);
    await seedCycle(person.userId, day(1), [{ start_date: day(1), end_date: day(2) }]);
    const user = await openLastMonth(person, day(2));
    // Set after the screen has loaded. A promise runs its executor at once, so release already
    // opens this gate when the line is done.
    gate = new Promise((resolve) => (release = resolve));

    await user.click(dayButton(day(6)));
    await user.click(screen.getByRole('button', recordOn(day(6))));
    // Reads are still held, so the label can change just from what the screen keeps after its own
    // save.
    await screen.findByRole('button', deleteOn(day(6)), { timeout: 5000 });
    await user.click(dayButton(day(20)));
    await user.click(screen.getByRole('button', recordOn(day(20))));
    await screen.findByRole('button', deleteOn(day(20)), { timeout: 5000 });
    release();

    // Day 20 is built on the days left by the first edit. Starting from the days loaded at the
    // beginning would have stored 1 to 2 and 20, losing day 6. Fourteen days after the 6th, the
    // 20th remains a record of its own.
    expect((await storedCycle(person.userId)).records).toEqual([
      { start_date: day(1), end_date: day(6) },
      { start_date: day(20), end_date: day(20) },
    ]);
  });

  it('an edit inside the current plan offers the update, and the new plan starts today', async () => {
    const person = await signedIn();
    await seedCycle(person.userId, day(1), [{ start_date: day(1), end_date: day(2) }]);
    // The plan runs from day 5 to tomorrow, so both the edited day 6 and today lie inside it.
    const old = await service()
      .from('training_plans')
      .insert({ user_id: person.userId, start_date: day(5), end_date: addDays(today, 1), status: 'active' })
      .select('id')
      .single();
    expect(old.error).toBeNull();
    const user = await openLastMonth(person, day(2));

    await user.click(dayButton(day(6)));
    await user.click(screen.getByRole('button', recordOn(day(6))));
    await screen.findByText('📋 本次修改在当前运动计划范围内', {}, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: '更新运动计划' }));

    const done = await screen.findByText(
      '✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。',
      {},
      { timeout: 5000 },
    );
    // Once accepted, the offer disappears, so the plan cannot be regenerated by a second press.
    expect(screen.queryByRole('button', { name: '更新运动计划' })).toBeNull();
    const { data: plans } = await service()
      .from('training_plans')
      .select('id, status, start_date, end_date, generated_reason')
      .eq('user_id', person.userId)
      .order('created_at');
    // The new id is not known beforehand, so each row is compared with the seeded one: the old
    // plan is kept but expired, and the new one is active from today.
    expect(plans?.map((p) => [p.id === old.data?.id, p.status, p.start_date])).toEqual([
      [true, 'expired', day(5)],
      [false, 'active', today],
    ]);
    // toMatchObject checks these two fields and leaves room for others in the stored reason.
    expect(plans?.[1]?.generated_reason).toMatchObject({ trigger: 'cycle_change', source: 'rules' });

    // The recalculation notice can be open as well and uses the same component, so the close
    // button is looked up inside this notice.
    await user.click(
      within(done.closest('[role="status"]') as HTMLElement).getByRole('button', { name: '关闭提示' }),
    );
    expect(screen.queryByText('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。')).toBeNull();
  });
});

describe('CycleScreen over device days it did not read itself', () => {
  // Eight periods of three days, one every 28 days; the home snapshot holds the six newest.
  const starts = Array.from({ length: 8 }, (_, i) => addDays(today, -28 * (8 - i) + 3));
  // Each record covers its start and the two days after it. The offsets run from 221 days ago to
  // 25 days ago, so the newest period ended 23 days ago and one recorded today stands apart from
  // it.
  const records = starts.map((start) => ({ start_date: start, end_date: addDays(start, 2) }));

  // Both cases show days taken from the home snapshot, which lacks the two oldest periods. Saving
  // from it would replace eight records with six and today's.
  it.each([
    { what: 'while its own read is slow', failing: false },
    { what: 'after its own read failed', failing: true },
  ])('lets no edit replace her records $what', async ({ failing }) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const records$: typeof fetch = async (input, init) => {
      // The address is tested first, so the counter moves for record reads alone and just the
      // first of them is slowed or failed. Seeding uses another client and is not counted.
      if (String(input).includes('/rest/v1/menstrual_cycles') && reads++ === 0) {
        if (failing)
          return new Response(JSON.stringify({ code: 'XX000', message: 'down' }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          });
        // Holds the answer until after the tap, so the edit is tried while the screen has nothing
        // but the snapshot.
        await gate;
      }
      return fetch(input, init);
    };
    const person = await signedIn(records$);
    await seedCycle(person.userId, starts[7]!, records);
    // Six of the eight periods, newest first: slice(2) drops the two oldest and reverse turns the
    // order round.
    localStorage.setItem(
      homeSnapshotKey(person.userId),
      JSON.stringify({
        date: today,
        settings: {
          user_id: person.userId,
          average_cycle_days: 28,
          average_period_days: 5,
          last_period_date: starts[7],
        },
        cycles: records.slice(2).reverse(),
      }),
    );
    const user = userEvent.setup();
    showScreen(person);
    // The failing case waits for the alert, so the tap comes after the failure. The slow case taps
    // at once, before the read has answered.
    if (failing) await screen.findByRole('alert', {}, { timeout: 5000 });

    await user.click(dayButton(today));
    await user.click(screen.getByRole('button', { name: '今天来月经了' }));
    release();
    // Her own read answers (or answered badly); nothing was written over the eight records.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Compares all eight records, including the two oldest that the snapshot did not hold.
    expect((await storedCycle(person.userId)).records).toEqual(records);
  });

  // Unlike the home snapshot, the screen's own copy may be edited from, so the tap does reach the
  // save. The refusal has to come from the saved state having moved on since the copy was made.
  it('her own copy from before another device added a period: the save is refused as stale and nothing is lost', async () => {
    // Just the first read fails, which leaves the screen on its stored copy. The read after the
    // refused save goes through.
    let reads = 0;
    const firstReadFails: typeof fetch = async (input, init) =>
      String(input).includes('/rest/v1/menstrual_cycles') && reads++ === 0
        ? new Response(JSON.stringify({ code: 'XX000', message: 'down' }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          })
        : fetch(input, init);
    const person = await signedIn(firstReadFails);
    await seedCycle(person.userId, starts[7]!, records);
    // The screen's own copy of a full read, made before the newest period was recorded.
    const older = records.slice(0, 7).flatMap((r) => dateRange(r.start_date, r.end_date));
    // Seven periods of three days, 21 days in all. The newest period is in the database but
    // missing here.
    localStorage.setItem(
      cycleSnapshotKey(person.userId),
      JSON.stringify({ settings: null, periodDays: older }),
    );
    const user = userEvent.setup();
    showScreen(person);
    await screen.findByRole('alert', {}, { timeout: 5000 });

    await user.click(dayButton(today));
    await user.click(screen.getByRole('button', { name: '今天来月经了' }));
    await screen.findByText('⚠️ 保存失败：记录已在别处更新，请再试一次', {}, { timeout: 5000 });
    // The refused save has written nothing: neither today's record nor the loss of the eighth
    // period.
    expect((await storedCycle(person.userId)).records).toEqual(records);
    // Read again: the next tap builds on all eight periods.
    await user.click(screen.getByRole('button', { name: '今天来月经了' }));
    await screen.findByRole('button', { name: '删除月经记录' }, { timeout: 5000 });
    // The second tap starts from the fresh days, so today becomes a ninth record beside the eight.
    expect((await storedCycle(person.userId)).records).toEqual([
      ...records,
      { start_date: today, end_date: today },
    ]);
  });
});

describe('recorded and estimated period days', () => {
  it('are drawn apart with the same names, and today is recorded without tapping a day', async () => {
    const person = await signedIn();
    await seedCycle(person.userId, day(1), [{ start_date: day(1), end_date: day(2) }]);
    const user = await openLastMonth(person, day(2));
    // The attribute is an empty string on a recorded day and absent on others, so its presence is
    // tested, not its value.
    const recordedLook = (date: string) => dayButton(date).querySelector('[data-recorded]') !== null;
    // Days 3 to 5 complete the five-day period the settings expect; only 1 and 2 were recorded.
    expect([1, 2, 3, 5, 6].map((n) => recordedLook(day(n)))).toEqual([true, true, false, false, false]);
    // The estimated day keeps the phase name "月经期"; the difference from a recorded one shows in
    // its look and in the exact word.
    expect(dayButton(day(3)).getAttribute('aria-label')).toMatch(/，月经期/);
    expect(screen.getByText('已记录的经期')).toBeTruthy();
    expect(screen.getByText('推算的经期')).toBeTruthy();

    // Today has no button in last month's view, so the calendar goes back before its look is
    // checked. No day has been tapped, and the action is for today.
    await user.click(screen.getByRole('button', { name: '下个月' }));
    await user.click(screen.getByRole('button', { name: '今天来月经了' }));
    await screen.findByRole('button', { name: '删除月经记录' }, { timeout: 5000 });
    expect((await storedCycle(person.userId)).records).toContainEqual({ start_date: today, end_date: today });
    await waitFor(() => expect(recordedLook(today)).toBe(true));
  });
});

describe('CycleScreen offline', () => {
  // A random user id gives a snapshot key that no other test shares. The session's placeholder id
  // is replaced in each test, since the screen looks up the snapshot by the session's id.
  const offline = (): Person => ({
    userId: randomUUID(),
    session: { user: { id: 'x' } } as Session,
    // Every request fails as a browser's fetch does without network (the client retries reads for 7 s).
    client: testClient(env().stack.url, 'anon', () => Promise.reject(new TypeError('Failed to fetch'))),
  });

  // The 12-second waits leave room for the client's retries before the alert appears, and the
  // 20-second limit leaves room for the wait.
  it('with only a home snapshot shows its settings and its records’ days, and the offline note', async () => {
    const person = offline();
    person.session = { user: { id: person.userId } } as Session;
    // The first day of the current month is in the view the screen opens on, so no arrow has to be
    // pressed.
    const first = monthOf(today);
    localStorage.setItem(
      homeSnapshotKey(person.userId),
      JSON.stringify({
        date: addDays(today, -3),
        settings: {
          user_id: person.userId,
          average_cycle_days: 30,
          average_period_days: 5,
          last_period_date: first,
        },
        cycles: [{ start_date: first, end_date: addDays(first, 1) }, { start_date: addDays(first, -30) }],
      }),
    );
    showScreen(person);

    // Drawn from the device at once, before any answer.
    expect([first, addDays(first, 1)].every(isPeriod)).toBe(true);
    // The snapshot states 30 days where the seeds elsewhere use 28, so this number can be traced
    // to the stored settings.
    expect(tileValue('周期')).toBe('30天');
    expect((await screen.findByRole('alert', {}, { timeout: 12_000 })).textContent).toBe(
      '⚠️ 当前网络不可用，正在显示上次保存的数据',
    );
    // Checked again after the failure: the alert must not clear the days already drawn.
    expect([first, addDays(first, 1)].every(isPeriod)).toBe(true);
  }, 20_000);

  // With no copy of the records, a save would replace whatever the server holds with today alone,
  // so the action has to stay disabled.
  it('with nothing on the device says the load failed and lets no edit replace records it never read', async () => {
    const person = offline();
    person.session = { user: { id: person.userId } } as Session;
    const user = userEvent.setup();
    showScreen(person);

    expect((await screen.findByRole('alert', {}, { timeout: 12_000 })).textContent).toMatch(
      /^⚠️ 读取经期记录失败：/,
    );
    // The day itself can still be tapped; it is the edit that is blocked.
    await user.click(dayButton(today));
    expect(screen.getByRole('button', { name: '今天来月经了' })).toHaveProperty('disabled', true);
  }, 20_000);
});

describe('her own cycles on the prediction card', () => {
  it('six periods of varying length: the window, how its middle was found, the measured share, no note for one long cycle', async () => {
    // Cycles of 26, 34, 29, 40, 31 and 28 days; the newest period began 10 days ago.
    const lastStart = addDays(today, -10);
    // Built backwards from the newest start: 28 days are taken off first and 26 last, and each
    // result goes to the front. The seven starts end up in ascending order with six cycles between
    // them.
    const starts = [lastStart];
    for (const length of [28, 31, 40, 29, 34, 26]) starts.unshift(addDays(starts[0]!, -length));
    const person = await signedIn();
    await seedCycle(
      person.userId,
      lastStart,
      starts.map((start) => ({ start_date: start, end_date: addDays(start, 4) })),
    );
    // Worked by hand: median 30, standard deviation 5.05, so her median weighs
    // 6 / (6 + 0.14 × 25.5) = 63 % beside the stated 28: 29.3 days, 29 from her last start;
    // 1.8 deviations less half a day make 9 days either side.
    const from = addDays(lastStart, 20);
    // The middle is day 29 after the last start, and nine days either side give days 20 to 38.
    // With that start ten days ago, the window runs from 10 to 28 days after today.
    const to = addDays(lastStart, 38);

    showScreen(person);
    await screen.findByText(
      `🗓️ 可能在 ${formatShortDate(from)} – ${formatShortDate(to)}`,
      {},
      { timeout: 5000 },
    );
    // getByText throws when nothing matches, so these bare calls are checks. 63 % of 30 plus 37 %
    // of 28 gives about 29.3.
    screen.getByText(
      '预计周期 29.3 天：你记录的 6 个周期（中位数 30 天）占 63%，你设置的平均周期 28 天占 37%',
    );
    // Seven periods but six cycles, because a cycle needs a start at both ends.
    screen.getByText('和你记录相近的历史里，约 85% 的下次月经落在这个范围内（你的记录共 7 次月经）');
    // One 40-day cycle, and 8 days between the others: no doctor note.
    expect(screen.queryByText(/可以和医生聊聊/)).toBeNull();
    // The band starts on the window's first day, in whichever month that falls.
    if (monthOf(from) !== monthOf(today))
      await userEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(dayButton(from).getAttribute('aria-label')).toMatch(/可能来月经的日子/);
    expect(dayButton(from).querySelector('[data-likely-band]')).not.toBeNull();
    // The day before may belong to the previous month, where it has no button and the lookup would
    // throw, so it is checked within the same month only.
    if (monthOf(addDays(from, -1)) === monthOf(from))
      expect(dayButton(addDays(from, -1)).querySelector('[data-likely-band]')).toBeNull();
    expect(screen.getByText('可能来月经的日子')).toBeTruthy();

    // The Chinese screen is removed before the second render, or both would be in the document.
    // The dates below are formatted after the switch, so they follow the new language.
    cleanup();
    activateLanguage('en');
    showScreen(person);
    await screen.findByText(`🗓️ Likely between ${formatShortDate(from)} and ${formatShortDate(to)}`);
    screen.getByText(
      'In histories like yours, about 85% of next periods fall in this window (yours rests on 7 periods)',
    );
  }, 20_000);

  // The starts 60, 31 and 3 days ago make cycles of 29 and 28 days. That is too little history for
  // a window, so the text names the stated 28 days instead.
  it('two cycles: no window, and the date rests on her stated average', async () => {
    const person = await signedIn();
    const starts = [addDays(today, -60), addDays(today, -31), addDays(today, -3)];
    await seedCycle(
      person.userId,
      starts[2]!,
      starts.map((start) => ({ start_date: start, end_date: addDays(start, 3) })),
    );
    showScreen(person);
    await screen.findByText(/这个日期按你设置的平均周期 28 天推算/, {}, { timeout: 5000 });
    expect(screen.queryByText(/可能在/)).toBeNull();
    // Looks through the whole document, so a band on any day of the shown month would fail.
    expect(document.querySelector('[data-likely-band]')).toBeNull();
  }, 20_000);
});
