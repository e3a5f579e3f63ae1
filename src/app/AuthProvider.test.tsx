// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from '../backend/client';
import { deferred, FakeBackend, fakeSession, type FakeAnswer } from '../backend/fakeBackend';
import { noticeRefusedRequests } from '../backend/sessionGone';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { homeSnapshotKey, profileSnapshotKey } from '../store/snapshots';
import { useAuth, type AuthState } from '../auth/auth';
import { AuthProvider } from './AuthProvider';

let fake: FakeBackend;
let store: MemoryStore;
/**
 * The context value from the Probe's last render. Read it again after each act; a copy taken
 * earlier keeps the old state.
 */
let latest: AuthState;

function Probe() {
  const state = useAuth();
  useEffect(() => {
    latest = state;
  });
  return null;
}

/**
 * The extra fields are spread last, so they can override a default, such as weekly_training_days,
 * or add a column the defaults lack.
 */
const profileRow = (userId: string, extra: Record<string, unknown> = {}) => ({
  user_id: userId,
  goals: ['health'],
  preferred_sports: [],
  fitness_level: 'beginner',
  training_intensity: 'low',
  weekly_training_days: 3,
  height: null,
  weight: null,
  age: null,
  ...extra,
});

const profileReads = () => fake.queries.filter((q) => q.table === 'user_profiles');
/**
 * An empty async act gives pending promise callbacks a turn and applies the state updates they
 * cause, so a test can go on without waiting for a certain element.
 */
const flush = () => act(async () => undefined);

async function mount() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await flush();
}

beforeEach(() => {
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  store = new MemoryStore();
  useBackingStore(store);
});

afterEach(() => {
  cleanup();
  setBackendForTests(undefined);
  resetBackingStore();
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    // React logs the render error as well as throwing it; the log is silenced here and put back in
    // finally, even if the expectation fails.
    const original = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Probe />)).toThrow('useAuth 必须在 AuthProvider 内使用');
    } finally {
      console.error = original;
    }
  });
});

describe('session restore and following', () => {
  it('starts loading, then ends without a session and without a profile read', async () => {
    const restore = deferred<{ data: { session: Session | null }; error: null }>();
    fake.authAnswers.getSession = () => restore.promise;
    await mount();
    // While the session is being restored, profileLoading is true too, so a null profile cannot be
    // mistaken for a user without one.
    expect(latest).toMatchObject({ session: null, loading: true, profile: null, profileLoading: true });
    await act(async () => restore.resolve({ data: { session: null }, error: null }));
    expect(latest).toMatchObject({ session: null, loading: false, profile: null, profileLoading: false });
    // Without a user id, loadProfile clears the held profile and returns before it reaches the
    // backend.
    expect(profileReads()).toHaveLength(0);
  });

  it('keeps the held session for the same user and token, replaces it on a new token without reading the profile again', async () => {
    fake.storedSession = fakeSession('u1');
    fake.onQuery = () => ({ data: profileRow('u1'), error: null });
    await mount();
    const held = latest.session;
    expect(held?.user.id).toBe('u1');
    expect(profileReads()).toHaveLength(1);

    // Same user and same token: nextSession hands back the held object. The toBe check is on
    // identity, since a new object would rerender everything that uses the session.
    await act(async () => fake.emit('TOKEN_REFRESHED', fakeSession('u1')));
    expect(latest.session).toBe(held);

    const refreshed = fakeSession('u1', { access_token: 'token-2' });
    await act(async () => fake.emit('TOKEN_REFRESHED', refreshed));
    expect(latest.session).toBe(refreshed);
    // The profile load depends on the user's id, not on the session object, so token-2 changes the
    // session while the count of reads stays at 1.
    expect(profileReads()).toHaveLength(1);

    await act(async () => fake.emit('SIGNED_OUT', null));
    expect(latest).toMatchObject({ session: null, profile: null, profileLoading: false });
  });

  it('ends the subscription when taken down', async () => {
    const view = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await flush();
    expect(fake.listenerCount).toBe(1);
    view.unmount();
    expect(fake.listenerCount).toBe(0);
  });
});

