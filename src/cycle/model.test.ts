/*
 * Pins down the calendar rules the cycle code rests on: day arithmetic on local dates, the status
 * for a reference day, and the grouping, expanding and filling of period days. Dates are mostly
 * plain year-month-day strings, with Date objects where the time of day or a clock change matters.
 * The status cases build on the arithmetic ones, since the day in the cycle and the next start are
 * counted in calendar days from an anchor. The last cases cover the change report between two
 * statuses and the table of phase texts.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  compareCycleStatus,
  computeCycleStatus,
  consecutiveRuns,
  dateRange,
  daysBetween,
  expandPeriodRecords,
  formatLocalDate,
  groupPeriods,
  hasCycleData,
  parseLocalDate,
  periodFillDays,
  phaseInfo,
  type CycleStatus,
} from './model';

/**
 * The last two fields stay fixed, so the comparison cases below differ by phase and day in cycle
 * alone.
 */
const status = (phase: CycleStatus['phase'], dayInCycle: number): CycleStatus => ({
  phase,
  dayInCycle,
  daysUntilNextPeriod: 1,
  nextPeriodDate: '2026-01-01',
});

describe('day arithmetic', () => {
  it('formats and parses local days', () => {
    expect(formatLocalDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    const midnight = parseLocalDate('2026-07-09');
    // JavaScript reads a bare date string given to Date as UTC midnight, which is 02:00 in Berlin
    // in July; hour 0 shows the day was taken as local. Month 6 is July, as months count from
    // zero.
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2026, 6, 9, 0,
    ]);
  });

  // Covers a month end, a leap day, a year end, a step backwards, a whole year and a step over the
  // spring clock change.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-01', 365, '2027-01-01'],
    ['2026-03-28', 2, '2026-03-30'],
  ])('addDays(%s, %i) = %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  it('dateRange is inclusive, ascending, and empty when reversed', () => {
    expect(dateRange('2026-12-30', '2027-01-02')).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect(dateRange('2026-05-05', '2026-05-05')).toEqual(['2026-05-05']);
    expect(dateRange('2026-05-06', '2026-05-05')).toEqual([]);
  });

  it('daysBetween counts calendar days whatever the time of day', () => {
    // Ten minutes apart, yet on two calendar days, so the count is 1.
    expect(daysBetween(new Date(2026, 4, 2, 0, 5), new Date(2026, 4, 1, 23, 55))).toBe(1);
    // The sign is first minus second. The moments lie 60 hours apart, but the calendar days differ
    // by two.
    expect(daysBetween(new Date(2026, 4, 1, 8), new Date(2026, 4, 3, 20))).toBe(-2);
    expect(daysBetween('2026-05-10', '2026-05-01')).toBe(9);
  });
});

