// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import type { Session } from '@supabase/supabase-js';
import { PAGE_CONFIG_META, setBackendForTests } from '../backend/client';
import { sessionStorageKey } from '../backend/offlineSession';
import { resetEventsForTests } from '../backend/events';
import { deferred, FakeBackend, fakeSession, type FakeAnswer } from '../backend/fakeBackend';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { AppShell } from './AppShell';
import { AuthProvider } from './AuthProvider';

// Prints the mode it is given, so a test can tell the first questionnaire ("questionnaire
// new-user") from the one opened at /preferences ("questionnaire edit").
vi.mock('./onboarding/OnboardingScreen', () => ({
  OnboardingScreen: ({ mode }: { mode?: string }) => <p>questionnaire {mode}</p>,
}));
vi.mock('../nutrition/NutritionScreen', () => ({ NutritionScreen: () => <p>nutrition screen</p> }));
vi.mock('../home/HomeScreen', () => ({ HomeScreen: () => <p>home screen</p> }));

let fake: FakeBackend;
let store: MemoryStore;
/**
 * Where copies the router's state into these two variables, so the tests can read the current path
 * and navigate from outside React.
 */
let location = '';
let navigate: NavigateFunction;

function Where() {
  const { pathname } = useLocation();
  const go = useNavigate();
  // Without a dependency list this runs after each render of Where, so a route change is visible
  // in location as soon as act has finished.
  useEffect(() => {
    location = pathname;
    navigate = go;
  });
  return null;
}

const profileRow = { user_id: 'u1', goals: ['health'], weekly_training_days: 3 };

/**
 * Returns the element instead of rendering it, so a test can pass the same tree with another
 * restore value to rerender and keep the mounted provider's state. The history holds /cycle at
 * index 0 and the given path at index 1, so navigate(-1) from the first screen lands on /cycle.
 */
function shell(path: string, restore: boolean) {
  return (
    <MemoryRouter initialEntries={['/cycle', path]} initialIndex={1}>
      <Where />
      <AuthProvider restore={restore}>
        <AppShell />
      </AuthProvider>
    </MemoryRouter>
  );
}

const mount = (path = '/', restore = true) => render(shell(path, restore));

