// @vitest-environment jsdom
// The app lock in the app shell: at start, after leaving for longer than her delay, the
// cover while away, wrong PINs and their wait across a reload, and a forgotten PIN.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { now } from '../../test/clock';
import { AppShell } from '../app/AppShell';
import { AuthProvider } from '../app/AuthProvider';
import { setBackendForTests } from '../backend/client';
import { resetEventsForTests } from '../backend/events';
import { FakeBackend, fakeSession } from '../backend/fakeBackend';
import { fakeAppInfo, setAppInfoForTests, type FakeAppInfo } from '../platform/appInfo';
import { fakeBiometrics, setBiometricsForTests } from '../platform/biometrics';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { FakeNotifications, setNotificationsForTests } from '../platform/notifications';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { LOCK_KEY, TRIES_KEY } from './lockStore';
import { hashPin } from './pinHash';
import { appLockForTests, holdForPicker, PROMPT_AWAY_MS, whilePrompting } from './useAppLock';

// Vitest hoists this above the imports, so the shell gets the stub. Its text is how the tests tell
// that her app is on the screen.
vi.mock('../home/HomeScreen', () => ({ HomeScreen: () => <p>home screen</p> }));

const PIN = '2468';
const MIN = 60_000;
const profileRow = { user_id: 'u1', goals: ['health'], weekly_training_days: 3 };

let fake: FakeBackend;
let store: MemoryStore;
let app: FakeAppInfo;

/**
 * Writes the lock record straight into the store, without the settings screen, so call it before
 * `start()`. The low cost numbers keep hashing quick, since some tests check many PINs. `userId`
 * defaults to the signed-in user of the fake session.
 */
async function setLock(delayMs: number, userId = 'u1', biometrics = false) {
  const pin = await hashPin(PIN, new Uint8Array(16).fill(7), { N: 16, r: 1, p: 1 });
  store.data.set(LOCK_KEY, JSON.stringify({ userId, pin, delayMs, biometrics }));
}

/** A start of the app: a fresh lock state, then the shell. */
function start() {
  // The lock state lives outside the React tree and would survive a new mount. The device store is
  // left alone on purpose: what it holds is what a real restart would find.
  appLockForTests.reset();
  return render(
    <MemoryRouter>
      <AuthProvider>
        <AppShell />
      </AuthProvider>
    </MemoryRouter>,
  );
}

/**
 * Moves the clock by nothing, but lets due timers and pending promises finish inside `act`, so
 * their state updates are drawn.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Leaving, the time away and coming back each get their own `act`, so the app has reacted to one
 * before the next begins.
 */
const away = async (ms: number) => {
  await act(async () => app.setVisible(false));
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(async () => app.setVisible(true));
};
/**
 * The cover is a class on the root element, outside what `render` mounts, so queries on the screen
 * cannot see it.
 */
const covered = () => document.documentElement.classList.contains('app-covered');

/**
 * Types a PIN and waits for the check to end. It waits for the field first, so it can directly
 * follow `start()`. Clearing makes each try independent of digits left from the one before, and
 * user-event's pauses between keys run on the fake clock through `advanceTimers`.
 */
async function enter(pin: string) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const field = await screen.findByLabelText('解锁密码');
  await user.clear(field);
  await user.type(field, pin);
  await user.click(screen.getByRole('button', { name: '解锁' }));
  // The check runs in steps between which the page draws; it has ended when its line is gone.
  await vi.waitFor(() => expect(screen.queryByText('正在验证…')).toBeNull());
}

beforeEach(() => {
  // The fake clock also runs along with real time, so `findBy` and `waitFor` can poll without
  // help. Times are therefore not exact to the millisecond, which is why the tests below step a
  // full second past a limit.
  vi.useFakeTimers({ now: now(), shouldAdvanceTime: true });
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  store = new MemoryStore();
  useBackingStore(store);
  setPlatformForTests(fakePlatform('web'));
  app = fakeAppInfo();
  setAppInfoForTests(app);
  resetEventsForTests();
  window.scrollTo = vi.fn();
  // The same profile is cached on the device and answered by the backend, so she counts as set up
  // whichever is read first. Queries on other tables get null.
  store.data.set('tovila_profile_u1', JSON.stringify(profileRow));
  fake.storedSession = fakeSession('u1');
  fake.onQuery = (query) => ({ data: query.table === 'user_profiles' ? profileRow : null, error: null });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the test doubles are still in place for the
  // effects' clean-up.
  cleanup();
  appLockForTests.reset();
  vi.useRealTimers();
  setBackendForTests(undefined);
  setAppInfoForTests(undefined);
  setBiometricsForTests(undefined);
  setNotificationsForTests(undefined);
  resetBackingStore();
  resetPlatform();
});