describe('daylight-saving changes (tests run in Europe/Berlin)', () => {
  // Takes the month counted from 1. Noon keeps the probe clear of the night hours in which the
  // clocks change.
  const offset = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTimezoneOffset();

  // Guards the cases below: in a zone without clock changes they would pass without testing
  // anything.
  it('the test zone really changes its clocks on the dates used', () => {
    expect(offset(2026, 3, 28)).not.toBe(offset(2026, 3, 30));
    expect(offset(2026, 10, 24)).not.toBe(offset(2026, 10, 26));
    // The local midnights around the changes are 23 and 25 hours apart.
    expect(parseLocalDate('2026-03-30').getTime() - parseLocalDate('2026-03-29').getTime()).toBe(
      23 * 3_600_000,
    );
    expect(parseLocalDate('2026-10-26').getTime() - parseLocalDate('2026-10-25').getTime()).toBe(
      25 * 3_600_000,
    );
  });

  // Dividing elapsed hours by 24 and cutting off the rest would fail here: 29 to 30 March is 23
  // hours and would give 0, and the 14 days over the spring change are 335 hours, which would give
  // 13.
  it.each([
    ['2026-03-29', '2026-03-28', 1],
    ['2026-03-30', '2026-03-29', 1],
    ['2026-04-05', '2026-03-22', 14],
    ['2026-10-26', '2026-10-25', 1],
    ['2026-11-01', '2026-10-18', 14],
  ])('daysBetween(%s, %s) = %i', (a, b, expected) => {
    expect(daysBetween(parseLocalDate(a), parseLocalDate(b))).toBe(expected);
    // Swapping the arguments must flip the sign and nothing else, on both the short and the long
    // day.
    expect(daysBetween(parseLocalDate(b), parseLocalDate(a))).toBe(-expected);
  });

  it('just after midnight on the short day still counts as that day', () => {
    expect(daysBetween(new Date(2026, 2, 30, 0, 30), new Date(2026, 2, 29, 23, 30))).toBe(1);
    expect(formatLocalDate(new Date(2026, 9, 25, 23, 59))).toBe('2026-10-25');
  });

  it('every day of a year round-trips and advances by one calendar day', () => {
    const days = dateRange('2026-01-01', '2026-12-31');
    expect(days).toHaveLength(365);
    days.forEach((day, i) => {
      expect(formatLocalDate(parseLocalDate(day))).toBe(day);
      // The first day has no predecessor to compare with.
      if (i > 0) expect(daysBetween(day, days[i - 1]!)).toBe(1);
    });
  });

  it('a cycle across the spring change restarts on the right day', () => {
    // 17 April is 28 calendar days after 20 March, but only 27 days, 23 hours and 10 minutes have
    // elapsed. Counting full 24-hour days would still say day 28 instead of day 1 of the next
    // cycle.
    const s = computeCycleStatus(
      { average_cycle_days: 28, last_period_date: '2026-03-20' },
      [],
      new Date(2026, 3, 17, 0, 10),
    );
    expect(s).toMatchObject({
      dayInCycle: 1,
      phase: 'menstrual',
      nextPeriodDate: '2026-05-15',
      daysUntilNextPeriod: 28,
    });
  });
});

