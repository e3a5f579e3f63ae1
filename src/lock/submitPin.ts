/**
 * Trying a PIN against the stored lock, with the tries kept on the device so a reload does
 * not reset the waits. Also checks the current PIN before the settings change or remove it.
 */
import { deviceStore } from '../platform/deviceStore';
import {
  afterFailure,
  freeTriesLeft,
  NO_TRIES,
  parseTries,
  remainingWait,
  triesAsOf,
  type Tries,
} from './attempts';
import { readLock, TRIES_KEY } from './lockStore';
import { pinMatches } from './pinHash';

function readTries(): Tries {
  return parseTries(deviceStore.get(TRIES_KEY));
}

function writeTries(tries: Tries): void {
  if (tries.failures === 0) deviceStore.remove(TRIES_KEY);
  else deviceStore.set(TRIES_KEY, JSON.stringify(tries));
}

/** She proved herself another way (her fingerprint or face): the count starts again. */
export function forgetTries(): void {
  writeTries(NO_TRIES);
}

export type PinOutcome =
  | { ok: true }
  /** Wrong, or not tried because a wait is running: `waitMs` until the next try (0: now). */
  | { ok: false; waitMs: number; triesLeft: number };

/** The wait now running, if any, without trying anything. */
export function currentWait(now: number = Date.now()): { waitMs: number; triesLeft: number } {
  const tries = triesAsOf(readTries(), now);
  return { waitMs: remainingWait(tries, now), triesLeft: freeTriesLeft(tries) };
}

/**
 * Checks `pin`. The check takes a moment, so the time comes from `clock` when it ends; the
 * tries are read again then too (another window of the app may have counted one meanwhile).
 */
export async function submitPin(pin: string, clock: () => number = Date.now): Promise<PinOutcome> {
  const waiting = currentWait(clock());
  if (waiting.waitMs > 0) return { ok: false, ...waiting };
  const stored = readLock()?.pin;
  const matches = stored ? await pinMatches(pin, stored) : false;
  if (matches) {
    writeTries(NO_TRIES);
    return { ok: true };
  }
  const now = clock();
  const tries = afterFailure(triesAsOf(readTries(), now), now);
  writeTries(tries);
  return { ok: false, waitMs: remainingWait(tries, now), triesLeft: freeTriesLeft(tries) };
}
