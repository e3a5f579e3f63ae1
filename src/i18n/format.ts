/** Formatting whose output depends on the active language. */

import { parseLocalDate } from '../dates/localDate';
import type { LocalDate } from '../domain/vocabulary';
import { isEnglish, translate } from './translate';

// Spelled out rather than made with Intl.DateTimeFormat: making the two formatters costs
// tens of milliseconds on a slow phone, on the start-up path of the home screen.
const MONTHS_EN: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Abbreviated month and day: "Jan 5" in English, "1月5日" in Chinese. A `LocalDate` is read as that day. */
export function formatShortDate(date: Date | LocalDate): string {
  const moment = typeof date === 'string' ? parseLocalDate(date) : date;
  if (Number.isNaN(moment.getTime())) return '';
  const month = moment.getMonth();
  const day = moment.getDate();
  return isEnglish() ? `${MONTHS_EN[month]} ${day}` : `${month + 1}月${day}日`;
}

/** Weekday labels, Monday first, chosen by language (not through `translate`). */
export const WEEKDAY_LABELS_EN: readonly string[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
export const WEEKDAY_LABELS_ZH: readonly string[] = ['一', '二', '三', '四', '五', '六', '日'];

/** Weekday names as Chinese source texts, Monday first; shown through `translate`. */
export const WEEKDAY_NAMES: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The short weekday labels of the active language, Monday first. */
export function weekdayLabels(): readonly string[] {
  return isEnglish() ? WEEKDAY_LABELS_EN : WEEKDAY_LABELS_ZH;
}

/** The weekday names through `translate` ("周一" or "Mon"), Monday first. */
export function weekdayNames(): string[] {
  return WEEKDAY_NAMES.map((name) => translate(name));
}

/** Position of a day in a Monday-first week: Monday 0 … Sunday 6. */
export function mondayIndex(date: Date | LocalDate): number {
  const moment = typeof date === 'string' ? parseLocalDate(date) : date;
  return (moment.getDay() + 6) % 7;
}
