// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTests } from '../backend/client';
import { FakeBackend, hangingQuery } from '../backend/fakeBackend';
import { activateLanguage } from '../i18n/translate';
import { fakeAppInfo, setAppInfoForTests } from '../platform/appInfo';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { useAuth } from '../auth/auth';
import { SplashScreen } from './SplashScreen';
import { VersionGate } from './VersionGate';

/**
 * Replaced in `beforeEach`; each test sets `onQuery` to choose the backend's answer to the version
 * query and reads `authCalls` to see whether the session was touched.
 */
let fake: FakeBackend;

beforeEach(() => {
  // The timers are faked before anything renders, so the gate's time limit is stepped by hand
  // instead of waited for.
  vi.useFakeTimers();
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  setPlatformForTests(fakePlatform('ios'));
  setAppInfoForTests(fakeAppInfo('1.0.0'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBackendForTests(undefined);
  setAppInfoForTests(undefined);
  resetPlatform();
});

const app = () => screen.queryByText('signed-in app');

/** Stands in for the app shell: the splash until the session has been restored. */
function SignedInApp() {
  return useAuth().loading ? <SplashScreen /> : <p>signed-in app</p>;
}

/**
 * Leaves `check` and `settled` at their defaults, so these tests run the real version check
 * against the fake backend.
 */
const renderGate = () =>
  render(
    <VersionGate>
      <SignedInApp />
    </VersionGate>,
  );

describe('VersionGate', () => {
  it('blocks a version below the minimum for the rest of the run, without restoring the session', async () => {
    // The entry for the running platform wins over `default`: the app is 1.0.0 on iOS, so 2.0.0
    // blocks it, while the default of 1.0.0 would have let it through.
    fake.onQuery = () => ({ data: { value: { ios: '2.0.0', default: '1.0.0' } }, error: null });
    renderGate();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Advancing by 0 ms moves no deadline; it lets the pending promises settle and React apply the
    // resulting state.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('此版本已停止维护，请升级新版本')).toBeTruthy();
    expect(app()).toBeNull();
    // While checking, `AuthProvider` gets `restore` as false, and the upgrade screen then replaces
    // it, so no auth call is ever made.
    expect(fake.authCalls).toHaveLength(0);
  });

  it('lets a supported version through and only then restores the session', async () => {
    fake.onQuery = () => ({ data: { value: '1.0.0' }, error: null });
    renderGate();
    expect(fake.authCalls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(app()).toBeTruthy();
    expect(fake.authCalls.map((call) => call.method)).toEqual(['getSession']);
  });

  it('fails open after 8 s on a backend that does not answer, with a warning', async () => {
    fake.onQuery = hangingQuery;
    renderGate();
    // 7,999 ms is one short of the limit, so the splash must still be there; the next single
    // millisecond completes the 8,000 and opens the gate.
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app()).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith(
      'Unable to check the minimum supported app version.',
      expect.anything(),
    );
  });

  it('fails open at once on a backend error', async () => {
    fake.onQuery = () => ({ data: null, error: { message: 'permission denied' } });
    renderGate();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(app()).toBeTruthy();
  });

  it('shows the product name in the active language on the splash', () => {
    fake.onQuery = hangingQuery;
    activateLanguage('en');
    renderGate();
    expect(screen.getByText('Orbena')).toBeTruthy();
  });

  it.each([
    ['allowed', { blocked: false }, () => app()],
    ['blocked', { blocked: true }, () => screen.queryByText('此版本已停止维护，请升级新版本')],
    ['failed', { failure: new Error('offline') }, () => app()],
  ])(
    'draws its first frame past the gate when the check begun at start-up has %s',
    async (_label, outcome, shown) => {
      // The effect calls `check` even when `settled` already has an outcome, so both must agree.
      // In the failed case the warning comes from this rejection, not from the early outcome.
      const check = () =>
        'failure' in outcome
          ? Promise.reject(outcome.failure)
          : Promise.resolve({
              blocked: outcome.blocked,
              currentVersion: '1.0.0',
              minimumVersion: null,
              platform: 'ios' as const,
            });
      render(
        <VersionGate check={check} settled={() => outcome}>
          <SignedInApp />
        </VersionGate>,
      );
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(shown()).toBeTruthy();
      if ('failure' in outcome)
        expect(console.warn).toHaveBeenCalledWith(
          'Unable to check the minimum supported app version.',
          outcome.failure,
        );
    },
  );
});
