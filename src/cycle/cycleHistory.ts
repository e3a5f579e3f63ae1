/**
 * Her own cycles, read from the period days she recorded: the lengths of the cycles she
 * completed, the gaps that read as a missed month, the next period's window, how likely
 * such a window holds for histories like hers, whether she is late, and the calm note
 * when her recent cycles fall outside the usual adult range. Pure.
 */
import { addDays, daysBetween, groupPeriods, type LocalDate } from './model';
import { PREDICTION_MODEL, type CalibrationCell, type PredictionModel } from './windowCalibration';

/** Usual adult cycle lengths, in days (FIGO 2018: 24 to 38). */
export const USUAL_CYCLE_DAYS = { shortest: 24, longest: 38 } as const;
/**
 * Shortest-to-longest variation that still counts as regular (FIGO 2018): at most 7 days
 * from 26 to 41 years of age, at most 9 days below and above that, and 9 when her age is
 * not known, so that the note never speaks on the stricter limit without reason.
 */
export function usualVariationDays(age: number | null | undefined): number {
  return typeof age === 'number' && age >= 26 && age <= 41 ? 7 : 9;
}
/** The note weighs the cycles of the last year, at most this many. */
export const RECENT_CYCLES = 12;
const RECENT_DAYS = 365;
/** Completed cycles needed before a window comes from her own cycles, and before the note judges. */
export const MIN_CYCLES_FOR_WINDOW = 3;
/** Gaps needed before their median, rather than her stated average, tells a missed month. */
export const GAPS_FOR_OWN_YARDSTICK = 6;
/**
 * A gap of at least this many usual cycles reads as a period that went unrecorded or
 * skipped (about two cycles), not as one very long cycle.
 */
export const MISSED_GAP_FACTOR = 1.6;

export interface CycleHistory {
  /** Period starts, ascending. */
  starts: LocalDate[];
  /** Whole days between consecutive starts, oldest first; null where the gap read as a missed period. */
  gaps: (number | null)[];
  /** The completed cycles, oldest first (gaps read as missed periods left out). */
  lengths: number[];
  missedGaps: number;
  /** Days from a period start after which no period reads as a missed month. */
  missedAfter: number;
  median: number | null;
  shortest: number | null;
  longest: number | null;
  /** Sample standard deviation of the completed cycles, in days; null with fewer than two. */
  spread: number | null;
}

/** The middle value, rounded half up when two values share the middle; null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

function standardDeviation(values: readonly number[]): number | null {
  if (values.length < 2) return null;
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / (values.length - 1));
}

/**
 * Her cycles from the recorded period days, read up to `today`. The usual cycle that tells
 * a missed period from a long cycle is her stated average until there are enough gaps for
 * a median that one missed month cannot lift; then it is the median of all gaps.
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
  const usual = raw.length >= GAPS_FOR_OWN_YARDSTICK ? median(raw)! : statedDays;
  const missedAfter = usual * MISSED_GAP_FACTOR;
  const gaps = raw.map((gap) => (gap >= missedAfter ? null : gap));
  const lengths = gaps.filter((gap): gap is number => gap !== null);
  return {
    starts,
    gaps,
    lengths,
    missedGaps: gaps.length - lengths.length,
    missedAfter,
    median: median(lengths),
    shortest: lengths.length ? Math.min(...lengths) : null,
    longest: lengths.length ? Math.max(...lengths) : null,
    spread: standardDeviation(lengths),
  };
}

/**
 * The cycle length the window is centred on: her median drawn toward her stated average,
 * the less the more cycles she has and the steadier they are. The weight of the median is
 * n / (n + shrink × spread²) for n cycles of standard deviation `spread` (at least a day);
 * the backtest on generated cohorts chose `shrink`.
 */
export function blendedCycle(
  history: Pick<CycleHistory, 'lengths' | 'median' | 'spread'>,
  statedDays: number,
  shrink: number = PREDICTION_MODEL.shrink,
): { days: number; ownWeight: number } {
  const n = history.lengths.length;
  if (n === 0 || history.median === null) return { days: statedDays, ownWeight: 0 };
  const spread = Math.max(1, history.spread ?? 1);
  const ownWeight = n / (n + shrink * spread * spread);
  return { days: ownWeight * history.median + (1 - ownWeight) * statedDays, ownWeight };
}

/** The measured window for a history of `cycles` completed cycles. */
export function calibrationFor(
  cycles: number,
  cells: readonly CalibrationCell[] = PREDICTION_MODEL.cells,
): CalibrationCell {
  return cells.find((c) => cycles <= c.maxCycles) ?? cells.at(-1)!;
}

/**
 * Half-width in whole days: her spread times the factor, less the half day that whole-day
 * dates add on either side, and at least one day.
 */
