/**
 * The signed-in session without waiting on a token refresh that cannot reach the server.
 *
 * Before the client answers `getSession` (and so before every request it sends) it
 * refreshes an access token that has run out or is about to, and it retries a failed
 * refresh for about 25 s, once when it restores the session and again for `getSession`. A
 * phone opened offline the next morning kept the splash up for over 40 s, and every write
 * waited for a refresh before it could fail. So once a request goes unanswered, `getSession` answers with the session kept on
 * the device: the user stays signed in, screens draw their snapshots, and a write fails at
 * once with the network text. The refresh goes on behind, and once the server answers
 * again the refreshed session is the answer as before.
 */
import type { Session } from '@supabase/supabase-js';
import type { BackendClient } from './client';
import { isNetworkFailure } from './networkFailure';
import { isBackendReachable, subscribeRequestFailures } from './reachability';

type SessionAnswer = Awaited<ReturnType<BackendClient['auth']['getSession']>>;

/** The client refreshes a token this close to running out before handing it out. */
const REFRESH_MARGIN_MS = 90_000;

/** Where the client keeps the session: its default key for this address. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const { access_token, refresh_token, user } = value as Record<string, unknown>;
  return (
    typeof access_token === 'string' &&
    typeof refresh_token === 'string' &&
    typeof user === 'object' &&
    user !== null
  );
}

function storedSession(storageKey: string): Session | null {
  try {
    const text = globalThis.localStorage?.getItem(storageKey);
    const value: unknown = text ? JSON.parse(text) : null;
    return isSession(value) ? value : null;
  } catch {
    return null;
  }
}

/** The user id of the session kept under `storageKey`, read synchronously; null without one. */
export function storedUserId(storageKey: string): string | null {
  const id: unknown = storedSession(storageKey)?.user.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function needsRefresh(session: Session): boolean {
  return session.expires_at !== undefined && session.expires_at * 1000 - Date.now() < REFRESH_MARGIN_MS;
}

/**
 * Makes `client.auth.getSession` answer the stored session as soon as a request started
 * after the call gets no answer, or when the refresh it waited for failed on the network.
 * While the backend is already known to be out of reach, `probe` sends one request to
 * learn at once whether it still is (the refresh may be sleeping between retries).
 */
export function keepSessionWhileUnreachable(
  client: BackendClient,
  storageKey: string,
  probe: () => Promise<unknown>,
): void {
  const auth = client.auth;
  const getSession = auth.getSession.bind(auth);
  auth.getSession = () =>
    new Promise<SessionAnswer>((resolve, reject) => {
      const fallBack = () => {
        const session = storedSession(storageKey);
        if (!session) return;
        stop();
        resolve({ data: { session }, error: null });
      };
      const stop = subscribeRequestFailures(fallBack);
      getSession().then(
        (answer) => {
          stop();
          if (answer.error && isNetworkFailure(answer.error)) fallBack();
          resolve(answer);
        },
        (failure: unknown) => {
          stop();
          reject(failure as Error);
        },
      );
      // Every request asks for the session, so the stored one is read only while offline.
      if (isBackendReachable()) return;
      const session = storedSession(storageKey);
      if (session && needsRefresh(session)) probe().catch(() => undefined);
    });
}
