/*
 * Checks the prediction card's wording from end to end: a list of cycle lengths becomes recorded
 * days, `estimateNextPeriod` turns those into an estimate, and `predictionLines` words it. The
 * cases cover a regular history, a late period, an irregular history and one too short for a
 * window. The reference day, counted from the last period start, decides whether she is late.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { estimateNextPeriod } from './cycleHistory';
import { addDays, dateRange } from './model';
import { predictionLines } from './predictionText';

/**
 * Builds one more period than there are lengths, each three days long. For example, [29, 31] gives
 * starts on 5 January, 3 February and 6 March 2026.
 */
function periodDays(lengths: readonly number[]) {
  const starts = ['2026-01-05'];
  for (const length of lengths) starts.push(addDays(starts.at(-1)!, length));
  return { days: starts.flatMap((s) => dateRange(s, addDays(s, 2))), lastStart: starts.at(-1)! };
}

describe('prediction card lines', () => {
  it('explain the centre in one line and claim the measured share', () => {
    activateLanguage('en');
    const { days, lastStart } = periodDays([28, 28, 29, 28, 27, 28]);
    // Six lengths give the 6 cycles and 7 periods named in the texts. The stated 30 days may pull
    // the centre slightly above the median of 28, hence the optional decimal.
    const lines = predictionLines(estimateNextPeriod(days, 30, addDays(lastStart, 3)));
    expect(lines.window).toMatch(/^Likely between \w+ \d+ and \w+ \d+$/);
    expect(lines.method).toMatch(
      /^Expected cycle 28(\.\d)? days: your 6 recorded cycles \(median 28\) count 9\d%, your stated average of 30 days \d%$/,
    );
    expect(lines.confidence).toMatch(
      /^In histories like yours, about \d\d% of next periods fall in this window \(yours rests on 7 periods\)$/,
    );
    expect([lines.late, lines.note]).toEqual([null, null]);
  });

  it('say calmly how late she is, in both languages', () => {
    const { days, lastStart } = periodDays([28, 28, 29, 28, 27, 28]);
    // Both the median and the stated average are 28, so day 34 after the last start is 6 days
    // late.
    const estimate = estimateNextPeriod(days, 28, addDays(lastStart, 34));
    // Narrows the union, since `daysLate` belongs to the history estimate.
    if (estimate.basis !== 'history') throw new Error('expected a window');
    const late = estimate.daysLate;
    expect(late).toBe(6);
    expect(predictionLines(estimate).late).toBe(
      '月经比预计晚了 6 天。晚几天很常见，来了在日历上记一下就好。',
    );
    activateLanguage('en');
    expect(predictionLines(estimate).late).toBe(
      'Your period is 6 days later than expected. A few days late is common; just log it on the calendar when it comes.',
    );
  });

  it('name the limits in the note', () => {
    // Two cycles of 40 days exceed the usual 38, so they are more than a single exception, and the
    // spread of 40 − 26 = 14 days is above 9.
    const { days, lastStart } = periodDays([26, 40, 29, 40, 31, 28]);
    const lines = predictionLines(estimateNextPeriod(days, 28, addDays(lastStart, 3)));
    expect(lines.note).toMatch(
      /^近 12 个月里.*常见为 24–38 天，最短与最长相差不超过 9 天.*可以和医生聊聊。$/,
    );
  });

  it('without enough cycles, give no window and name the stated average', () => {
    // Two complete cycles are below the three needed for a window of her own.
    const { days, lastStart } = periodDays([29, 31]);
    expect(predictionLines(estimateNextPeriod(days, 30, lastStart))).toMatchObject({
      window: null,
      late: null,
      confidence: null,
      note: null,
    });
  });
});
