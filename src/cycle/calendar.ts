/**
 * The month calendar of the cycle screen: the weeks of a month, Monday first, and the mark
 * of each day (recorded, a phase of the current cycle, or a predicted later cycle). Pure.
 */
import type { CyclePhase } from '../domain/vocabulary';
import {
  addDays,
  computeCycleStatus,
  daysBetween,
  groupPeriods,
  type CycleSettingsInput,
  type LocalDate,
} from './model';
import { cycleLength, groupRecords } from './periods';

export interface CalendarCell {
  date: LocalDate;
  /** Cells of the neighbouring months show their number only. */
  inMonth: boolean;
}

export interface DayMark {
  phase: CyclePhase;
  predicted: boolean;
}

/** The first day of the month holding `date`. */
export function monthOf(date: LocalDate): LocalDate {
  return `${date.slice(0, 7)}-01`;
}

/** The first day of the month `n` months after the month starting on `first`. */
export function shiftMonth(first: LocalDate, n: number): LocalDate {
  const [y = 0, m = 1] = first.split('-').map(Number);
  const index = y * 12 + (m - 1) + n;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String(index - year * 12 + 1).padStart(2, '0')}-01`;
}

/** Monday 0 … Sunday 6, read from the calendar date alone. */
function weekdayOf(date: LocalDate): number {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** Whole weeks from the Monday on or before the 1st to the Sunday on or after the month's last day. */
export function monthGrid(first: LocalDate): CalendarCell[] {
  const offset = weekdayOf(first);
  const length = daysBetween(shiftMonth(first, 1), first);
  const weeks = Math.ceil((offset + length) / 7);
  const month = first.slice(0, 7);
  const start = addDays(first, -offset);
  return Array.from({ length: weeks * 7 }, (_, i) => {
    const date = addDays(start, i);
    return { date, inMonth: date.startsWith(month) };
  });
}

/** What every day's mark is computed from; built once per drawing. */
export interface MarkBasis {
  settings: CycleSettingsInput | null | undefined;
  recorded: ReadonlySet<LocalDate>;
  records: ReturnType<typeof groupRecords>;
  /** Period starts and the last period date, ascending. */
  anchors: readonly LocalDate[];
  cycleDays: number;
}

export function markBasis(
  settings: CycleSettingsInput | null | undefined,
  periodDays: readonly LocalDate[],
): MarkBasis {
  const records = groupRecords(periodDays);
  const anchors = records.map((r) => r.start_date);
  if (settings?.last_period_date) anchors.push(settings.last_period_date);
  return {
    settings,
    recorded: new Set(periodDays),
    records,
    anchors: anchors.sort(),
    cycleDays: cycleLength(settings),
  };
}

/**
 * A recorded day is menstrual; any other day on or after the first anchor takes the phase
 * the cycle arithmetic gives it, and counts as predicted once it lies a whole cycle or more
 * after the newest period that has begun by then.
 */
export function dayMark(day: LocalDate, basis: MarkBasis): DayMark | null {
  if (basis.recorded.has(day)) return { phase: 'menstrual', predicted: false };
  if (!basis.settings) return null;
  const known = basis.anchors.filter((anchor) => anchor <= day);
  const newest = groupPeriods(known).at(-1);
  if (!newest) return null;
  const status = computeCycleStatus(basis.settings, basis.records, day);
  if (!status) return null;
  return { phase: status.phase, predicted: daysBetween(day, newest.start) >= basis.cycleDays };
}
