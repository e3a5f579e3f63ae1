import { dayMark, markBasis, monthGrid } from '../src/cycle/calendar';
import { addDays, dateRange } from '../src/cycle/model';
import { line, measure } from './harness';

/**
 * The marks of one calendar month are computed on every drawing of the cycle screen, the
 * first one included; a small share of the 100 ms first-frame budget, shown here at 1x CPU.
 */
const BUDGET_US = 1000;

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
  const month = '2026-06-01';

  const perOpUs = measure('calendar month marks (65 periods recorded)', () => {
    const basis = markBasis(settings, periodDays);
    return monthGrid(month).map((cell) => (cell.inMonth ? dayMark(cell.date, basis) : null));
  }).perOpUs;
  line(`  budget ${BUDGET_US} µs: ${perOpUs <= BUDGET_US ? 'ok' : 'OVER'}`);
}
