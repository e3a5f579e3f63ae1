/*
 * Checks how recorded period days become cycle lengths, a replayed error record and a window for
 * the next period. A shared helper turns a list of cycle lengths into period days and the newest
 * start, so each case states plain numbers and places today relative to that start. The cases
 * follow the data: reading and range note first, then the backtest and the half-width drawn from
 * its errors, then the finished estimate with its fallback and its roll forward.
 */
import { describe, expect, it } from 'vitest';
import { backtest, estimateNextPeriod, median, readCycleHistory, windowHalfWidth } from './cycleHistory';
import { addDays, dateRange, type LocalDate } from './model';

const FIRST = '2026-01-05';

/** Period days for periods of four days whose starts lie `lengths` apart, from FIRST. */
function history(lengths: readonly number[]): { days: LocalDate[]; lastStart: LocalDate } {
  // Holds one more start than there are lengths: 28, 31, 27 give 5 January, 2 February, 5 March
  // and 1 April.
  const starts = [FIRST];
  for (const length of lengths) starts.push(addDays(starts.at(-1)!, length));
  return { days: starts.flatMap((s) => dateRange(s, addDays(s, 3))), lastStart: starts.at(-1)! };
}

describe('her cycle lengths', () => {
  it('counts from one period start to the next and leaves the cycle in progress out', () => {
    const { days, lastStart } = history([28, 31, 27]);
    const read = readCycleHistory(days, 28, addDays(lastStart, 10));
    expect(read.lengths).toEqual([28, 31, 27]);
    expect([read.median, read.shortest, read.longest]).toEqual([28, 27, 31]);
  });

  it('reads a gap of about two cycles as a missed period, not one long cycle', () => {
    // The median of the five gaps is 28, so the cut-off is 28 * 1.75 = 49 days and 57 is dropped.
    // Left in, it would also raise the range note, being above 38.
    const { days, lastStart } = history([28, 29, 57, 28, 28]);
    const read = readCycleHistory(days, 30, addDays(lastStart, 3));
    expect(read.lengths).toEqual([28, 29, 28, 28]);
    expect(read.missedGaps).toBe(1);
    expect(read.outsideUsualRange).toBe(false);
    // With too few gaps for a median of her own, the stated length is the yardstick.
    const short = history([28, 56]);
    // A median of 28 and 56 would be 42, putting the cut-off at 73.5 days and letting the 56
    // through.
    expect(readCycleHistory(short.days, 28, short.lastStart).lengths).toEqual([28]);
  });

  it('ignores periods recorded after today', () => {
    const { days } = history([28, 28, 28, 28]);
    // Starts fall on days 0, 28, 56, 84 and 112; day 60 keeps three of them, hence two lengths.
    expect(readCycleHistory(days, 28, addDays(FIRST, 60)).lengths).toEqual([28, 28]);
  });

  // The limits are exclusive: 35 - 26 = 9 passes and 36 - 26 = 10 does not. The 23 and 39 rows
  // have small spreads, so the length limit alone decides them.
  it.each([
    ['regular', [28, 29, 27, 28], false],
    ['a 9-day spread stays usual', [26, 35, 30, 28], false],
    ['a 10-day spread', [26, 36, 30, 28], true],
    ['one cycle shorter than 24 days', [23, 25, 26, 25], true],
    ['one cycle longer than 38 days', [36, 39, 35, 37], true],
    ['too few cycles to judge', [20, 45], false],
  ])('range note: %s', (_, lengths, outside) => {
    const { days, lastStart } = history(lengths);
    expect(readCycleHistory(days, 28, lastStart).outsideUsualRange).toBe(outside);
  });

  it('takes the rounded-up mean of the two middle values of an even count', () => {
    // 26 and 31, like 28 and 29, average 28.5 and round to 29; the three-value case is unsorted on
    // purpose of showing the middle is taken by size.
    expect([median([]), median([30, 26, 31]), median([26, 31]), median([28, 29])]).toEqual([
      null,
      30,
      29,
      29,
    ]);
  });
});

