/**
 * The page's first script: before the framework has even been fetched, it paints the home
 * screen the device last drew (kept by `store/keptHomeShell.ts`) when it still holds: the page opens
 * on home, the same user's session is still on the device, today is the day it was drawn
 * and the language is the same, and no app lock is set (a locked app shows nothing of hers
 * before the lock screen). The picture takes no input; the app replaces it with its
 * own first frame. The build turns this file alone into a classic script (no imports).
 */

/** Where the last drawn home is kept: one per device, for the user signed in last. */
export const HOME_SHELL_KEY = 'tovila_home_shell';
/** The app lock's record (lock/lockStore.ts); its key lives here so this script needs no import. */
export const APP_LOCK_KEY = 'tovila_app_lock';

export interface HomeShell {
  user: string;
  /** The store key of the session client's saved session. */
  sessionKey: string;
  /** The local date it was drawn on, as YYYY-MM-DD. */
  date: string;
  lang: 'zh' | 'en';
  /** The root's contents as drawn. */
  html: string;
}

type Store = Pick<Storage, 'getItem'>;

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

export function localDateOf(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

function readJson(store: Store, key: string): Record<string, unknown> | null {
  const text = store.getItem(key);
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** The kept shell when it may be shown now, else null. */
export function shellToPaint(store: Store, path: string, moment: Date): HomeShell | null {
  if (path !== '/') return null;
  try {
    if (store.getItem(APP_LOCK_KEY) !== null) return null;
    const shell = readJson(store, HOME_SHELL_KEY) as Partial<HomeShell> | null;
    if (!shell || typeof shell.html !== 'string' || typeof shell.sessionKey !== 'string') return null;
    if (shell.date !== localDateOf(moment)) return null;
    if (shell.lang !== (store.getItem('tovila_lang') === 'en' ? 'en' : 'zh')) return null;
    const session = readJson(store, shell.sessionKey);
    const user = session?.user as Record<string, unknown> | undefined;
    return user && typeof shell.user === 'string' && user.id === shell.user ? (shell as HomeShell) : null;
  } catch {
    return null;
  }
}

/** Paints the kept shell into the page's root, inert; does nothing when it does not hold. */
export function paintHomeShell(doc: Document, store: Store, moment: Date): void {
  const root = doc.getElementById('root');
  const shell = shellToPaint(store, doc.location?.pathname ?? '', moment);
  if (!root || !shell) return;
  const picture = doc.createElement('div');
  picture.inert = true;
  picture.innerHTML = shell.html;
  root.replaceChildren(picture);
}
