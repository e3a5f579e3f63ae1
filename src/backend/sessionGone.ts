/**
 * Noticing that the signed-in session is gone on the server (signed out elsewhere, ended by
 * refresh-token reuse, or her account deleted): a table or function answering 401 is the
 * hint, and the account service's own answer (`session_not_found`, `user_not_found`, a
 * refresh token it no longer knows) is the proof the app acts on.
 */

type Listener = () => void;

const listeners = new Set<Listener>();

/** The account service's codes for a session or account that no longer exists. */
const GONE_CODES: ReadonlySet<string> = new Set([
  'session_not_found',
  'user_not_found',
  'refresh_token_not_found',
]);

/** Told whenever a table or function request was refused as unauthorised. */
export function subscribeRefusedRequests(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The address a fetch call asks for. */
export function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** Wraps the client's fetch: a 401 from the tables or functions tells the listeners. */
export function noticeRefusedRequests(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await fetcher(input, init);
    if (response.status === 401 && /\/(rest|functions)\/v1\//.test(urlOf(input))) {
      for (const listener of [...listeners]) listener();
    }
    return response;
  };
}

/** Whether an account-service error says the session or the account is gone for good. */
export function isSessionGone(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && GONE_CODES.has(code);
}