/**
 * Advancing by 0 ms moves the clock no further but runs timers already due and lets pending
 * promise callbacks finish; act then applies the resulting state updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so the polling behind findBy and
  // waitFor goes on while a test can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  store = new MemoryStore();
  useBackingStore(store);
  setPlatformForTests(fakePlatform('web'));
  resetEventsForTests();
  // jsdom has no working scrollTo; the mock also records the calls for the scroll assertion in the
  // tab tests.
  window.scrollTo = vi.fn();
});

afterEach(() => {
  // Unmounts first, so the provider's effects clean up while the fake backend and store are still
  // installed.
  cleanup();
  vi.useRealTimers();
  setBackendForTests(undefined);
  resetBackingStore();
  resetPlatform();
});

describe('AppShell view choice', () => {
  it('shows the splash while restoring, then sign-in without a session', async () => {
    const restore = deferred<{ data: { session: null }; error: null }>();
    fake.authAnswers.getSession = () => restore.promise;
    mount();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => restore.resolve({ data: { session: null }, error: null }));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('shows the splash until the profile read ends, then the questionnaire when there is no row', async () => {
    fake.storedSession = fakeSession('u1');
    const answer = deferred<FakeAnswer>();
    // Holds back the profile read alone; queries to other tables get an empty answer at once and
    // cannot be what keeps the splash up.
    fake.onQuery = (query) =>
      query.table === 'user_profiles' ? answer.promise : { data: null, error: null };
    mount();
    await settle();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => answer.resolve({ data: null, error: null }));
    expect(await screen.findByText('questionnaire new-user')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('goes straight to the tabs from the profile snapshot', async () => {
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow));
    fake.storedSession = fakeSession('u1');
    // This promise never settles, so the tabs can come from nothing but the stored snapshot.
    fake.onQuery = () => new Promise(() => undefined);
    mount();
    await settle();
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.getByRole('button', { name: '首页', current: 'page' })).toBeTruthy();
  });
});

describe('drawing from the device before the session is restored', () => {
  const backendUrl = 'http://127.0.0.1:54321';
  // The signed-in user on the device is read once, in the provider's first render, so the page
  // configuration, the stored session and the profile snapshot must all be in place before mount.
  beforeEach(() => {
    const meta = document.createElement('meta');
    meta.name = PAGE_CONFIG_META;
    meta.content = JSON.stringify({ url: backendUrl, anonKey: 'public-key' });
    document.head.append(meta);
    localStorage.setItem(sessionStorageKey(backendUrl), JSON.stringify(fakeSession('u1')));
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow));
  });
  afterEach(() => {
    document.head.querySelector(`meta[name="${PAGE_CONFIG_META}"]`)?.remove();
    localStorage.clear();
  });

  it('draws home inert while held back, sends nothing, then hands over to the restored session', async () => {
    // With restore false the provider's restore effect returns early: loading stays true, and
    // AppShell can draw home as a preview from the device user and the profile snapshot.
    const view = mount('/', false);
    await settle();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.getByRole('navigation', { hidden: true }).closest('[inert]')).toBeTruthy();
    expect(fake.authCalls).toHaveLength(0);
    expect(fake.queries).toHaveLength(0);

    const restore = deferred<{ data: { session: Session }; error: null }>();
    fake.authAnswers.getSession = () => restore.promise;
    // Rerendering keeps the same AuthProvider; the changed restore value reruns its effect, which
    // now calls getSession.
    view.rerender(shell('/', true));
    await settle();
    expect(fake.authCalls.map((call) => call.method)).toEqual(['getSession']);
    expect(screen.getByText('home screen')).toBeTruthy();
    // Set before the session resolves, because its arrival starts the profile read; a null row
    // there would replace home with the questionnaire.
    fake.onQuery = (query) => ({ data: query.table === 'user_profiles' ? profileRow : null, error: null });
    await act(async () => restore.resolve({ data: { session: fakeSession('u1') }, error: null }));
    await settle();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(document.querySelector('[inert]')).toBeNull();
  });

  // Each case breaks one condition of the preview: /cycle is not "/", and clearing the store
  // leaves the device user from localStorage but no profile.
  it.each([
    ['another screen', '/cycle', true],
    ['no profile snapshot', '/', false],
  ])('keeps the splash with %s', async (_label, path, withProfile) => {
    if (!withProfile) store.data.clear();
    mount(path, false);
    await settle();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

describe('tab shell', () => {
  beforeEach(() => {
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow));
    fake.storedSession = fakeSession('u1');
    fake.onQuery = (query) => ({ data: query.table === 'user_profiles' ? profileRow : null, error: null });
  });

  it('replaces an unknown path by "/" without keeping it in the history', async () => {
    mount('/abc');
    await settle();
    expect(location).toBe('/');
    // Had the redirect been pushed, the history would be /cycle, /abc, / and going back would
    // reach /abc, which redirects to "/" again. Replaced, it is /cycle, / and one step back
    // reaches /cycle.
    await act(async () => navigate(-1));
    // The screen behind /cycle loads lazily; the router shows it once its module is in.
    await vi.waitFor(() => expect(location).toBe('/cycle'));
  });

  it('navigates by the tab bar; no tab is active off the tab paths; the page scrolls to the top', async () => {
    // user-event waits on timers between its actions, so it needs a way to move the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    mount('/plan');
    await settle();
    // /plan is drawn inside the tab shell but equals none of the tab paths.
    expect(screen.queryByRole('button', { current: 'page' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '饮食' }));
    // The screen loads lazily; the route changes once it is there.
    expect(await screen.findByText('nutrition screen')).toBeTruthy();
    expect(location).toBe('/nutrition');
    expect(screen.getByRole('button', { name: '饮食', current: 'page' })).toBeTruthy();
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 0);
    await act(async () => navigate('/preferences'));
    expect(await screen.findByText('questionnaire edit')).toBeTruthy();
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it('records app_open 500 ms after restoring, and signup_complete for a new account', async () => {
    mount();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(500));
    const events = fake.inserted('events') as { event_name: string; user_id: string; properties: object }[];
    // AppShell calls recordAppOpen before detectSignupComplete, yet app_open comes second here
    // because it is sent after the 500 ms delay.
    expect(events.map((e) => [e.event_name, e.user_id, e.properties])).toEqual([
      ['signup_complete', 'u1', {}],
      ['app_open', 'u1', { source: 'direct' }],
    ]);
  });
});
