/*
 * Checks the cycle arithmetic from recorded period days through to the next period's window. Most
 * cases state only the gaps between periods; `history` turns these into recorded days, which go to
 * `readCycleHistory` or `estimateNextPeriod`. Each case passes its own `today`, so results do not
 * depend on the clock. The expected coverage is looked up in `PREDICTION_MODEL` instead of being
 * written out, and the other expectations are fixed numbers, bounds or comparisons.
 */
import { describe, expect, it } from 'vitest';
import {
  blendedCycle,
  estimateNextPeriod,
  median,
  readCycleHistory,
  recentCycleNote,
  windowHalfWidth,
} from './cycleHistory';
import { addDays, dateRange, type LocalDate } from './model';
import { PREDICTION_MODEL } from './windowCalibration';

const FIRST = '2026-01-05';

/** Period days for periods of four days whose starts lie `lengths` apart, from FIRST. */
function history(lengths: readonly number[]): { days: LocalDate[]; lastStart: LocalDate } {
  // There is one more start than there are lengths: `[28, 31, 27]` gives 5 January, 2 February, 5
  // March and 1 April.
  const starts = [FIRST];
  for (const length of lengths) starts.push(addDays(starts.at(-1)!, length));
  return { days: starts.flatMap((s) => dateRange(s, addDays(s, 3))), lastStart: starts.at(-1)! };
}

describe('her cycle lengths', () => {
  it('counts from one period start to the next and leaves the cycle in progress out', () => {
    const { days, lastStart } = history([28, 31, 27]);
    // Today is ten days into the open cycle. Those days must not show up as a fourth length, since
    // a length needs a start at both ends.
    const read = readCycleHistory(days, 28, addDays(lastStart, 10));
    expect(read.lengths).toEqual([28, 31, 27]);
    expect([read.median, read.shortest, read.longest]).toEqual([28, 27, 31]);
  });

  it('ignores periods recorded after today', () => {
    const { days } = history([28, 28, 28, 28]);
    // The starts lie at days 0, 28, 56, 84 and 112. With today at day 60 the last two drop out,
    // leaving two gaps.
    expect(readCycleHistory(days, 28, addDays(FIRST, 60)).lengths).toEqual([28, 28]);
  });

  it('takes the rounded-up mean of the two middle values of an even count', () => {
    expect([median([]), median([30, 26, 31]), median([26, 31]), median([28, 29])]).toEqual([
      null,
      30,
      29,
      29,
    ]);
  });
});

describe('missed months', () => {
  it('with three cycles, a gap of about two is judged against her stated average', () => {
    // The median of these gaps (38) would put the bar at 61 days and count 60 as one cycle.
    const { days, lastStart } = history([22, 38, 60, 30]);
    // Four gaps are fewer than the six needed for her own yardstick, so the bar is 30 × 1.6 = 48
    // days and the gap of 60 is left out.
    const read = readCycleHistory(days, 30, addDays(lastStart, 2));
    expect(read.lengths).toEqual([22, 38, 30]);
    expect(read.missedGaps).toBe(1);
    const estimate = estimateNextPeriod(days, 30, addDays(lastStart, 2));
    expect(estimate).toMatchObject({ basis: 'history', cycles: 3, median: 30 });
  });

  it('uses the median of her gaps once there are enough of them', () => {
    // A stated 21 would read every 36-day cycle as missed; her own median keeps them.
    const { days, lastStart } = history([36, 35, 37, 36, 70, 36]);
    // Six gaps are just enough. Their median is 36, which puts the bar at 57.6 days, so only 70
    // reads as missed; the stated 21 would put it at 33.6.
    const read = readCycleHistory(days, 21, lastStart);
    expect(read.lengths).toEqual([36, 35, 37, 36, 36]);
    expect(read.missedGaps).toBe(1);
  });
});

describe('the window centre', () => {
  it.each([
    ['steady cycles follow her own median', [28, 28, 29, 28, 28, 28], 32, 0.9],
    ['three scattered cycles lean on what she stated', [22, 40, 31], 28, 0],
  ])('%s', (_, lengths, stated, atLeast) => {
    // The date lies after every generated start, so no period is filtered out.
    const read = readCycleHistory(history(lengths).days, stated, '2027-06-01');
    const { days, ownWeight } = blendedCycle(read, stated);
    expect(ownWeight).toBeGreaterThanOrEqual(atLeast);
    // A weighted mean cannot leave the range of its two inputs: 28 to 32 in the first row, 28 to
    // 31 in the second.
    expect(days).toBeGreaterThanOrEqual(Math.min(read.median!, stated));
    expect(days).toBeLessThanOrEqual(Math.max(read.median!, stated));
  });

  it('gives her median more weight with each cycle and less with more spread', () => {
    const weight = (n: number, spread: number) =>
      blendedCycle({ lengths: Array(n).fill(30), median: 30, spread }, 28).ownWeight;
    expect(weight(6, 5)).toBeGreaterThan(weight(3, 5));
    expect(weight(6, 5)).toBeLessThan(weight(6, 2));
    // A zero spread rounds to nothing and is lifted to the one-day minimum.
    expect(windowHalfWidth(0, 2)).toBe(1);
    expect(windowHalfWidth(6, 2)).toBeGreaterThan(windowHalfWidth(2, 2));
  });
});

