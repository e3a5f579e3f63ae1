/**
 * Which page loads may take a session from the address. The browser's Apple sign-in comes
 * back with the tokens in the fragment; a link carrying someone else's tokens looks the
 * same. So a session is taken from the address only in the tab that started the redirect
 * shortly before, once; any other fragment's tokens are dropped from the address unread.
 */

const STARTED_KEY = 'orbena_redirect_sign_in_started';
/** Longer than any Apple sign-in takes, short enough that a forgotten start runs out. */
const STARTED_TTL_MS = 15 * 60_000;

function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Called right before the app sends the browser to the redirect sign-in. */
export function markRedirectSignInStarted(now: number = Date.now()): void {
  tabStorage()?.setItem(STARTED_KEY, String(now));
}

/**
 * The client's `detectSessionInUrl`: true only after this tab began a redirect sign-in
 * within the last minutes (the mark is used up either way). Refused tokens are removed from
 * the address so they are neither kept in the history nor read later.
 */
export function acceptSessionFromUrl(url: URL, now: number = Date.now()): boolean {
  const storage = tabStorage();
  const started = Number(storage?.getItem(STARTED_KEY) ?? NaN);
  storage?.removeItem(STARTED_KEY);
  const accepted = Number.isFinite(started) && now >= started && now - started < STARTED_TTL_MS;
  if (!accepted && /(^|[#&])(access_token|refresh_token)=/.test(url.hash)) {
    try {
      globalThis.history?.replaceState(globalThis.history.state, '', `${url.pathname}${url.search}`);
    } catch {
      // no history to clean (not a browser page)
    }
  }
  return accepted;
}
