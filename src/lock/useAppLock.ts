/**
 * Whether the app is locked, for the app shell. With a lock set, the app starts locked and
 * locks again when she comes back later than her delay; while it is away the page is covered
 * at once (`app-covered` on the root element), so the phone's app switcher and a browser's
 * tab preview show nothing of hers. Only this small part runs at start-up; the lock screen
 * and the PIN check load when they are needed.
 */
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { appInfo } from '../platform/appInfo';
import { onLockChange, clearLock, readLock } from './lockStore';
import { locksOnReturn } from './timing';

/** What the shell shows: the app, the app under the cover (while away), or the lock screen. */
export type LockView = 'open' | 'covered' | 'locked';

const COVER_CLASS = 'app-covered';

/** Null until first asked: a start of the app is locked when a lock is set. */
let locked: boolean | null = null;
let hiddenAt: number | null = null;
let covered = false;
/**
 * System prompts open now (the fingerprint or face check, a file picker, the share sheet):
 * leaving the app for one is no leaving, if she is back within `PROMPT_AWAY_MS`.
 */
let prompts = 0;
/** Whether the app went away while a prompt was open. */
let awayForPrompt = false;
/** Longest time away for a prompt that still counts as staying: past it her delay rules. */
export const PROMPT_AWAY_MS = 2 * 60_000;
let version = 0;
let stopWatching: (() => void) | null = null;
const listeners = new Set<() => void>();

function isLocked(): boolean {
  locked ??= readLock() !== null;
  return locked;
}

function emit(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function setCover(on: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(COVER_CLASS, on);
}

function visibilityChanged(visible: boolean, now = Date.now()): void {
  const record = readLock();
  if (!visible) {
    if (!record) return;
    hiddenAt = now;
    // A prompt stays on top of the screens: they are neither covered nor locked under it.
    awayForPrompt = prompts > 0;
    if (awayForPrompt) return;
    covered = true;
    setCover(true);
    if (locksOnReturn(now, now, record.delayMs)) locked = true;
  } else {
    if (hiddenAt === null) return;
    const backFromPrompt = awayForPrompt && now - hiddenAt >= 0 && now - hiddenAt <= PROMPT_AWAY_MS;
    if (record && !backFromPrompt && locksOnReturn(hiddenAt, now, record.delayMs)) locked = true;
    hiddenAt = null;
    awayForPrompt = false;
    covered = false;
  }
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= (() => {
    const stopVisibility = appInfo().onVisibilityChange((visible) => visibilityChanged(visible));
    const stopRecord = onLockChange(emit);
    return () => {
      stopVisibility();
      stopRecord();
    };
  })();
  return () => listeners.delete(listener);
}

const snapshot = () => version;

/**
 * The shell's view for the signed-in user (`userId`, null while the session is on its way),
 * or `signedOut` once restoring has found no session: then nothing of hers is shown anyway.
 * A lock set by someone else than the signed-in user is not hers: it is removed.
 */
export function useAppLock(userId: string | null, signedOut: boolean): LockView {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  // Asked on the first draw, so that a lock set later in this run does not lock it at once.
  const lockedNow = isLocked();
  const record = readLock();
  const otherOwner = userId !== null && record?.userId != null && record.userId !== userId;
  let view: LockView;
  if (signedOut || !record || otherOwner) view = 'open';
  else if (lockedNow) view = 'locked';
  else view = covered ? 'covered' : 'open';

  useEffect(() => {
    if (otherOwner) clearLock();
  }, [otherOwner]);

  // Unlocked by signing out (the lock cleared) or the owner changing: the next sign-in opens.
  useEffect(() => {
    if ((signedOut || otherOwner) && !readLock()) locked = false;
  }, [signedOut, otherOwner, record]);

  // Put on at once when she leaves; taken off only once what follows has been drawn.
  useLayoutEffect(() => setCover(view === 'covered'));

  return view;
}

/** The app opens (the right PIN or her fingerprint). */
export function unlockApp(): void {
  locked = false;
  emit();
}

/**
 * Runs a system prompt that takes the app off the screen for a moment (the fingerprint or
 * face check), without that counting as leaving the app.
 */
export async function whilePrompting<T>(prompt: () => Promise<T>): Promise<T> {
  prompts += 1;
  try {
    return await prompt();
  } finally {
    prompts -= 1;
  }
}

/**
 * Holds the lock off for a picker the page opens itself (a file input), whose answer comes as
 * an event rather than a promise: the returned function ends the hold, and it ends by itself
 * after `PROMPT_AWAY_MS`.
 */
export function holdForPicker(): () => void {
  prompts += 1;
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    prompts -= 1;
    clearTimeout(timer);
  };
  const timer = setTimeout(release, PROMPT_AWAY_MS);
  return release;
}

/** Tests: a fresh start of the app. */
export const appLockForTests = {
  reset(): void {
    stopWatching?.();
    stopWatching = null;
    locked = null;
    hiddenAt = null;
    covered = false;
    prompts = 0;
    setCover(false);
    emit();
  },
};
