/**
 * Wrong PINs: how they slow further tries, how the count is read back from the device, and
 * what counts as a PIN at all. Times are milliseconds of the device clock.
 */

/** Wrong PINs in a row that cost nothing but the try. */
export const FREE_TRIES = 5;

/** The wait after the fifth wrong PIN, the sixth, ...; the last one holds from then on. */
export const WAITS_MS = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000] as const;

/** Wrong PINs in a row and when the last one was entered. */
export interface Tries {
  failures: number;
  lastFailureAt: number;
}

export const NO_TRIES: Tries = { failures: 0, lastFailureAt: 0 };

/** How long to wait after `failures` wrong PINs in a row before the next try. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return WAITS_MS[Math.min(failures - FREE_TRIES, WAITS_MS.length - 1)]!;
}

/**
 * The tries as of `now`: a last failure in the future (the clock was set back since) is
 * moved to now, so the wait runs its length from now instead of until the clock catches up.
 */
export function triesAsOf(tries: Tries, now: number): Tries {
  return tries.lastFailureAt > now ? { ...tries, lastFailureAt: now } : tries;
}

/** Milliseconds left before a PIN may be tried again (0: now). */
export function remainingWait(tries: Tries, now: number): number {
  const { failures, lastFailureAt } = triesAsOf(tries, now);
  return Math.max(0, lastFailureAt + waitAfter(failures) - now);
}

/** The tries after one more wrong PIN at `now`. */
export function afterFailure(tries: Tries, now: number): Tries {
  return { failures: tries.failures + 1, lastFailureAt: now };
}

/** Wrong PINs she may still enter before the waits begin. */
export function freeTriesLeft(tries: Tries): number {
  return Math.max(0, FREE_TRIES - tries.failures);
}

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;
const PIN = new RegExp(`^\\d{${PIN_MIN_LENGTH},${PIN_MAX_LENGTH}}$`);

export type PinProblem = 'format' | 'mismatch';

/** What is wrong with a new PIN and its repetition, or null when it can be set. */
export function newPinProblem(pin: string, repeated: string): PinProblem | null {
  if (!PIN.test(pin)) return 'format';
  return pin === repeated ? null : 'mismatch';
}

/** Whether the text could be a PIN at all (a try with anything else is not counted). */
export function looksLikePin(text: string): boolean {
  return PIN.test(text);
}

/** The stored tries; anything unreadable counts as none. */
export function parseTries(raw: string | null): Tries {
  let value: unknown = null;
  try {
    value = raw === null ? null : (JSON.parse(raw) as unknown);
  } catch {
    // unreadable: none
  }
  if (typeof value !== 'object' || value === null) return NO_TRIES;
  const { failures, lastFailureAt } = value as Record<string, unknown>;
  if (!Number.isInteger(failures) || (failures as number) < 0 || !Number.isFinite(lastFailureAt))
    return NO_TRIES;
  return { failures: failures as number, lastFailureAt: lastFailureAt as number };
}
