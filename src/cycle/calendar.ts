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
  /**
   * First days of the periods formed by the period starts and the last period date,
   * ascending. Grouping runs from the oldest date on, so the periods formed by the dates up
   * to some day are these same periods cut at that day: the newest one begun by a day is the
   * last of these starting on or before it.
   */
  anchors: readonly LocalDate[];
  cycleDays: number;
}

export function markBasis(
  settings: CycleSettingsInput | null | undefined,
  periodDays: readonly LocalDate[],
): MarkBasis {
  const starts = groupRecords(periodDays).map((r) => r.start_date);
  if (settings?.last_period_date) starts.push(settings.last_period_date);
  return {
    settings,
    recorded: new Set(periodDays),
    anchors: groupPeriods(starts).map((g) => g.start),
    cycleDays: cycleLength(settings),
  };
}

/** The newest of ascending days on or before the day, or null (the anchor of a day). */
export function anchorOf(day: LocalDate, anchors: readonly LocalDate[]): LocalDate | null {
  let low = 0;
  let high = anchors.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (anchors[mid]! <= day) low = mid + 1;
    else high = mid;
  }
  return low > 0 ? anchors[low - 1]! : null;
}

/**
 * A recorded day is menstrual; any other day on or after the first anchor takes the phase
 * the cycle arithmetic gives it, and counts as predicted once it lies a whole cycle or more
 * after the newest period that has begun by then.
 */
export function dayMark(day: LocalDate, basis: MarkBasis): DayMark | null {
  if (basis.recorded.has(day)) return { phase: 'menstrual', predicted: false };
  if (!basis.settings) return null;
  const anchor = anchorOf(day, basis.anchors);
  if (!anchor) return null;
  // With the anchor as the only date the status is the one of all records and the last period date.
  const status = computeCycleStatus({ ...basis.settings, last_period_date: anchor }, [], day);
  if (!status) return null;
  return { phase: status.phase, predicted: daysBetween(day, anchor) >= basis.cycleDays };
}
