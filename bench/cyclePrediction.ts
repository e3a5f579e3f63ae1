/**
 * The backtest of the next-period window on generated cohorts: each woman's window is made
 * the day after her last recorded period and scored against the period that followed.
 * Gives per cell (kind of cycles by number of cycles) the coverage, the width, the mean
 * error of the window's centre and of the two plain rules (her median, her stated average),
 * the confidence claimed beside the share measured, and how often the note shows. Also
 * chooses the model the app ships (bench/calibrateCycleWindow.ts writes it).
 */
import { estimateNextPeriod, readCycleHistory, windowHalfWidth } from '../src/cycle/cycleHistory';
import { addDays, daysBetween } from '../src/cycle/model';
import type { CalibrationCell, PredictionModel } from '../src/cycle/windowCalibration';
import { CYCLE_KINDS, cohort, type CycleKind, type GeneratedWoman } from '../test/cycleCohort';

export const CYCLE_COUNTS = [3, 6, 12, 24] as const;
/** Cohorts the model is chosen on, and fresh ones it is judged on. */
export const CALIBRATION_SEED = 1000;
export const EVALUATION_SEED = 2000;
const PER_CELL = 1000;
/** The share of next periods each bucket's window is made to hold on the calibration cohorts. */
const TARGET_COVERAGE = 0.85;
const CYCLE_BUCKETS = [5, 11, 23, Infinity];
const SHRINK_GRID = Array.from({ length: 25 }, (_, i) => (i + 1) * 0.02);

export interface Scored {
  woman: GeneratedWoman;
  cycles: number;
  spread: number | null;
  /** Whole days between the actual next start and the window's middle day. */
  offset: number;
  centreError: number;
  medianError: number;
  statedError: number;
  covered: boolean;
  width: number;
  claimed: number;
  note: boolean;
  missedFound: boolean;
  falseMissed: boolean;
  /** Her next period came only after a missed-month length: the window had moved on. */
  movedEarly: boolean;
  window: boolean;
}

export function cohorts(seed: number): Map<string, GeneratedWoman[]> {
  const cells = new Map<string, GeneratedWoman[]>();
  CYCLE_KINDS.forEach((kind, k) =>
    CYCLE_COUNTS.forEach((count, c) =>
      cells.set(cellName(kind, count), cohort(seed + k * 10 + c, kind, count, PER_CELL)),
    ),
  );
  return cells;
}

export const cellName = (kind: CycleKind, count: number) => `${kind} ${count}`;

export function score(woman: GeneratedWoman, model: PredictionModel): Scored {
  const today = addDays(woman.lastStart, 1);
  const estimate = estimateNextPeriod(woman.periodDays, woman.stated, today, woman.age, model);
  const history = readCycleHistory(woman.periodDays, woman.stated, today);
  const actual = daysBetween(woman.nextStart, woman.lastStart);
  const statedError = Math.abs(woman.stated - actual);
  const common = {
    woman,
    cycles: history.lengths.length,
    spread: history.spread,
    medianError: history.median === null ? statedError : Math.abs(history.median - actual),
    statedError,
    missedFound: woman.missed && history.missedGaps > 0,
    falseMissed: history.missedGaps > (woman.missed ? 1 : 0),
    movedEarly: actual >= history.missedAfter,
  };
  // Without a window the card gives her stated date alone: it claims nothing and holds nothing.
  if (estimate.basis !== 'history') {
    const offset = woman.stated - actual;
    return {
      ...common,
      offset,
      centreError: statedError,
      covered: false,
      width: 0,
      claimed: 0,
      note: false,
      window: false,
    };
  }
  const offset = daysBetween(woman.nextStart, estimate.likely);
  return {
    ...common,
    offset,
    centreError: Math.abs(offset),
    covered: woman.nextStart >= estimate.earliest && woman.nextStart <= estimate.latest,
    width: daysBetween(estimate.latest, estimate.earliest) + 1,
    claimed: estimate.confidence,
    note: estimate.note !== null,
    window: true,
  };
}

