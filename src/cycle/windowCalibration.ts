/**
 * What the backtest on generated cohorts chose and measured: how fast her own median takes
 * over from her stated average, and for each history length how many of her standard
 * deviations the window reaches to either side and the share of next periods such a
 * window held. A width in her own standard deviations holds about the same share for
 * steady and for irregular cycles, so the share measured over all of them is hers too.
 * Written by
 * `npx tsx bench/calibrateCycleWindow.ts --write`; do not edit by hand.
 */
export interface CalibrationCell {
  /** Completed cycles up to this many. */
  maxCycles: number;
  /** Half-width of the window in her standard deviations (at least a day each). */
  widthFactor: number;
  /** Percent of next periods inside the window, measured. */
  coverage: number;
}

export interface PredictionModel {
  /** Weight of her median: n / (n + shrink × spread²). */
  shrink: number;
  cells: readonly CalibrationCell[];
}

export const PREDICTION_MODEL: PredictionModel = {
  shrink: 0.14,
  cells: [
    { maxCycles: 5, widthFactor: 2.35, coverage: 85 },
    { maxCycles: 11, widthFactor: 1.8, coverage: 85 },
    { maxCycles: 23, widthFactor: 1.65, coverage: 86 },
    { maxCycles: Infinity, widthFactor: 1.55, coverage: 86 },
  ],
};