describe('computeCycleStatus', () => {
  // Gives the phase of each day of one cycle. The range is inclusive, so it ends at cycleDays - 1;
  // one day more would already be day 1 of the next cycle.
  const phasesByDay = (cycleDays: number, periodDays: number) => {
    const anchor = '2026-01-01';
    return dateRange(anchor, addDays(anchor, cycleDays - 1)).map(
      (day) =>
        computeCycleStatus(
          { average_cycle_days: cycleDays, average_period_days: periodDays, last_period_date: anchor },
          [],
          day,
        )!.phase,
    );
  };
  const runLengths = (phases: string[]) =>
    consecutiveRunsOf(phases)
      .map(([phase, n]) => `${phase}:${n}`)
      .join(' ');
  // Folds neighbouring equal phases into pairs of phase and count, so a phase that came back later
  // would show up as a second run.
  const consecutiveRunsOf = (phases: string[]) =>
    phases.reduce<[string, number][]>((acc, p) => {
      const last = acc[acc.length - 1];
      if (last && last[0] === p) last[1]++;
      else acc.push([p, 1]);
      return acc;
    }, []);

  // The luteal phase stays at 12 days and the follicular phase takes up the difference: 28 - 5 - 5
  // - 12 = 6, and 18 for 40 days. At 21 days ovulation would begin on day 5, which the period
  // already holds, so it keeps four days and no follicular day is left.
  it.each([
    [28, 5, 'menstrual:5 follicular:6 ovulation:5 luteal:12'],
    [21, 5, 'menstrual:5 ovulation:4 luteal:12'],
    [22, 5, 'menstrual:5 ovulation:5 luteal:12'],
    [40, 5, 'menstrual:5 follicular:18 ovulation:5 luteal:12'],
  ])('phases over a cycle of %i days, period %i', (cycleDays, periodDays, expected) => {
    expect(runLengths(phasesByDay(cycleDays, periodDays))).toBe(expected);
  });

  it.each([
    [{ average_cycle_days: 0, average_period_days: 0 }],
    [{ average_cycle_days: null, average_period_days: null }],
    [{}],
  ])('missing or zero lengths mean 28 and 5: %o', (lengths) => {
    // Day 5 still menstrual and day 6 follicular show the period of 5; the next start on 29
    // January, 28 days after the first, shows the cycle length.
    const settings = { ...lengths, last_period_date: '2026-01-01' };
    expect(computeCycleStatus(settings, [], '2026-01-06')).toMatchObject({
      dayInCycle: 6,
      phase: 'follicular',
    });
    expect(computeCycleStatus(settings, [], '2026-01-05')).toMatchObject({ phase: 'menstrual' });
    expect(computeCycleStatus(settings, [], '2026-01-01')).toMatchObject({ nextPeriodDate: '2026-01-29' });
  });

  it('ignores records after the reference day and uses the newest group start', () => {
    // The records are out of order, and 1 February is the newest start not after 10 February. That
    // makes it day 10, with the next start 28 days on, 19 days away.
    const s = computeCycleStatus(
      { average_cycle_days: 28, last_period_date: '2026-01-01' },
      [{ start_date: '2026-02-01' }, { start_date: '2026-03-01' }, { start_date: '2026-01-01' }],
      '2026-02-10',
    );
    expect(s).toEqual({
      phase: 'follicular',
      dayInCycle: 10,
      daysUntilNextPeriod: 19,
      nextPeriodDate: '2026-03-01',
    });
  });

  it('anchors on a last period date after the reference day when nothing earlier exists', () => {
    // With the anchor three days ahead, the day in cycle is -3 + 1 = -2 and the next period is the
    // anchor itself. Callers can therefore meet a day below 1.
    const s = computeCycleStatus(
      { average_cycle_days: 28, last_period_date: '2026-01-13' },
      [{ start_date: '2026-01-20' }],
      '2026-01-10',
    );
    expect(s).toEqual({
      phase: 'menstrual',
      dayInCycle: -2,
      daysUntilNextPeriod: 3,
      nextPeriodDate: '2026-01-13',
    });
  });

  it('a last period date within 14 days after a record start joins its group', () => {
    // 12 January lies 11 days after the recorded start, so 1 January stays the anchor. Were 12
    // January an anchor of its own, this would be day 9 with the next start on 9 February.
    const s = computeCycleStatus(
      { last_period_date: '2026-01-12' },
      [{ start_date: '2026-01-01' }],
      '2026-01-20',
    );
    expect(s).toMatchObject({ dayInCycle: 20, nextPeriodDate: '2026-01-29' });
  });

  it('exactly one cycle after the anchor is day 1 with the next start a full cycle away', () => {
    // The day count wraps to 1 rather than reaching 29, and the next start is the following one,
    // not today with 0 days left.
    const s = computeCycleStatus(
      { average_cycle_days: 28, last_period_date: '2026-01-01' },
      [],
      '2026-01-29',
    );
    expect(s).toEqual({
      phase: 'menstrual',
      dayInCycle: 1,
      daysUntilNextPeriod: 28,
      nextPeriodDate: '2026-02-26',
    });
  });

  it('long gaps keep counting whole cycles', () => {
    const anchor = '2026-01-01';
    // 100 days are three cycles of 28 and 16 days more, so this is day 17; the fourth cycle ends
    // at day 112, 12 days on.
    const s = computeCycleStatus(
      { average_cycle_days: 28, last_period_date: anchor },
      [],
      addDays(anchor, 100),
    );
    expect(s).toEqual({
      phase: 'luteal',
      dayInCycle: 17,
      daysUntilNextPeriod: 12,
      nextPeriodDate: addDays(anchor, 112),
    });
  });

  it('gives no status without an anchor', () => {
    // A missing settings row gives null even with a usable record. In the second case the row
    // exists, but the one record starts after the reference day.
    expect(computeCycleStatus(null, [{ start_date: '2026-01-01' }], '2026-01-05')).toBeNull();
    expect(
      computeCycleStatus({ last_period_date: null }, [{ start_date: '2026-02-01' }], '2026-01-05'),
    ).toBeNull();
  });

  it('hasCycleData needs a settings row and a last period date or a record', () => {
    expect(hasCycleData(null, [{ start_date: '2026-01-01' }])).toBe(false);
    expect(hasCycleData({ last_period_date: null }, [])).toBe(false);
    expect(hasCycleData({ last_period_date: '2026-01-01' }, [])).toBe(true);
    expect(hasCycleData({ last_period_date: null }, [{ start_date: '2026-01-01' }])).toBe(true);
  });
});

