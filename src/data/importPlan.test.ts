// Period days of a file joined to hers in one pass: the same days as adding each with the
// calendar's own rule, and no more than the cap.
import { describe, expect, it } from 'vitest';
import { addDays, type LocalDate } from '../cycle/model';
import { daysWithPeriodOn } from '../cycle/periods';
import { MAX_PERIOD_DAYS, planPeriodDays, TooManyPeriodDays } from './importPlan';

/**
 * The reference result: a day already recorded is dropped first, since `planPeriodDays` does not
 * let such a day fill a group either; the rest are added in file order, each onto the list the
 * previous one left.
 */
const oneByOne = (recorded: LocalDate[], incoming: LocalDate[]) =>
  incoming.filter((d) => !recorded.includes(d)).reduce(daysWithPeriodOn, recorded);

describe('planPeriodDays', () => {
  // Groups are measured from their first day: 05-06 is 5 days after 05-01 and joins it, 05-16 is
  // 15 days after and does not. With 05-01 added, 05-10 joins it but 05-20, now 19 days from the
  // start, stands alone.
  it.each([
    {
      what: 'a day a week after a period began fills the days between',
      recorded: ['2026-05-01', '2026-05-02'],
      incoming: ['2026-05-06'],
    },
    {
      what: 'a day 15 days after the start opens a new period',
      recorded: ['2026-05-01'],
      incoming: ['2026-05-16', '2026-05-18'],
    },
    {
      what: 'an earlier day regroups the period after it',
      recorded: ['2026-05-10', '2026-05-20'],
      incoming: ['2026-05-01'],
    },
    {
      what: 'a period the file does not touch keeps its gap',
      recorded: ['2026-03-01', '2026-03-04'],
      incoming: ['2026-05-01', '2026-05-03'],
    },
    {
      what: 'days already there count as existing',
      recorded: ['2026-05-01', '2026-05-02'],
      incoming: ['2026-05-02'],
    },
  ])('$what', ({ recorded, incoming }) => {
    const plan = planPeriodDays(recorded, incoming, '2026-12-31');
    expect(plan.days).toEqual(oneByOne(recorded, incoming));
    expect(plan.existing).toBe(incoming.filter((d) => recorded.includes(d)).length);
  });

  it('equals adding the days one by one, for many random histories', () => {
    // A fixed seed gives the same 200 histories on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 200; round++) {
      // The set and the sort give the ascending, distinct days `planPeriodDays` requires. Offsets
      // 0 to 119 end at 2026-04-30, so no day counts as future; n may be 0, which covers empty
      // lists.
      const pick = (n: number) =>
        [
          ...new Set(Array.from({ length: n }, () => addDays('2026-01-01', Math.floor(random() * 120)))),
        ].sort();
      const recorded = pick(Math.floor(random() * 20));
      const incoming = pick(Math.floor(random() * 20));
      expect(planPeriodDays(recorded, incoming, '2026-12-31').days).toEqual(oneByOne(recorded, incoming));
    }
  });

  it('leaves out days after today and counts them', () => {
    expect(planPeriodDays([], ['2026-05-19', '2026-05-21'], '2026-05-20')).toMatchObject({
      days: ['2026-05-19'],
      future: 1,
      fileDaysNew: ['2026-05-19'],
    });
  });

  it('stops at the cap of period days', () => {
    // The days end in 2004, so none is dropped as future. They form 1,333 groups of 15 and one of
    // 6: the total is 19,995 before the last group, and only the final `close()` passes the cap.
    const incoming = Array.from({ length: MAX_PERIOD_DAYS + 1 }, (_, i) => addDays('1950-01-01', i));
    expect(() => planPeriodDays([], incoming, '2026-05-20')).toThrow(TooManyPeriodDays);
  });
});
