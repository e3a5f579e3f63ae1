// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBackendClient, setBackendForTests } from '../backend/client';
import { FakeBackend, hangingQuery } from '../backend/fakeBackend';
import { fakeAppInfo, setAppInfoForTests } from '../platform/appInfo';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import type { Platform } from '../domain/vocabulary';
import {
  checkMinimumVersion,
  compareVersions,
  earlyVersionOutcome,
  readAppVersion,
  resolveMinimumVersion,
  startVersionCheck,
  takeVersionCheck,
} from './version';

describe('compareVersions', () => {
  // The third column is the expected sign. A missing part counts as 0, so "1.2" equals "1.2.0".
  // Only the leading digits of a part count: "10rc.1" reads as 10.1, and "x.5" as 0.5. Splitting
  // at "-" keeps just the first piece after the core, so "beta-2" compares as "beta" and gives 0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['v1.10.0', '1.9.9', 1],
    ['1.0.0', '1.0.0-beta', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.0.0-beta-2', '1.0.0-beta', 0],
    [' V2.0 ', '2.0.0', 0],
    ['10rc.1', '10.1', 0],
    ['x.5', '0.5', 0],
    ['0.1.0', '0.1.1', -1],
    ['2', '1.99.99', 1],
  ])('%j vs %j gives %i', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });
});

describe('resolveMinimumVersion', () => {
  // Only an absent or null member passes the search on to `default` and then `version`. An empty
  // text or the number 2 under `ios` is present, so the search ends there with null, although
  // `default` holds 9.0.0.
  it.each<[string, unknown, Platform, string | null]>([
    ['a text for every platform', ' 1.2.0 ', 'web', '1.2.0'],
    ['a text of blanks only', '   ', 'ios', null],
    ['the platform member', { ios: '2.0.0', default: '1.0.0' }, 'ios', '2.0.0'],
    ['default when the platform member is absent', { ios: '2.0.0', default: '1.0.0' }, 'android', '1.0.0'],
    ['default when the platform member is null', { web: null, default: '1.1.0' }, 'web', '1.1.0'],
    ['version after default', { version: '0.9.0' }, 'web', '0.9.0'],
    ['an empty platform member does not fall back', { ios: '', default: '9.0.0' }, 'ios', null],
    ['a platform member that is no text', { ios: 2, default: '9.0.0' }, 'ios', null],
    ['a list', ['1.0.0'], 'ios', null],
    ['a number', 2, 'ios', null],
    ['nothing', undefined, 'ios', null],
    ['null', null, 'ios', null],
  ])('%s', (_label, value, platform, expected) => {
    expect(resolveMinimumVersion(value, platform)).toBe(expected);
  });
});

let fake: FakeBackend;

// Each test gets its own fake, so the query counts below start from zero and no `onQuery` answer
// carries over.
beforeEach(() => {
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The overrides live at module or global level and would otherwise reach the next test. The check
// begun by `startVersionCheck` is not among them, so a test that begins one has to claim it
// itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setBackendForTests(undefined);
  setAppInfoForTests(undefined);
  resetPlatform();
});

describe('readAppVersion', () => {
  // The expected 0.1.0 is the build version. The browser row still offers an installed 9.9.9,
  // which shows that it is not used off a native app.
  it.each<[string, Platform, boolean, string | Error, string]>([
    ['a browser uses the build version', 'web', false, '9.9.9', '0.1.0'],
    ['a phone uses the installed version, trimmed', 'ios', true, ' 1.4.2 ', '1.4.2'],
    ['an empty installed version falls back', 'android', true, '  ', '0.1.0'],
    ['an unreadable version falls back', 'android', true, new Error('bridge down'), '0.1.0'],
  ])('%s', async (_label, platform, native, installed, expected) => {
    setPlatformForTests(fakePlatform(platform, native));
    setAppInfoForTests(fakeAppInfo(installed));
    expect(await readAppVersion()).toEqual({ version: expected, platform });
    // Only a read that throws warns; a blank installed version falls back silently.
    expect(console.warn).toHaveBeenCalledTimes(installed instanceof Error ? 1 : 0);
  });
});