describe('the note on recent cycles', () => {
  const today = (lastStart: LocalDate) => addDays(lastStart, 3);
  // The history is read at the last start but judged three days later, and its stated average is
  // fixed at 28.
  const note = (lengths: number[], age: number | null = null) => {
    const { days, lastStart } = history(lengths);
    return recentCycleNote(readCycleHistory(days, 28, lastStart), today(lastStart), age);
  };
  // Eleven cycles of 27 to 29 days, so one added cycle fills the limit of twelve. The rows swap
  // some out to keep the odd ones within the last year.
  const regular = [28, 29, 28, 27, 28, 29, 28, 28, 27, 28, 29];

  // Variation is measured after one cycle farthest from the median is removed. With 24, 33, 33 one
  // 33 goes and 33 − 24 = 9 remains, within a limit of 9 but over 7. With 24 and a single 34, the
  // 34 goes and 29 − 24 = 5 remains. In the last row 45 exceeds 28 × 1.6 = 44.8 and reads as
  // missed, leaving one cycle.
  it.each([
    ['one 23-day cycle among regular ones', [...regular, 23], null, false],
    ['two cycles shorter than 24 days', [23, ...regular.slice(1), 22], null, true],
    ['two cycles over 38 days', [40, ...regular.slice(2), 39], null, true],
    ['a spread of 9 when her age is not known', [24, 33, 33, ...regular.slice(3)], null, false],
    ['a spread of 9 at 30, whose limit is 7', [24, 33, 33, ...regular.slice(3)], 30, true],
    ['a spread of 10 at any age', [24, 34, 34, ...regular.slice(3)], 45, true],
    ['a spread of 10 from one odd cycle alone', [24, 34, ...regular.slice(2)], 30, false],
    ['too few cycles to judge', [20, 45], null, false],
  ])('%s', (_, lengths, age, shown) => {
    expect(note(lengths, age) !== null).toBe(shown);
  });

  it('leaves out cycles older than twelve months', () => {
    // Two short cycles two years ago, then a year and more of regular ones.
    expect(note([21, 22, ...regular, ...regular, 28])).toBeNull();
    // These cycles add up to 295 days, so both short ones still fall within the year. The limit is
    // 9 because no age is given.
    expect(note([21, 22, ...regular.slice(2)])).toMatchObject({ outsideRange: 2, variationLimit: 9 });
  });
});

describe('next period window', () => {
  // The median and the stated average are both 28, so the blended centre is 28 whatever weight the
  // model gives each.
  const lengths = [28, 28, 29, 28, 27, 28];

  it('is centred on her cycles and claims what was measured for histories of that length', () => {
    const { days, lastStart } = history(lengths);
    const estimate = estimateNextPeriod(days, 28, addDays(lastStart, 5));
    const measured = PREDICTION_MODEL.cells.find((c) => c.maxCycles >= 6)!;
    expect(estimate).toMatchObject({
      basis: 'history',
      likely: addDays(lastStart, 28),
      periods: 7,
      confidence: measured.coverage,
      daysLate: 0,
      note: null,
    });
  });

  it('says she is late past the window and keeps its date until a missed-month length', () => {
    const { days, lastStart } = history(lengths);
    const onTime = estimateNextPeriod(days, 28, addDays(lastStart, 5));
    // Narrows the union type, so that `latest` and `halfWidth` can be read below.
    if (onTime.basis !== 'history') throw new Error('expected a window');
    const lateBy = (n: number) => estimateNextPeriod(days, 28, addDays(onTime.latest, n));
    // Moves today to `n` days past the window's last day. Lateness is counted from the middle day,
    // so one day past gives the half-width plus one.
    expect(lateBy(0)).toMatchObject({ daysLate: 0, likely: onTime.likely });
    expect(lateBy(1)).toMatchObject({
      daysLate: onTime.halfWidth + 1,
      likely: onTime.likely,
      latest: onTime.latest,
      movedOn: false,
    });
    // At 1.6 cycles with no period the month reads as missed: the next window is ahead.
    const missed = estimateNextPeriod(days, 28, addDays(lastStart, 45));
    // Day 45 has passed the bar of 28 × 1.6 = 44.8, so the window moves one 28-day step, from day
    // 28 to day 56.
    expect(missed).toMatchObject({ daysLate: 0, movedOn: true, likely: addDays(lastStart, 56) });
    // A recorded period ends the late state.
    const recorded = addDays(onTime.latest, 3);
    // The single new day must count as a period start of its own, and the next window is then
    // measured from it.
    const after = estimateNextPeriod([...days, recorded], 28, addDays(recorded, 1));
    expect(after).toMatchObject({ daysLate: 0, likely: addDays(recorded, 28) });
  });

  it('gives no window with two cycles and says the date rests on her stated average', () => {
    const { days, lastStart } = history([29, 31]);
    // Two cycles are one short of the minimum. `toEqual` also makes sure that no window fields
    // come with the result.
    expect(estimateNextPeriod(days, 30, lastStart)).toEqual({ basis: 'stated', cycles: 2, statedDays: 30 });
  });
});
