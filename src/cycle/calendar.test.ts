/*
 * Checks the calendar arithmetic and the period edits on fixed dates, without a screen or a clock:
 * today is passed in wherever it matters. The grid and mark cases cover the pure calendar
 * functions, and the last group covers the rules that turn an edited list of days into a last
 * period date and a cycle change.
 */
import { describe, expect, it } from 'vitest';
import { dayMark, markBasis, monthGrid, shiftMonth } from './calendar';
import { dateRange } from './model';
import { cycleChangeOf, daysWithPeriodOn, newestPeriodStart, screenStatus, todayPhase } from './periods';

describe('monthGrid', () => {
  // The number of weeks is the Monday-based offset plus the month's length, divided by seven and
  // rounded up. March 2026 starts on a Sunday, so 6 + 31 = 37 cells need six weeks, while February
  // 2027 has 0 + 28 and fits four.
  it.each([
    { month: '2026-06-01', weeks: 5, first: '2026-06-01', last: '2026-07-05' }, // starts on a Monday
    { month: '2026-02-01', weeks: 5, first: '2026-01-26', last: '2026-03-01' }, // starts on a Sunday
    { month: '2026-03-01', weeks: 6, first: '2026-02-23', last: '2026-04-05' }, // Sunday and 31 days
    { month: '2027-02-01', weeks: 4, first: '2027-02-01', last: '2027-02-28' }, // exactly four weeks
  ])('$month has $weeks whole weeks from Monday', ({ month, weeks, first, last }) => {
    const cells = monthGrid(month);
    expect(cells).toHaveLength(weeks * 7);
    expect([cells[0]?.date, cells.at(-1)?.date]).toEqual([first, last]);
    expect(cells.filter((c) => c.inMonth).map((c) => c.date)[0]).toBe(month);
  });

  it('steps months across years', () => {
    // Months are counted as year times twelve, so borrowing across years needs no special case:
    // May 2026 less 17 months lands on index 11 of 2024, which is December.
    expect([
      shiftMonth('2026-12-01', 1),
      shiftMonth('2026-01-01', -1),
      shiftMonth('2026-05-01', -17),
    ]).toEqual(['2027-01-01', '2025-12-01', '2024-12-01']);
  });
});

describe('dayMark', () => {
  const settings = { average_cycle_days: 28, average_period_days: 5, last_period_date: '2026-03-01' };
  const basis = markBasis(settings, dateRange('2026-03-01', '2026-03-03'));

  // The single anchor is 1 March. The 28th lies 27 days after it and is still the current cycle;
  // the 29th lies 28 days after it, a whole cycle, and becomes predicted.
  it.each([
    ['2026-02-27', null], // before the first period: no mark
    ['2026-03-02', { phase: 'menstrual', predicted: false }], // recorded
    ['2026-03-05', { phase: 'menstrual', predicted: false }], // predicted period length, current cycle
    ['2026-03-08', { phase: 'follicular', predicted: false }],
    ['2026-03-14', { phase: 'ovulation', predicted: false }],
    ['2026-03-28', { phase: 'luteal', predicted: false }],
    ['2026-03-29', { phase: 'menstrual', predicted: true }], // one cycle on: the next period, dashed
    ['2026-04-10', { phase: 'ovulation', predicted: true }],
  ])('%s', (day, mark) => {
    expect(dayMark(day, basis)).toEqual(mark);
  });

  it('without settings marks recorded days only', () => {
    const bare = markBasis(null, ['2026-03-01']);
    expect([dayMark('2026-03-01', bare), dayMark('2026-03-02', bare)]).toEqual([
      { phase: 'menstrual', predicted: false },
      null,
    ]);
  });

  it('counts a later recorded period as the current cycle again', () => {
    // 5 April is 35 days after the first anchor but only 3 after the second, so it is current. 30
    // April is 28 days after the second and is predicted again.
    const twoPeriods = markBasis(settings, ['2026-03-01', '2026-04-02']);
    expect(dayMark('2026-04-05', twoPeriods)).toEqual({ phase: 'menstrual', predicted: false });
    expect(dayMark('2026-04-30', twoPeriods)).toEqual({ phase: 'menstrual', predicted: true });
  });
});

describe('period edits', () => {
  const settings = { average_cycle_days: 28, average_period_days: 5, last_period_date: '2026-03-01' };

  it('fills the days up to a day marked inside a period', () => {
    expect(daysWithPeriodOn(['2026-03-01', '2026-03-02'], '2026-03-06')).toEqual(
      dateRange('2026-03-01', '2026-03-06'),
    );
    // A gap of fifteen days is too long to belong to the same period, so nothing is filled in
    // between.
    expect(daysWithPeriodOn(['2026-03-01'], '2026-03-16')).toEqual(['2026-03-01', '2026-03-16']);
  });

  it('takes the newest period begun by today as the last period start', () => {
    // 10 April is still ahead of the given today, so the newest start that counts is 20 March. If
    // all starts lie ahead, the result is null.
    expect(newestPeriodStart(['2026-03-01', '2026-03-20', '2026-04-10'], '2026-04-01')).toBe('2026-03-20');
    expect(newestPeriodStart(['2026-04-10'], '2026-04-01')).toBeNull();
  });

  it('shows today as menstrual when it is recorded, whatever the prediction says', () => {
    // With no recorded days the status rests on the last period date alone: 20 March is 19 days
    // after it.
    const status = screenStatus(settings, [], '2026-03-20');
    expect(status?.phase).toBe('luteal');
    expect(todayPhase(['2026-03-20'], status, '2026-03-20')).toBe('menstrual');
    expect(todayPhase([], status, '2026-03-20')).toBe('luteal');
  });

  // What counts is whether the period's start moves. A second day leaves it in place and gives
  // null, while a start one day earlier is a change even though today stays luteal.
  it.each([
    {
      what: 'a new period today',
      after: ['2026-03-01', '2026-03-20'],
      change: { cycle_changed: true, old_phase: 'luteal', new_phase: 'menstrual' },
    },
    { what: 'a day added to the same period', after: ['2026-03-01', '2026-03-02'], change: null },
    {
      what: 'the period moved a day earlier',
      after: ['2026-02-28', '2026-03-01'],
      change: { cycle_changed: true, old_phase: 'luteal', new_phase: 'luteal' },
    },
  ])('notices the cycle change of $what', ({ after, change }) => {
    expect(cycleChangeOf(settings, ['2026-03-01'], after, '2026-03-20')).toEqual(change);
  });
});