describe('backtest', () => {
  it('replays a small history worked by hand', () => {
    // Cycles 30, 26, 31, 28 and a stated 28:
    //   26 predicted by 28 (stated, off 2) and by median(30) = 30 (off 4)
    //   31 predicted by 28 (off 3) and by median(30, 26) = 28 (off 3)
    //   28 predicted by 28 (off 0) and by median(30, 26, 31) = 30 (off 2)
    const { days, lastStart } = history([30, 26, 31, 28]);
    const test = backtest(readCycleHistory(days, 28, lastStart), 28);
    expect(test).toEqual({
      tested: 3,
      statedErrors: [2, 3, 0],
      recordedErrors: [4, 3, 2],
      statedMeanError: 5 / 3,
      recordedMeanError: 3,
    });
    // Three quarters of three errors is all three: the window must reach 4 days.
    expect(windowHalfWidth(test.recordedErrors)).toBe(4);
  });

  it('does not predict the period after a missed one', () => {
    // The median gap, 28.5 rounded to 29, puts the cut-off at 50.75 days, so 56 becomes null and
    // is skipped.
    const { days, lastStart } = history([28, 56, 29, 28]);
    const test = backtest(readCycleHistory(days, 28, lastStart), 28);
    // 29 from median(28) = 28, and 28 from median(28, 29) = 29: the 56-day gap is no cycle.
    expect(test.recordedErrors).toEqual([1, 1]);
  });

  // The index is ceil(n * 0.75) - 1 in the sorted errors: four errors give index 2, six give index
  // 4. Empty or all-zero errors fall back to the one-day minimum.
  it.each([
    [[], 1],
    [[0, 0, 0], 1],
    [[0, 1, 2, 9], 2],
    [[3, 1, 2, 9, 4, 0], 4],
  ])('window half-width for errors %j is %i', (errors, width) => {
    expect(windowHalfWidth(errors)).toBe(width);
  });
});

describe('next period window', () => {
  it('is narrow for regular cycles and holds her past periods', () => {
    // The replay errors are 0, 1, 0, 1, 0; the fourth smallest is 1, which holds all five.
    const { days, lastStart } = history([28, 28, 29, 28, 27, 28]);
    const estimate = estimateNextPeriod(days, 28, addDays(lastStart, 5));
    expect(estimate).toMatchObject({
      basis: 'history',
      earliest: addDays(lastStart, 27),
      latest: addDays(lastStart, 29),
      median: 28,
      halfWidth: 1,
      held: 5,
      outsideUsualRange: false,
    });
  });

  it('is wide for cycles of 26 to 40 days and carries the range note', () => {
    // The errors are 14, 3, 8, 7, 5, so the half-width is 8 and holds four of five, a share of
    // 0.8.
    const { days, lastStart } = history([26, 40, 30, 38, 27, 35]);
    const estimate = estimateNextPeriod(days, 28, addDays(lastStart, 5));
    // Narrows the union so the window fields below type-check, and fails the test if the stated
    // branch came back.
    if (estimate.basis !== 'history') throw new Error('expected a window');
    expect(estimate.outsideUsualRange).toBe(true);
    expect(estimate.halfWidth).toBeGreaterThanOrEqual(5);
    expect(estimate.held / estimate.backtest.tested).toBeGreaterThanOrEqual(0.75);
    expect(estimate.earliest < addDays(lastStart, estimate.median)).toBe(true);
  });

  it('gives no window with two cycles and says the date rests on her stated average', () => {
    const { days, lastStart } = history([29, 31]);
    expect(estimateNextPeriod(days, 30, lastStart)).toEqual({ basis: 'stated', cycles: 2, statedDays: 30 });
  });

  it('moves on by whole cycles once a window has passed unrecorded', () => {
    const { days, lastStart } = history([28, 28, 28, 28]);
    // The first window ends 29 days after the last start, before day 40, so one 28-day step moves
    // its centre to day 56.
    const estimate = estimateNextPeriod(days, 28, addDays(lastStart, 40));
    expect(estimate).toMatchObject({ earliest: addDays(lastStart, 55), latest: addDays(lastStart, 57) });
  });
});
