/** When leaving the app locks it. Times are milliseconds of the device clock. */

/** The delays she can choose between leaving the app and its locking, shortest first. */
export const LOCK_DELAYS_MS = [0, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000] as const;

/** A new lock locks as soon as she leaves the app. */
export const DEFAULT_LOCK_DELAY_MS = 0;

/**
 * Whether coming back after leaving at `hiddenAt` finds the app locked. A clock that went
 * backwards while she was away cannot tell how long she was gone: it locks.
 */
export function locksOnReturn(hiddenAt: number, now: number, delayMs: number): boolean {
  const away = now - hiddenAt;
  return away < 0 || away >= delayMs;
}
