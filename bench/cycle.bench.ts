import { dayMark, markBasis, monthGrid } from '../src/cycle/calendar';
import {
  addDays,
  computeCycleStatus,
  dateRange,
  daysBetween,
  groupPeriods,
  type LocalDate,
} from '../src/cycle/model';
import { estimateNextPeriod } from '../src/cycle/cycleHistory';
import { groupRecords } from '../src/cycle/periods';
import { line, measure } from './harness';

/**
 * The marks of one calendar month are computed on every drawing of the cycle screen, the
 * first one included. At most 2 ms at 1x CPU keeps them under a tenth of the 100 ms first
 * frame at 4x; measured beside the direct computation (all records grouped again per day).
 */
const BUDGET_US = 2000;

export default function cycleBench(): void {
  // Five years of recorded periods, five days each, 28 days apart.
  const first = '2021-06-01';
  const periodDays = Array.from({ length: 65 }, (_, i) =>
    dateRange(addDays(first, i * 28), addDays(first, i * 28 + 4)),
  ).flat();
  const settings = {
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: addDays(first, 64 * 28),
  };
  const cells = monthGrid('2026-06-01').filter((cell) => cell.inMonth);

  const direct = measure('calendar month marks, direct (baseline)', () => {
    const recorded = new Set(periodDays);
    const records = groupRecords(periodDays);
    const starts = [...records.map((r) => r.start_date), settings.last_period_date];
    return cells.map(({ date }: { date: LocalDate }) => {
      if (recorded.has(date)) return { phase: 'menstrual', predicted: false };
      const newest = groupPeriods(starts.filter((s) => s <= date)).at(-1);
      const status = newest && computeCycleStatus(settings, records, date);
      return status ? { phase: status.phase, predicted: daysBetween(date, newest.start) >= 28 } : null;
    });
  });
  const marks = measure('calendar month marks (65 periods recorded)', () => {
    const basis = markBasis(settings, periodDays);
    return cells.map((cell) => dayMark(cell.date, basis));
  });
  line(
    `  ${(direct.perOpUs / marks.perOpUs).toFixed(1)}x faster than direct; budget ${BUDGET_US} µs: ${marks.perOpUs <= BUDGET_US ? 'ok' : 'OVER'}`,
  );
  // Her window is read again on every change of the shown days.
  const estimate = measure('next-period window (65 periods recorded)', () =>
    estimateNextPeriod(periodDays, 28, '2026-06-15'),
  );
  line(`  budget ${BUDGET_US} µs: ${estimate.perOpUs <= BUDGET_US ? 'ok' : 'OVER'}`);
}