describe('profile loading', () => {
  it('shows the snapshot at once, then the row, which is written back', async () => {
    // The snapshot says 2 training days and the row says 6, so each expectation shows which source
    // the profile came from.
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow('u1', { weekly_training_days: 2 })));
    fake.storedSession = fakeSession('u1');
    const answer = deferred<FakeAnswer>();
    fake.onQuery = () => answer.promise;
    await mount();
    expect(latest.profile?.weekly_training_days).toBe(2);
    // A snapshot ends the loading state although the backend read is still open.
    expect(latest.profileLoading).toBe(false);
    await act(async () =>
      answer.resolve({
        data: profileRow('u1', { weekly_training_days: 6, extra_column: 'kept' }),
        error: null,
      }),
    );
    expect(latest.profile).toMatchObject({ weekly_training_days: 6, extra_column: 'kept' });
    expect(JSON.parse(store.data.get('tovila_profile_u1')!)).toMatchObject({
      weekly_training_days: 6,
      extra_column: 'kept',
    });
    // The read asks for at most one row: a missing row comes back as null data without an error,
    // which the provider takes as "no profile" and not as a failure.
    expect(profileReads()[0]).toMatchObject({
      columns: '*',
      filters: [['eq', 'user_id', 'u1']],
      single: 'maybe',
    });
  });

  it('without a snapshot stays loading until the read ends (never showing "no profile" before it)', async () => {
    const answer = deferred<FakeAnswer>();
    fake.onQuery = () => answer.promise;
    await mount();
    // The restore has already ended without a session, so this user arrives through the auth
    // listener. Until her load has begun, the provider sees that the held profile is not hers and
    // reports loading.
    await act(async () => fake.emit('SIGNED_IN', fakeSession('u1')));
    expect(latest).toMatchObject({ profile: null, profileLoading: true });
    await act(async () => answer.resolve({ data: profileRow('u1'), error: null }));
    expect(latest).toMatchObject({ profile: { user_id: 'u1' }, profileLoading: false });
  });

  it('drops the snapshot when the row was deleted on the backend', async () => {
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow('u1')));
    fake.storedSession = fakeSession('u1');
    // Null data without an error is a real answer: persist removes the snapshot, so the deleted
    // profile does not show again at the next start.
    fake.onQuery = () => ({ data: null, error: null });
    await mount();
    expect(latest).toMatchObject({ profile: null, profileLoading: false });
    expect(store.data.has('tovila_profile_u1')).toBe(false);
  });

  // Both failures become undefined inside the provider's read, unlike the null of a missing row.
  // Undefined ends the loading but touches neither the shown profile nor its snapshot.
  it.each([
    ['reports an error', () => ({ data: null, error: { message: 'offline' } })],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('keeps what is shown when the read %s', async (_label, handler) => {
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow('u1')));
    fake.storedSession = fakeSession('u1');
    fake.onQuery = handler;
    await mount();
    expect(latest).toMatchObject({ profile: { user_id: 'u1' }, profileLoading: false });
    expect(store.data.has('tovila_profile_u1')).toBe(true);
  });

  it('refreshProfile reads again and completes after the read', async () => {
    fake.storedSession = fakeSession('u1');
    fake.onQuery = () => ({ data: null, error: null });
    await mount();
    expect(latest.profile).toBeNull();
    fake.onQuery = () => ({ data: profileRow('u1'), error: null });
    // act awaits the promise of refreshProfile, which settles after the read, so no flush is
    // needed. The two reads are the one at mount and this one.
    await act(() => latest.refreshProfile());
    expect(latest.profile?.user_id).toBe('u1');
    expect(profileReads()).toHaveLength(2);
  });
});

