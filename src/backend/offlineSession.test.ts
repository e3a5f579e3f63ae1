// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now as clockNow } from '../../test/clock';
import { makeBackendClient } from './client';
import { sessionStorageKey } from './offlineSession';
import { resetReachability } from './reachability';

/**
 * The first label of the host names the storage key, here `sb-backend-auth-token`.
 */
const URL_ = 'http://backend.test';

/** A stored session whose access token runs out `inSeconds` from now. */
function storeSession(inSeconds: number, token = 'stored-token') {
  // `expires_at` counts whole seconds, hence the division. With `inSeconds` -60 the token ran out
  // a minute ago; with 3600 it has an hour left, well beyond the 90-second refresh margin.
  const now = Math.floor(clockNow().getTime() / 1000);
  const session = {
    access_token: token,
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + inSeconds,
    user: {
      id: 'user-1',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  };
  // Must be written before the client is made if the client is to restore it, and under the key
  // the client itself uses.
  localStorage.setItem(sessionStorageKey(URL_), JSON.stringify(session));
  return session;
}

const offline = () => Promise.reject(new TypeError('Failed to fetch'));

function answer(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

let fetcher: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  // The client's waits between refresh retries run on fake time, so the tests can step through
  // them without really waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Each test starts offline; a test that needs the server changes this mock's implementation.
  fetcher = vi.fn<typeof fetch>(offline);
  vi.stubGlobal('fetch', fetcher);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  // Reachability is kept outside the client, so without the reset the failed requests of one test
  // would carry over into the next.
  resetReachability();
});

/** Lets the client run for `ms` of fake time and tells whether `promise` settled by then. */
async function settledWithin<T>(promise: PromiseLike<T>, ms: number): Promise<boolean> {
  let settled = false;
  // A rejection also counts as settled, and handling it here keeps it from surfacing as unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The async variant also lets promise callbacks run between timers, which the client's chained
  // steps need to get ahead.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('the session with the server out of reach', () => {
  it('answers the stored session at once when its token has run out, and a write fails at once', async () => {
    // The client would retry the refresh for about 25 s before answering either.
    const stored = storeSession(-60);
    const client = makeBackendClient({ url: URL_, anonKey: 'anon' });

    const restored = client.auth.getSession();
    expect(await settledWithin(restored, 50)).toBe(true);
    expect((await restored).data.session?.user.id).toBe('user-1');
    expect((await restored).data.session?.access_token).toBe(stored.access_token);

    // A table request is sent when its `then` is called, so `settledWithin` sends this insert and
    // the await below sends it again; both fail on the network.
    const write = client.from('workout_logs').insert({ date: '2026-05-01', input_text: 'swim' });
    expect(await settledWithin(write, 50)).toBe(true);
    expect((await write).error?.message).toMatch(/Failed to fetch/);
  });

  it('answers the refreshed session once the server is back', async () => {
    storeSession(-60);
    const client = makeBackendClient({ url: URL_, anonKey: 'anon' });
    // Leaves the backend marked out of reach and the client's refresh still retrying, which is the
    // state the second half starts from.
    await settledWithin(client.auth.getSession(), 50);

    // Changing the same mock, not stubbing a new one, also reaches a client that already holds a
    // reference to it. Requests other than the refresh get a plain success, so no new failure
    // triggers the fallback to the stored session.
    fetcher.mockImplementation(async (input) => {
      const url = String(input);
      if (url.includes('grant_type=refresh_token'))
        return answer({
          access_token: 'fresh-token',
          refresh_token: 'refresh-2',
          token_type: 'bearer',
          expires_in: 3600,
          user: { id: 'user-1' },
        });
      return answer({ status: 'ok' });
    });
    // The refresh still running from before tries again after its back-off.
    const next = client.auth.getSession();
    // 30 seconds of fake time is enough for the pending back-off to end and the refresh to
    // succeed.
    expect(await settledWithin(next, 30_000)).toBe(true);
    expect((await next).data.session?.access_token).toBe('fresh-token');
  });

  it('leaves a fresh session and a signed-out device as the client has them', async () => {
    const client = makeBackendClient({ url: URL_, anonKey: 'anon' });
    expect((await client.auth.getSession()).data.session).toBeNull();
    storeSession(3600, 'fresh');
    // A second client is made so that it starts with the session already in storage.
    const again = makeBackendClient({ url: URL_, anonKey: 'anon' });
    expect((await again.auth.getSession()).data.session?.access_token).toBe('fresh');
    // With the backend not known to be unreachable and 3600 s left on the token, neither a refresh
    // nor a probe is sent.
    expect(fetcher).not.toHaveBeenCalled();
  });
});
