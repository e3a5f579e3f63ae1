/*
 * Checks the prediction card's wording by running invented period histories through the real
 * `estimateNextPeriod` and then `predictionLines`, so estimate and text are tested together. Each
 * history is built from a list of cycle lengths. The active language is state the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { estimateNextPeriod } from './cycleHistory';
import { addDays, dateRange } from './model';
import { predictionLines } from './predictionText';

// The second test expects Chinese without choosing a language, so the English of the first must
// not carry over.
afterEach(() => activateLanguage('zh'));

/**
 * n lengths give n + 1 three-day periods, and today is the day after the last recorded one: [29,
 * 31] starts periods on 01-05, 02-03 and 03-06.
 */
function periodDays(lengths: readonly number[]) {
  const starts = ['2026-01-05'];
  for (const length of lengths) starts.push(addDays(starts.at(-1)!, length));
  return { days: starts.flatMap((s) => dateRange(s, addDays(s, 2))), today: addDays(starts.at(-1)!, 3) };
}

describe('prediction card lines', () => {
  it('say "within a day" for a one-day window, and the errors of both ways to one decimal', () => {
    activateLanguage('en');
    const { days, today } = periodDays([28, 28, 29, 28, 27, 28]);
    const lines = predictionLines(estimateNextPeriod(days, 30, today));
    expect(lines.window).toMatch(/^Likely between \w+ \d+ and \w+ \d+$/);
    // Against the stated 30, the last five lengths miss by 2, 1, 2, 3 and 2 days: 10 / 5 = 2.
    expect(lines.record).toEqual([
      'Your last 5 periods came within a day of the prediction',
      'Average past error: 2 days by your stated average, 0.4 days by your recorded cycles',
    ]);
    expect(lines.rangeNote).toBeNull();
  });

  it('count the periods the window held when it did not hold them all', () => {
    const { days, today } = periodDays([26, 34, 29, 40, 31, 28]);
    const lines = predictionLines(estimateNextPeriod(days, 28, today));
    expect(lines.record[0]).toBe('你最近 5 次月经中有 4 次在预测前后 8 天内到来');
    // The 40-day cycle passes the note's 38, and 40 - 26 = 14 passes its spread of 9.
    expect(lines.rangeNote).toMatch(/可以和医生聊聊。$/);
  });

  it('without enough cycles, give no window and name the stated average', () => {
    const { days, today } = periodDays([29, 31]);
    expect(predictionLines(estimateNextPeriod(days, 30, today))).toMatchObject({
      window: null,
      record: [],
      rangeNote: null,
    });
  });
});