describe('checkMinimumVersion', () => {
  // Passing undefined stands for a missing row: `data` itself is null, not a record whose value is
  // undefined.
  const answerWith = (value: unknown) => {
    fake.onQuery = () => ({ data: value === undefined ? null : { value }, error: null });
  };

  it('reads the one setting of app_config', async () => {
    setPlatformForTests(fakePlatform('web'));
    answerWith('0.1.0');
    await checkMinimumVersion();
    const [query] = fake.queries;
    expect(query).toMatchObject({
      table: 'app_config',
      op: 'select',
      columns: 'value',
      filters: [['eq', 'key', 'minimum_supported_version']],
      limit: 1,
      single: 'maybe',
    });
    expect(query?.signal).toBeInstanceOf(AbortSignal);
  });

  // The last two columns are `blocked` and the minimum. Android has no member of its own, so it
  // takes default 1.0.0, and 1.5.0 passes; iOS finds 2.0.0 and is blocked. "2.0" is reported as
  // stored, although it compares equal to 2.0.0. Without a usable minimum even 0.0.1 passes.
  it.each<[string, Platform, string, unknown, boolean, string | null]>([
    [
      'Android 1.5.0 against ios 2.0.0 / default 1.0.0',
      'android',
      '1.5.0',
      { ios: '2.0.0', default: '1.0.0' },
      false,
      '1.0.0',
    ],
    [
      'iOS 1.5.0 against ios 2.0.0 / default 1.0.0',
      'ios',
      '1.5.0',
      { ios: '2.0.0', default: '1.0.0' },
      true,
      '2.0.0',
    ],
    ['an equal version', 'ios', '2.0.0', '2.0', false, '2.0'],
    ['no row', 'ios', '0.0.1', undefined, false, null],
    ['a value of unknown form', 'ios', '0.0.1', [1, 2], false, null],
  ])('%s', async (_label, platform, installed, value, blocked, minimumVersion) => {
    // The native flag has to be true, or the build version would be compared instead of the
    // installed one.
    setPlatformForTests(fakePlatform(platform, true));
    setAppInfoForTests(fakeAppInfo(installed));
    answerWith(value);
    expect(await checkMinimumVersion()).toEqual({
      blocked,
      currentVersion: installed,
      minimumVersion,
      platform,
    });
  });

  it('fails with the backend error', async () => {
    setPlatformForTests(fakePlatform('web'));
    // The error arrives inside a resolved answer, so the rejection depends on the check throwing
    // it.
    fake.onQuery = () => ({ data: null, error: { message: 'relation does not exist' } });
    await expect(checkMinimumVersion()).rejects.toMatchObject({ message: 'relation does not exist' });
  });

  it('lets the app through at the first failed request instead of retrying it for seconds', async () => {
    // The client retries a failed read three times over about 7 s; with no server the
    // splash would wait for all of them.
    const fetcher = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    // Stubbed before the client is made, so the stub is in place whether the client picks up
    // `fetch` at creation or at the call.
    vi.stubGlobal('fetch', fetcher);
    setBackendForTests(makeBackendClient({ url: 'http://backend.test', anonKey: 'anon' }));
    setPlatformForTests(fakePlatform('web'));
    vi.useFakeTimers();
    const check = checkMinimumVersion();
    // The check rejects while the clock is being advanced, before the expectation below is
    // attached. This handler keeps that from being reported as an unhandled rejection; `check`
    // itself still rejects.
    check.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10);
    await expect(check).rejects.toMatchObject({ message: expect.stringMatching(/Failed to fetch/) });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // With the second handler the read stays pending for good, so only the timer's own rejection in
  // the race can end the wait.
  it.each([
    ['answers the abort', hangingQuery],
    ['ignores the abort', () => new Promise<never>(() => undefined)],
  ])('gives up after 8 s on a backend that never answers and %s', async (_label, handler) => {
    // The clock must be faked before the call, because the check sets its 8 s timer straight away.
    vi.useFakeTimers();
    setPlatformForTests(fakePlatform('web'));
    fake.onQuery = handler;
    let settled = false;
    const check = checkMinimumVersion().finally(() => {
      settled = true;
    });
    check.catch(() => undefined);
    // 7999 ms and then 1 ms pin the limit to exactly 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).rejects.toBeTruthy();
    expect(fake.queries[0]?.signal?.aborted).toBe(true);
  });

  it('sends the request within the call when the reader is at hand', () => {
    setPlatformForTests(fakePlatform('web'));
    answerWith('0.1.0');
    // Nothing is awaited between the call and the count, so a request put off even by one
    // microtask would leave the count at 0.
    void checkMinimumVersion(fake.asClient());
    expect(fake.queries).toHaveLength(1);
  });
});

describe('the check begun at start-up', () => {
  it('is handed to the gate once, with its outcome known as soon as it ends', async () => {
    setPlatformForTests(fakePlatform('web'));
    fake.onQuery = () => ({ data: { value: '9.0.0' }, error: null });
    startVersionCheck();
    // The second call finds a check already begun and returns, hence the single query counted
    // below.
    startVersionCheck();
    expect(earlyVersionOutcome()).toBeUndefined();
    await vi.waitFor(() => expect(earlyVersionOutcome()).toEqual({ blocked: true }));
    expect(fake.queries).toHaveLength(1);
    // Claiming hands over the promise already begun, so the count stays at 1 and the early outcome
    // is cleared with it.
    expect(await takeVersionCheck()).toMatchObject({ blocked: true, minimumVersion: '9.0.0' });
    expect(fake.queries).toHaveLength(1);
    expect(earlyVersionOutcome()).toBeUndefined();
    // With nothing left to claim, this runs a new check and sends the second query.
    await takeVersionCheck();
    expect(fake.queries).toHaveLength(2);
  });
});