describe('signOut', () => {
  it("removes only the signing-out user's profile snapshot", async () => {
    store.data.set('tovila_profile_u1', JSON.stringify(profileRow('u1')));
    store.data.set('tovila_profile_u2', JSON.stringify(profileRow('u2')));
    store.data.set('tovila_home_u1', '{}');
    fake.storedSession = fakeSession('u1');
    fake.onQuery = () => ({ data: profileRow('u1'), error: null });
    await mount();
    await act(() => latest.signOut());
    // Signing out by choice removes the profile snapshot of u1 and leaves her home snapshot and
    // the data of u2. The keys are sorted so that their order in the map does not matter.
    expect([...store.data.keys()].sort()).toEqual(['tovila_home_u1', 'tovila_profile_u2']);
    expect(latest).toMatchObject({ session: null, profile: null });
  });

  it('ends the session on the device when the server cannot be reached', async () => {
    fake.storedSession = fakeSession('u1');
    fake.onQuery = () => ({ data: profileRow('u1'), error: null });
    // The first signOut call carries no scope and gets an error; the provider then calls again
    // with scope "local", and that call emits SIGNED_OUT, which clears the session.
    fake.authAnswers.signOut = (args) => {
      if ((args as { scope?: string } | undefined)?.scope === 'local') {
        fake.emit('SIGNED_OUT', null);
        return { data: null, error: null };
      }
      return { data: null, error: { message: 'fetch failed' } };
    };
    await mount();
    await act(() => latest.signOut());
    expect(latest.session).toBeNull();
  });
});

describe('a session gone on the server', () => {
  const gone = {
    data: { user: null },
    error: {
      name: 'AuthApiError',
      status: 403,
      code: 'session_not_found',
      message: 'Session from session_id claim in JWT does not exist',
    },
  };

  it.each([
    ['at start', true],
    ['when a table refuses a request', false],
  ])('%s: signs out on the device and forgets her data', async (_when, atStart) => {
    const session = fakeSession('u1');
    fake.storedSession = session;
    store.data.set(profileSnapshotKey('u1'), JSON.stringify(profileRow('u1')));
    store.data.set(homeSnapshotKey('u1'), '{"cycle":{"phase":"luteal"}}');
    // The provider asks getUser as soon as getSession has delivered a session, so for the start
    // case the answer must be set before mount.
    if (atStart) fake.authAnswers.getUser = () => gone as never;
    await mount();
    // At start the check has already run inside mount and the session is gone; in the other case
    // getUser has not reported it gone yet, so she is still signed in.
    expect(latest.session?.user.id).toBe(atStart ? undefined : 'u1');
    if (!atStart) {
      fake.authAnswers.getUser = () => gone as never;
      await act(async () => {
        await noticeRefusedRequests(async () => new Response('{}', { status: 401 }))(
          'http://127.0.0.1:1/rest/v1/workout_logs',
        );
      });
      // The provider starts checkSession without awaiting it, so its remaining steps may need
      // another turn after the request has returned.
      await flush();
    }
    // Exactly one call, with local scope: the session no longer exists on the server, so no
    // sign-out is tried there.
    expect(fake.authCalls.filter((c) => c.method === 'signOut').map((c) => c.args)).toEqual([
      { scope: 'local' },
    ]);
    expect(latest.session).toBeNull();
    // Unlike signing out by choice, this path also removes the home snapshot.
    expect([store.getItem(profileSnapshotKey('u1')), store.getItem(homeSnapshotKey('u1'))]).toEqual([
      null,
      null,
    ]);
  });

  it('keeps her signed in when the account service cannot be reached or the token only ran out', async () => {
    fake.storedSession = fakeSession('u1');
    store.data.set(homeSnapshotKey('u1'), '{}');
    // This answer says nothing about the session itself. The provider acts only on errors that
    // isSessionGone accepts, so both the check at start and the one after the 401 leave her
    // session and snapshots alone.
    fake.authAnswers.getUser = () =>
      ({
        data: { user: null },
        error: { name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' },
      }) as never;
    await mount();
    await act(async () => {
      await noticeRefusedRequests(async () => new Response('{}', { status: 401 }))(
        'http://127.0.0.1:1/rest/v1/food_logs',
      );
    });
    expect(latest.session?.user.id).toBe('u1');
    expect(store.getItem(homeSnapshotKey('u1'))).toBe('{}');
    expect(fake.authCalls.some((c) => c.method === 'signOut')).toBe(false);
  });
});