describe('period days', () => {
  // A day up to 14 days after the group's first day joins it; the 15th day after opens a new
  // group. Input order and duplicates do not matter.
  it.each([
    [['2026-03-01', '2026-03-15'], [['2026-03-01', '2026-03-15']]],
    [
      ['2026-03-01', '2026-03-16'],
      [['2026-03-01'], ['2026-03-16']],
    ],
    [['2026-03-05', '2026-03-01', '2026-03-05', '2026-03-03'], [['2026-03-01', '2026-03-03', '2026-03-05']]],
    // Densely recorded days still split: the span is measured from the group's first day.
    [
      dateRange('2026-03-01', '2026-03-20'),
      [dateRange('2026-03-01', '2026-03-15'), dateRange('2026-03-16', '2026-03-20')],
    ],
  ])('groupPeriods(%j)', (dates, expected) => {
    // A group lists the recorded days alone, so gaps between its start and end are not filled in.
    expect(groupPeriods(dates)).toEqual(
      expected.map((days) => ({ start: days[0], end: days[days.length - 1], days })),
    );
  });

  it('consecutiveRuns splits at a gap day that groupPeriods keeps together', () => {
    // 3 March is missing, which ends a run but not a group. 31 March lies 30 days after the first
    // day, so it opens the second group, and its run carries on across the month end.
    const days = ['2026-03-04', '2026-03-01', '2026-03-02', '2026-03-02', '2026-03-31', '2026-04-01'];
    expect(consecutiveRuns(days)).toEqual([
      { start: '2026-03-01', end: '2026-03-02' },
      { start: '2026-03-04', end: '2026-03-04' },
      { start: '2026-03-31', end: '2026-04-01' },
    ]);
    expect(groupPeriods(days)).toHaveLength(2);
  });

  it('expandPeriodRecords unions the covered days', () => {
    // 31 March is covered twice but listed once, a record without an end counts as one day, and
    // the record whose end precedes its start adds nothing.
    expect(
      expandPeriodRecords([
        { start_date: '2026-03-30', end_date: '2026-04-01' },
        { start_date: '2026-03-31', end_date: null },
        { start_date: '2026-03-10' },
        { start_date: '2026-05-05', end_date: '2026-05-01' },
      ]),
    ).toEqual(['2026-03-10', '2026-03-30', '2026-03-31', '2026-04-01']);
  });

  // The result holds just the days to add, not those already recorded. 16 March is 15 days after 1
  // March and stands alone, while 3 March is 11 days before the end of the recorded period and is
  // joined to it.
  it.each([
    [
      'fills the gap up to a day within the period',
      ['2026-03-01', '2026-03-02'],
      '2026-03-06',
      dateRange('2026-03-03', '2026-03-06'),
    ],
    ['adds a far day alone', dateRange('2026-03-01', '2026-03-05'), '2026-03-16', ['2026-03-16']],
    [
      'fills forward from an earlier day',
      dateRange('2026-03-10', '2026-03-14'),
      '2026-03-03',
      dateRange('2026-03-03', '2026-03-09'),
    ],
    ['adds nothing for a recorded day without gaps', dateRange('2026-03-01', '2026-03-05'), '2026-03-03', []],
  ])('periodFillDays %s', (_name, recorded, newDay, expected) => {
    expect(periodFillDays(recorded, newDay)).toEqual(expected);
  });
});

describe('compareCycleStatus', () => {
  // Null and undefined both mean no status, so two missing ones are no change. A new day within
  // the same phase does count as one.
  it.each([
    [undefined, undefined, false],
    [undefined, status('luteal', 20), true],
    [status('luteal', 20), null, true],
    [status('luteal', 20), status('luteal', 20), false],
    [status('luteal', 20), status('luteal', 21), true],
    [status('ovulation', 16), status('luteal', 16), true],
  ])('%o -> %o changed: %s', (before, after, changed) => {
    expect(compareCycleStatus(before, after)).toEqual({
      cycle_changed: changed,
      old_phase: before?.phase ?? null,
      new_phase: after?.phase ?? null,
    });
  });
});

it('phase table holds label, emoji, tone and tip of each phase', () => {
  expect(phaseInfo.menstrual).toMatchObject({ label: '月经期', emoji: '🌸', tone: 'pink' });
  expect(phaseInfo.luteal.tip).toBe('逐渐降低强度，关注睡眠与情绪');
  // Object.keys follows the order in which the keys were written, so this also fixes the phases in
  // the order they pass through a cycle.
  expect(Object.keys(phaseInfo)).toEqual(['menstrual', 'follicular', 'ovulation', 'luteal']);
});
