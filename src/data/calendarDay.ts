/**
 * The calendar day a file writes, read as written: a timestamp gives the day in front of
 * its time whatever zone it names or the phone is in, so a day never moves by a zone.
 * Day-first and month-first dates (3/4/2026) are read only in the order she chooses.
 */
import { isLocalDate } from '../domain/guards';
import type { LocalDate } from '../domain/vocabulary';

export type DayOrder = 'dmy' | 'mdy';

/** Year first: 2026-01-03, 2026/1/3, 2026.1.3, optionally followed by a time ("T08:00Z", " 08:00:00 +0800"). */
const YEAR_FIRST =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(?:\s*(?:Z|[+-]\d{2}:?\d{2}))?)?$/i;
/** Year last: 3/1/2026 or 3.1.2026, day and month in an order the file does not say. */
const YEAR_LAST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:[T ]\d{1,2}:\d{2}(?::\d{2})?)?$/;

const pad = (n: string) => n.padStart(2, '0');

function day(year: string, month: string, dayOfMonth: string): LocalDate | null {
  const text = `${year}-${pad(month)}-${pad(dayOfMonth)}`;
  return isLocalDate(text) ? text : null;
}

/** The day a text writes, or null; a year-last date needs its order. */
export function dayWritten(text: string, order?: DayOrder): LocalDate | null {
  const trimmed = text.trim();
  const first = YEAR_FIRST.exec(trimmed);
  if (first) return day(first[1]!, first[2]!, first[3]!);
  const last = YEAR_LAST.exec(trimmed);
  if (!last || !order) return null;
  return order === 'dmy' ? day(last[3]!, last[2]!, last[1]!) : day(last[3]!, last[1]!, last[2]!);
}

/** Whether a text is a year-last date, whose day and month order only she can tell. */
export function isYearLast(text: string): boolean {
  return YEAR_LAST.test(text.trim());
}
