/**
 * Her own cycles, read from the period days she recorded: the lengths of the cycles she
 * completed, how much they vary, whether they fall outside the usual adult range, and a
 * window for the next period whose width her own history earns. The backtest replays the
 * history, predicting each past period from the cycles before it, so the window and the
 * line shown with it rest on how well the method did for her. Pure.
 */
import { addDays, daysBetween, groupPeriods, type LocalDate } from './model';

/** Usual adult cycle lengths, in days (FIGO 2018). */
export const USUAL_CYCLE_DAYS = { shortest: 24, longest: 38 } as const;
/**
 * Shortest-to-longest variation that still counts as regular. The usual limit is given as
 * 7 to 9 days; the note speaks only above the upper end, so a 9-day spread stays quiet.
 */
export const USUAL_VARIATION_DAYS = 9;
/** Completed cycles needed before the window comes from her own cycles. */
export const MIN_CYCLES_FOR_WINDOW = 3;
/**
 * A gap of at least this many of her usual cycles reads as a period that went unrecorded
 * or skipped (about two cycles), not as one very long cycle.
 */
const MISSED_GAP_FACTOR = 1.75;
/** The window holds at least this share of her past periods. */
const WINDOW_HOLDS = 0.75;
/** Even a very regular history gets a window of three days: no cycle is exact. */
const MIN_HALF_WIDTH = 1;

export interface CycleHistory {
  /** Period starts, ascending. */
  starts: LocalDate[];
  /** Whole days between consecutive starts, oldest first; null where the gap read as a missed period. */
  gaps: (number | null)[];
  /** The completed cycles, oldest first (gaps read as missed periods left out). */
  lengths: number[];
  missedGaps: number;
  median: number | null;
  shortest: number | null;
  longest: number | null;
  /** Only judged with enough cycles: a single odd cycle says little. */
  outsideUsualRange: boolean;
}

/** The middle value, rounded half up when two values share the middle; null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

/**
 * Her cycles from the recorded period days, read up to `today`. The usual cycle that
 * tells a missed period from a long cycle is the median of all gaps once there are three,
 * else the length she stated.
 */
export function readCycleHistory(
  periodDays: readonly LocalDate[],
  statedDays: number,
  today: LocalDate,
): CycleHistory {
  const starts = groupPeriods(periodDays)
    .map((group) => group.start)
    .filter((start) => start <= today);
  const raw = starts.slice(1).map((start, i) => daysBetween(start, starts[i]!));
  const usual = raw.length >= MIN_CYCLES_FOR_WINDOW ? median(raw)! : statedDays;
  const gaps = raw.map((gap) => (gap >= usual * MISSED_GAP_FACTOR ? null : gap));
  const lengths = gaps.filter((gap): gap is number => gap !== null);
  const shortest = lengths.length ? Math.min(...lengths) : null;
  const longest = lengths.length ? Math.max(...lengths) : null;
  const outsideUsualRange =
    lengths.length >= MIN_CYCLES_FOR_WINDOW &&
    (shortest! < USUAL_CYCLE_DAYS.shortest ||
      longest! > USUAL_CYCLE_DAYS.longest ||
      longest! - shortest! > USUAL_VARIATION_DAYS);
  return {
    starts,
    gaps,
    lengths,
    missedGaps: gaps.length - lengths.length,
    median: median(lengths),
    shortest,
    longest,
    outsideUsualRange,
  };
}

export interface Backtest {
  /** Past periods predicted: each one that followed a completed cycle with another before it. */
  tested: number;
  /** Absolute error in days of each prediction, oldest first. */
  statedErrors: number[];
  recordedErrors: number[];
  /** Mean absolute error in days; null when nothing was tested. */
  statedMeanError: number | null;
  recordedMeanError: number | null;
}

function mean(values: readonly number[]): number | null {
  return values.length ? values.reduce((sum, v) => sum + v, 0) / values.length : null;
}

/**
 * Replays her history: each period that ended a completed cycle is predicted from the
 * start before it, once by her stated length and once by the median of the completed
 * cycles before it. A period after a missed one is not tested: no cycle predicts it.
 */
export function backtest(history: CycleHistory, statedDays: number): Backtest {
  const statedErrors: number[] = [];
  const recordedErrors: number[] = [];
  const before: number[] = [];
  for (const gap of history.gaps) {
    if (gap === null) continue;
    if (before.length > 0) {
      statedErrors.push(Math.abs(statedDays - gap));
      recordedErrors.push(Math.abs(median(before)! - gap));
    }
    before.push(gap);
  }
  return {
    tested: recordedErrors.length,
    statedErrors,
    recordedErrors,
    statedMeanError: mean(statedErrors),
    recordedMeanError: mean(recordedErrors),
  };
}

/**
 * The smallest half-width, in whole days, that holds at least three quarters of the
 * past errors, and never less than one day.
 */
export function windowHalfWidth(errors: readonly number[]): number {
  if (errors.length === 0) return MIN_HALF_WIDTH;
  const sorted = [...errors].sort((a, b) => a - b);
  const held = sorted[Math.ceil(sorted.length * WINDOW_HOLDS) - 1]!;
  return Math.max(MIN_HALF_WIDTH, held);
}

export type NextPeriodEstimate =
  | {
      basis: 'history';
      earliest: LocalDate;
      latest: LocalDate;
      cycles: number;
      median: number;
      shortest: number;
      longest: number;
      halfWidth: number;
      /** Past periods the window's width would have held, of `backtest.tested`. */
      held: number;
      backtest: Backtest;
      outsideUsualRange: boolean;
    }
  | {
      basis: 'stated';
      /** Completed cycles so far (fewer than needed). */
      cycles: number;
      statedDays: number;
    };

/**
 * The next period's window from her own cycles: the newest start plus her median cycle,
 * widened by the half-width the backtest earned. When the window has already passed
 * without a recorded period it moves on by whole median cycles, as a late or unrecorded
 * period would. With fewer than three completed cycles it says the date rests on her
 * stated average.
 */
export function estimateNextPeriod(
  periodDays: readonly LocalDate[],
  statedDays: number,
  today: LocalDate,
): NextPeriodEstimate {
  const history = readCycleHistory(periodDays, statedDays, today);
  const cycles = history.lengths.length;
  if (cycles < MIN_CYCLES_FOR_WINDOW) return { basis: 'stated', cycles, statedDays };

  const test = backtest(history, statedDays);
  const halfWidth = windowHalfWidth(test.recordedErrors);
  const medianDays = history.median!;
  let likely = addDays(history.starts.at(-1)!, medianDays);
  while (daysBetween(addDays(likely, halfWidth), today) < 0) likely = addDays(likely, medianDays);
  return {
    basis: 'history',
    earliest: addDays(likely, -halfWidth),
    latest: addDays(likely, halfWidth),
    cycles,
    median: medianDays,
    shortest: history.shortest!,
    longest: history.longest!,
    halfWidth,
    held: test.recordedErrors.filter((error) => error <= halfWidth).length,
    backtest: test,
    outsideUsualRange: history.outsideUsualRange,
  };
}
