/**
 * Calendar arithmetic on local days (`YYYY-MM-DD`): formatting and reading them, whole days
 * between two, moving by days, ranges. Pure and below every subsystem: the clock is read
 * only by the default of `formatLocalDate`.
 */
import type { LocalDate } from '../domain/vocabulary';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function formatParts(year: number, month: number, day: number): LocalDate {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The local calendar day of a point in time (today when called without one). */
export function formatLocalDate(moment: Date = new Date()): LocalDate {
  return formatParts(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

function dateParts(date: LocalDate): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y ?? NaN, m ?? NaN, d ?? NaN];
}

/** Local midnight at the start of a day. Malformed text gives an invalid date. */
export function parseLocalDate(date: LocalDate): Date {
  const [y, m, d] = dateParts(date);
  const midnight = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the constructor would map them to 19xx).
  midnight.setFullYear(y, m - 1, d);
  return midnight;
}

export function toMoment(value: Date | LocalDate): Date {
  return typeof value === 'string' ? parseLocalDate(value) : value;
}

/**
 * Days since 1970-01-01 of a calendar day, from the calendar alone (no clock, no zone):
 * the proleptic Gregorian count, exact for every year; a day past the month's end carries.
 */
function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return (
    era * 146_097 +
    yearOfEra * 365 +
    Math.floor(yearOfEra / 4) -
    Math.floor(yearOfEra / 100) +
    dayOfYear -
    719_468
  );
}

function dayNumberOf(value: Date | LocalDate): number {
  if (typeof value === 'string') return dayNumber(...dateParts(value));
  return dayNumber(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

/**
 * Whole days from the day of `b` to the day of `a` (positive when a is later): the
 * difference of their local calendar days, so the 23- and 25-hour days of daylight-saving
 * changes count as one day like any other. `LocalDate` texts are read as those days.
 */
export function daysBetween(a: Date | LocalDate, b: Date | LocalDate): number {
  return dayNumberOf(a) - dayNumberOf(b);
}

/** `date` moved by `n` calendar days; months and years carry, the clock is never involved. */
export function addDays(date: LocalDate, n: number): LocalDate {
  const [y, m, d] = dateParts(date);
  // UTC fields are pure calendar arithmetic: no time zone can shift the day.
  const moved = new Date(0);
  moved.setUTCFullYear(y, m - 1, d + n);
  return formatParts(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** Every day from `first` to `last` inclusive, ascending; empty when last is before first. */
export function dateRange(first: LocalDate, last: LocalDate): LocalDate[] {
  const count = daysBetween(last, first);
  if (!Number.isFinite(count) || count < 0) return [];
  const days: LocalDate[] = [];
  for (let i = 0; i <= count; i++) days.push(addDays(first, i));
  return days;
}
