/*
 * Runs computeTrends on one shared set of period days through `input`, where each test overrides
 * only the part it is about. The tests cover cycle and period lengths, sessions per phase, and
 * symptoms per cycle day. Today is passed in as a plain date, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { DayDetails } from '../backend/resources/dayDetails';
import { dateRange } from '../cycle/model';
import { computeTrends, SYMPTOM_CHART_DAYS, type TrendsInput } from './model';

const settings = { average_cycle_days: 28, average_period_days: 5, last_period_date: '2026-03-29' };
// Periods on Jan 1, Jan 29 (28 days), Mar 1 (31 days), Mar 29 (28 days); a gap of 60 days before Jan 1 reads as missed.
const periodDays = [
  ...dateRange('2025-11-02', '2025-11-04'),
  ...dateRange('2026-01-01', '2026-01-05'),
  ...dateRange('2026-01-29', '2026-02-01'),
  ...dateRange('2026-03-01', '2026-03-06'),
  '2026-03-29',
];
const noted = (date: string, symptoms: DayDetails['symptoms']): DayDetails => ({
  date,
  flow: null,
  symptoms,
  mood: null,
  note: null,
});
/**
 * `more` is spread last, so an override replaces the whole default list instead of adding to it.
 */
const input = (more: Partial<TrendsInput> = {}): TrendsInput => ({
  settings,
  periodDays,
  details: [],
  sessions: [],
  ...more,
});

describe('computeTrends', () => {
  it('gives the completed cycles (a missed month left out) and each period’s length, none begun after today', () => {
    const trends = computeTrends(input(), '2026-03-29');
    expect(trends.cycles).toEqual([
      { start: '2026-01-01', days: 28 },
      { start: '2026-01-29', days: 31 },
      { start: '2026-03-01', days: 28 },
    ]);
    // Both end days count: Jan 29 to Feb 1 is 3 days apart, so 4 days long. The period of Nov 2 is
    // listed here even though its 60-day gap is no cycle above.
    expect(trends.periods.map((p) => p.days)).toEqual([3, 5, 4, 6, 1]);
    // One day earlier, the period starting Mar 29 lies after today and drops out, leaving 4 of 5.
    expect(computeTrends(input(), '2026-03-28').periods).toHaveLength(4);
  });

  it('counts planned sessions and the ones done by the phase of their day; rest days and days to come not', () => {
    const sessions = [
      { date: '2026-03-02', session: true, completed: true }, // menstrual
      { date: '2026-03-03', session: true, completed: false }, // menstrual
      { date: '2026-03-04', session: false, completed: true }, // rest
      { date: '2026-03-10', session: true, completed: true }, // follicular
      { date: '2026-03-25', session: true, completed: true }, // luteal
      { date: '2026-04-02', session: true, completed: false }, // after today
    ];
    // Phases without sessions still get a row of zeros, and the order is part of the check. The
    // completed rest day on Mar 4 adds to neither count.
    expect(computeTrends(input({ sessions }), '2026-03-29').phases).toEqual([
      { phase: 'menstrual', planned: 2, done: 1 },
      { phase: 'follicular', planned: 1, done: 1 },
      { phase: 'ovulation', planned: 0, done: 0 },
      { phase: 'luteal', planned: 1, done: 1 },
    ]);
  });

  it('puts symptoms on the day of the cycle they were noted, a long cycle’s late days on the chart’s last', () => {
    const details = [
      noted('2026-01-01', ['cramps']),
      noted('2026-01-29', ['cramps', 'headache']),
      noted('2026-01-30', ['cramps']),
      noted('2025-12-30', ['acne']), // day 59 of the cycle from Nov 2
      noted('2025-10-01', ['fatigue']), // before any period: no cycle day
    ];
    const { symptoms } = computeTrends(input({ details }), '2026-03-29');
    const row = (name: string) => symptoms.find((s) => s.symptom === name)!;
    // Jan 1 and Jan 29 both open a cycle, so they share day 1, and Jan 30 is day 2.
    expect([row('cramps').byDay.slice(0, 3), row('cramps').total, row('cramps').peakDay]).toEqual([
      [2, 1, 0],
      3,
      1,
    ]);
    // Dec 30 is 58 days after Nov 2, and index 58 is capped to 34, the last slot.
    expect(row('acne').byDay[SYMPTOM_CHART_DAYS - 1]).toBe(1);
    expect([row('fatigue').total, row('fatigue').peakDay]).toEqual([0, null]);
  });
});