describe('the app lock', () => {
  it('opens straight to her app when no lock is set, and leaving does not cover it', async () => {
    start();
    expect(await screen.findByText('home screen')).toBeTruthy();
    await act(async () => app.setVisible(false));
    expect(covered()).toBe(false);
  });

  it('locks at start; a wrong PIN says how many tries are left, the right one opens', async () => {
    await setLock(MIN);
    start();
    await settle();
    expect(await screen.findByRole('heading', { name: '输入密码解锁' })).toBeTruthy();
    // Her app must be absent from the page, not just hidden behind the lock.
    expect(screen.queryByText('home screen')).toBeNull();
    await enter('1357');
    // Five free tries less this one leaves 4.
    expect(screen.getByText('密码不正确，还可以再试 4 次')).toBeTruthy();
    await enter(PIN);
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The right PIN also removes the stored count, so the next wrong one starts from none again.
    expect(store.data.has(TRIES_KEY)).toBe(false);
  });

  it('covers her app while away, and locks only when she was away for her delay or longer', async () => {
    await setLock(MIN);
    start();
    await enter(PIN);
    await screen.findByText('home screen');

    await act(async () => app.setVisible(false));
    expect(covered()).toBe(true);
    // Half of the one-minute delay: the cover comes and goes, but no PIN is asked for.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await act(async () => app.setVisible(true));
    expect(covered()).toBe(false);
    expect(screen.getByText('home screen')).toBeTruthy();

    await away(MIN + 1000);
    expect(await screen.findByRole('heading', { name: '输入密码解锁' })).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(covered()).toBe(false);
  });

  it('with "immediately" locks on leaving, but not for the fingerprint prompt', async () => {
    await setLock(0);
    start();
    await enter(PIN);
    await screen.findByText('home screen');
    // The system prompt takes the app off the screen for a moment.
    await act(() => whilePrompting(async () => app.setVisible(false)));
    // Back from the prompt with her app still open, although a delay of 0 locks on any ordinary
    // absence.
    await act(async () => app.setVisible(true));
    expect(screen.getByText('home screen')).toBeTruthy();

    await act(async () => app.setVisible(false));
    // Checked before she returns: with a delay of 0 the lock falls on leaving, not on coming back.
    expect(screen.queryByText('home screen')).toBeNull();
    await act(async () => app.setVisible(true));
    expect(await screen.findByRole('heading', { name: '输入密码解锁' })).toBeTruthy();
  });

  // One second on either side of `PROMPT_AWAY_MS`: the hold for a picker is limited, and a longer
  // absence locks even though the hold has not been released yet.
  it.each([
    ['back within the hold', PROMPT_AWAY_MS - 1000, false],
    ['away longer than a picker takes', PROMPT_AWAY_MS + 1000, true],
  ])('with "immediately" a file picker keeps her screen when she comes %s', async (_label, awayMs, locks) => {
    await setLock(0);
    start();
    await enter(PIN);
    await screen.findByText('home screen');
    // Taken before leaving and released after the return, the order in which a picker opens and
    // closes.
    const release = holdForPicker();
    await away(awayMs);
    release();
    // Exactly one of the two screens may show, so both are compared with `locks`.
    expect(screen.queryByRole('heading', { name: '输入密码解锁' }) !== null).toBe(locks);
    expect(screen.queryByText('home screen') !== null).toBe(!locks);
  });

  it('waits after five wrong PINs, also after a reload, and takes the right PIN once the wait is over', async () => {
    await setLock(MIN);
    const first = start();
    // All five are well-formed PINs, since a try that could not be a PIN is not counted. The fifth
    // uses up the free tries and brings the first wait, 30 seconds.
    for (const wrong of ['0000', '0001', '0002', '0003', '0004']) await enter(wrong);
    expect(screen.getByText('尝试次数太多，请 30 秒后再试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '解锁' })).toHaveProperty('disabled', true);

    first.unmount();
    // `start()` resets the state in memory, so the wait seen next can only come from the stored
    // tries.
    start();
    await settle();
    // The clock has run on a little meanwhile, so the number of seconds is left open.
    expect(await screen.findByText(/尝试次数太多，请 \d+ 秒后再试/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '解锁' })).toHaveProperty('disabled', true);

    // Just past the 30 seconds. Sitting out a wait does not clear the count: the next wrong PIN is
    // the sixth, with a wait of one minute.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    // The sixth wrong PIN waits longer.
    await enter('0005');
    expect(screen.getByText('尝试次数太多，请 1 分钟后再试')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    await enter(PIN);
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('on a phone where she chose it, asks for her fingerprint or face at once; the PIN stays the way in', async () => {
    setPlatformForTests(fakePlatform('android'));
    setNotificationsForTests(new FakeNotifications());
    const phone = fakeBiometrics(true, false);
    setBiometricsForTests(phone);
    await setLock(MIN, 'u1', true);
    start();
    const retry = await screen.findByRole('button', { name: '使用面容或指纹解锁' });
    // One prompt has come up before any tap. It did not pass, so the lock screen stays and offers
    // the button for another go.
    expect(phone.prompts).toHaveLength(1);
    phone.passes = true;
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(retry);
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('resets a forgotten PIN by signing out: the lock is gone, her data stays on the server', async () => {
    await setLock(MIN);
    start();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole('button', { name: '忘记密码？' }));
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(store.data.has(LOCK_KEY)).toBe(false);
    // Signing out may write nothing to her data. Reads are fine, and the `events` table is left
    // out of the comparison.
    expect(fake.queries.filter((q) => q.op !== 'select' && q.table !== 'events')).toEqual([]);
    expect(fake.authCalls.map((c) => c.method)).toContain('signOut');
  });

  it('drops a lock set by someone else than the signed-in user', async () => {
    await setLock(MIN, 'someone-else');
    start();
    expect(await screen.findByText('home screen')).toBeTruthy();
    // Her app may appear before the foreign record is removed, so this waits for the removal.
    await vi.waitFor(() => expect(store.data.has(LOCK_KEY)).toBe(false));
  });

  it('keeps a damaged lock record locked (no PIN opens it; signing out does)', async () => {
    // If unreadable text were taken for "no lock", a damaged record would open the app. The PIN
    // that usually fits is refused here and costs a try like any wrong one.
    store.data.set(LOCK_KEY, '{not json');
    start();
    await enter(PIN);
    expect(screen.getByText('密码不正确，还可以再试 4 次')).toBeTruthy();
  });
});
