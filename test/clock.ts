/**
 * The one clock tests take today from. `TEST_TODAY=YYYY-MM-DD` runs a process on that day:
 * `pinClock()` moves `Date` there, starting at noon local time and running on in real time,
 * so waits, timeouts and token lifetimes keep working. Timers and `performance.now()` are
 * left alone (the stack runs in the same process). Without `TEST_TODAY` the run keeps the
 * real date and `Date` is not touched.
 *
 * A process started by a pinned one (the journeys' server) gets the same clock through
 * `pinnedEnv()` and `test/pinClock.ts` as a preload.
 */
import { addDays, formatLocalDate, type LocalDate } from '../src/cycle/model';

const RealDate = globalThis.Date;
const realTimeOrigin = performance.timeOrigin;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day asked for by `TEST_TODAY`, or null for the real date. A malformed day throws. */
export function pinnedDay(env: NodeJS.ProcessEnv = process.env): LocalDate | null {
  const text = env.TEST_TODAY?.trim();
  if (!text) return null;
  const match = DAY.exec(text);
  const noon = match ? new RealDate(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12) : null;
  if (!noon || formatLocalDate(noon) !== text)
    throw new Error(`TEST_TODAY must be a calendar day YYYY-MM-DD, not "${text}"`);
  return text;
}

let offsetMs: number | null = null;

function shiftedNow(): number {
  return RealDate.now() + (offsetMs ?? 0);
}

class PinnedDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(shiftedNow());
    else super(...(args as [number]));
  }

  static override now(): number {
    return shiftedNow();
  }
}

/**
 * Moves `Date` to the pinned day (once per process; again after a test put the real `Date`
 * back). Does nothing without `TEST_TODAY`.
 */
export function pinClock(env: NodeJS.ProcessEnv = process.env): void {
  const day = pinnedDay(env);
  if (!day) return;
  if (offsetMs === null) {
    const given = Number(env.TEST_CLOCK_OFFSET_MS);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    offsetMs =
      Number.isFinite(given) && env.TEST_CLOCK_OFFSET_MS
        ? given
        : new RealDate(y, m - 1, d, 12).getTime() - RealDate.now();
  }
  globalThis.Date = PinnedDate as DateConstructor;
  // The app dates its start by the time origin; it moves with the day (`performance.now()`
  // itself, the time since that origin, is left as it is).
  if (Object.getOwnPropertyDescriptor(performance, 'timeOrigin')?.value !== realTimeOrigin + offsetMs)
    Object.defineProperty(performance, 'timeOrigin', {
      value: realTimeOrigin + offsetMs,
      configurable: true,
    });
}

/**
 * The real wall clock, for what must agree with threads or processes that are not pinned
 * (worker threads of a benchmark); never for today.
 */
export function realNow(): number {
  return RealDate.now();
}

/** Environment for a child process that must share this process's pinned clock. */
export function pinnedEnv(): NodeJS.ProcessEnv {
  return offsetMs === null ? {} : { TEST_TODAY: pinnedDay() ?? '', TEST_CLOCK_OFFSET_MS: String(offsetMs) };
}

/** Now on the test clock. */
export function now(): Date {
  return new Date(Date.now());
}

/** Today on the test clock, as a local calendar day. */
export function today(): LocalDate {
  return formatLocalDate(now());
}

/** The day `days` after today on the test clock (negative: before). */
export function daysFromToday(days: number): LocalDate {
  return addDays(today(), days);
}