const mean = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / values.length;

export interface CellFigures {
  cell: string;
  women: number;
  coverage: number;
  width: number;
  centreError: number;
  medianError: number;
  statedError: number;
  claimed: number;
  note: number;
  missedFound: number;
  falseMissed: number;
  movedEarly: number;
  noWindow: number;
}

export function figures(cell: string, scored: readonly Scored[]): CellFigures {
  const missed = scored.filter((s) => s.woman.missed);
  return {
    cell,
    women: scored.length,
    coverage: 100 * mean(scored.map((s) => (s.covered ? 1 : 0))),
    width: mean(scored.map((s) => s.width)),
    centreError: mean(scored.map((s) => s.centreError)),
    medianError: mean(scored.map((s) => s.medianError)),
    statedError: mean(scored.map((s) => s.statedError)),
    claimed: mean(scored.map((s) => s.claimed)),
    note: 100 * mean(scored.map((s) => (s.note ? 1 : 0))),
    missedFound: missed.length ? 100 * mean(missed.map((s) => (s.missedFound ? 1 : 0))) : NaN,
    falseMissed: 100 * mean(scored.map((s) => (s.falseMissed ? 1 : 0))),
    movedEarly: 100 * mean(scored.map((s) => (s.movedEarly ? 1 : 0))),
    noWindow: 100 * mean(scored.map((s) => (s.window ? 0 : 1))),
  };
}

/** How far the centre's error lies above the better rule, in the worst cell. */
function worstMargin(cells: Map<string, GeneratedWoman[]>, model: PredictionModel): number {
  let worst = -Infinity;
  for (const [cell, women] of cells) {
    const f = figures(
      cell,
      women.map((w) => score(w, model)),
    );
    worst = Math.max(worst, f.centreError - Math.min(f.medianError, f.statedError));
  }
  return worst;
}

/**
 * The shrink with the smallest worst-cell margin over the better rule, then for each
 * bucket of history length the narrowest width factor whose window holds the target share.
 * Lengths are measured at the shortest history of their bucket (3, 6, 12, 24), so a
 * longer history in the same bucket is promised no more than was measured.
 */
export function chooseModel(cells: Map<string, GeneratedWoman[]>): PredictionModel {
  const wide: CalibrationCell = { maxCycles: Infinity, widthFactor: 1, coverage: 0 };
  let shrink = SHRINK_GRID[0]!;
  let best = Infinity;
  for (const candidate of SHRINK_GRID) {
    const margin = worstMargin(cells, { shrink: candidate, cells: [wide] });
    if (margin < best - 1e-9) [best, shrink] = [margin, candidate];
  }
  shrink = Math.round(shrink * 100) / 100;
  const byBucket = new Map<number, { offset: number; spread: number | null }[]>();
  for (const women of cells.values()) {
    for (const woman of women) {
      const s = score(woman, { shrink, cells: [wide] });
      if (!s.window) continue;
      const bucket = CYCLE_BUCKETS.find((b) => s.cycles <= b)!;
      byBucket.set(bucket, [
        ...(byBucket.get(bucket) ?? []),
        { offset: Math.abs(s.offset), spread: s.spread },
      ]);
    }
  }
  const table = CYCLE_BUCKETS.map((maxCycles) => {
    const women = byBucket.get(maxCycles) ?? [];
    const held = (factor: number) =>
      women.filter((w) => w.offset <= windowHalfWidth(w.spread, factor)).length / women.length;
    let widthFactor = 0.8;
    while (held(widthFactor) < TARGET_COVERAGE) widthFactor = Math.round((widthFactor + 0.05) * 100) / 100;
    return { maxCycles, widthFactor, coverage: Math.round(100 * held(widthFactor)) };
  });
  return { shrink, cells: table };
}