export function windowHalfWidth(spread: number | null, widthFactor: number): number {
  return Math.max(1, Math.round(widthFactor * (spread ?? 1) - 0.5));
}

export interface CycleNote {
  /** Recent cycles the note was judged over. */
  cycles: number;
  /** Recent cycles outside the usual range. */
  outsideRange: number;
  /** Shortest-to-longest variation once the single most unusual cycle is set aside. */
  variation: number;
  variationLimit: number;
}

/**
 * The cycles of the last twelve months (at most twelve) outside the usual range: more
 * than one cycle shorter than 24 or longer than 38 days, or a variation above the limit
 * for her age even with the most unusual cycle set aside. One odd cycle alone never
 * speaks; null when the recent cycles are usual or too few to judge.
 */
export function recentCycleNote(
  history: Pick<CycleHistory, 'starts' | 'gaps'>,
  today: LocalDate,
  age: number | null | undefined,
): CycleNote | null {
  const recent: number[] = [];
  history.gaps.forEach((gap, i) => {
    if (gap !== null && daysBetween(today, history.starts[i + 1]!) <= RECENT_DAYS) recent.push(gap);
  });
  const cycles = recent.slice(-RECENT_CYCLES);
  if (cycles.length < MIN_CYCLES_FOR_WINDOW) return null;
  const outsideRange = cycles.filter(
    (c) => c < USUAL_CYCLE_DAYS.shortest || c > USUAL_CYCLE_DAYS.longest,
  ).length;
  const middle = median(cycles)!;
  const oddest = cycles.reduce((far, c) => (Math.abs(c - middle) > Math.abs(far - middle) ? c : far));
  const kept = [...cycles];
  kept.splice(kept.indexOf(oddest), 1);
  const variation = Math.max(...kept) - Math.min(...kept);
  const variationLimit = usualVariationDays(age);
  return outsideRange > 1 || variation > variationLimit
    ? { cycles: cycles.length, outsideRange, variation, variationLimit }
    : null;
}

export type NextPeriodEstimate =
  | {
      basis: 'history';
      earliest: LocalDate;
      latest: LocalDate;
      /** The window's middle day. */
      likely: LocalDate;
      /** Completed cycles she recorded. */
      cycles: number;
      /** Period starts the window rests on. */
      periods: number;
      median: number;
      statedDays: number;
      /** The cycle the window is centred on, in days, and the share her own median has in it. */
      centreDays: number;
      ownWeight: number;
      halfWidth: number;
      /** Share of next periods such a window held for generated histories like hers, in percent. */
      confidence: number;
      /** Days since the window's middle day when it has passed with no period recorded; else 0. */
      daysLate: number;
      /** The window has moved on by whole cycles: the period it expected was never recorded. */
      movedOn: boolean;
      note: CycleNote | null;
    }
  | {
      basis: 'stated';
      /** Completed cycles so far (fewer than needed). */
      cycles: number;
      statedDays: number;
    };

/**
 * The next period's window from her own cycles and her stated average. When the window has
 * passed with no period recorded she is late, and the window stays where it was; only when
 * the time since her last period reads as a missed month does it move on by whole cycles.
 * With fewer than three completed cycles the date rests on her stated average alone.
 */
export function estimateNextPeriod(
  periodDays: readonly LocalDate[],
  statedDays: number,
  today: LocalDate,
  age?: number | null,
  model: PredictionModel = PREDICTION_MODEL,
): NextPeriodEstimate {
  const history = readCycleHistory(periodDays, statedDays, today);
  const cycles = history.lengths.length;
  if (cycles < MIN_CYCLES_FOR_WINDOW) return { basis: 'stated', cycles, statedDays };

  const centre = blendedCycle(history, statedDays, model.shrink);
  const { widthFactor, coverage } = calibrationFor(cycles, model.cells);
  const halfWidth = windowHalfWidth(history.spread, widthFactor);
  const lastStart = history.starts.at(-1)!;
  const step = Math.round(centre.days);
  let likely = addDays(lastStart, step);
  let movedOn = false;
  if (daysBetween(today, lastStart) >= history.missedAfter) {
    while (daysBetween(today, addDays(likely, halfWidth)) > 0) {
      likely = addDays(likely, step);
      movedOn = true;
    }
  }
  const daysLate = daysBetween(today, addDays(likely, halfWidth)) > 0 ? daysBetween(today, likely) : 0;
  return {
    basis: 'history',
    earliest: addDays(likely, -halfWidth),
    latest: addDays(likely, halfWidth),
    likely,
    cycles,
    periods: history.starts.length,
    median: history.median!,
    statedDays,
    centreDays: centre.days,
    ownWeight: centre.ownWeight,
    halfWidth,
    confidence: coverage,
    daysLate,
    movedOn,
    note: recentCycleNote(history, today, age),
  };
}
