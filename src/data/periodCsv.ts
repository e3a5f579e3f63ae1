/**
 * A spreadsheet of period days, read by its header (RFC 4180 through Papa Parse: quoted
 * commas, quotes and line breaks):
 * - drip's export: `date` and `bleeding.value` (1 to 3 a period day, 0 spotting),
 *   `bleeding.exclude` true leaves the day out;
 * - a `date` column with an optional flow column (`flow`, `bleeding`, `period`, ...);
 *   without one, every row is a period day, and then no other column may be there;
 * - `start_date` and `end_date` columns, one period a row (this app's periods sheet).
 * Anything else is no period list and is refused, this app's workouts and meals sheets
 * by name. Dates are `YYYY-MM-DD`, `YYYY/M/D` or timestamps; year-last dates only in the
 * order she chooses.
 */
import Papa from 'papaparse';
import { dayWritten, isYearLast, type DayOrder } from './calendarDay';
import { PeriodDayCollector, type PeriodDayFile, type PeriodLevel } from './periodFile';

export type CsvRefusal = 'our_sheet' | 'not_periods' | 'day_order' | 'damaged';

const names = (...list: string[]) => new Set(list);
const DATE = names('date', 'day', 'period_date', 'datum', '日期');
const START = names(
  'start_date',
  'start',
  'period_start',
  'period_start_date',
  'startdate',
  '开始',
  '开始日期',
);
const END = names('end_date', 'end', 'period_end', 'period_end_date', 'enddate', '结束', '结束日期');
const FLOW = names('flow', 'bleeding', 'period', 'menstruation', 'flow_level', '流量', '经量', '出血');
/** Columns a plain list of dates may carry besides its dates. */
const NOTE = names('note', 'notes', 'comment', '备注');
/** This app's own workouts and meals sheets. */
const OUR_SHEETS = names('workout_type', 'meal_type');

const PERIOD_FLOWS = names(
  'light',
  'medium',
  'heavy',
  'very_heavy',
  'very heavy',
  'yes',
  'true',
  'x',
  '1',
  '2',
  '3',
  '4',
  '5',
  '少',
  '中',
  '多',
  '有',
  '少量',
  '中量',
  '大量',
);
const SPOTTING_FLOWS = names('spotting', 'spot', '点滴', '点滴出血');
const NO_FLOWS = names('', 'none', 'no', 'false', '0', '无');
/** drip's bleeding values 1 to 3. */
const DRIP_LEVELS: readonly PeriodLevel[] = ['light', 'medium', 'heavy'];
/** Flow words that say how much. */
const WRITTEN_LEVELS: Readonly<Record<string, PeriodLevel>> = {
  light: 'light',
  medium: 'medium',
  heavy: 'heavy',
  very_heavy: 'heavy',
  'very heavy': 'heavy',
  少: 'light',
  少量: 'light',
  中: 'medium',
  中量: 'medium',
  多: 'heavy',
  大量: 'heavy',
};

export function readPeriodCsv(text: string, order?: DayOrder): PeriodDayFile | CsvRefusal {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  if (parsed.errors.some((e) => e.type === 'Quotes')) return 'damaged';
  const [header, ...rows] = parsed.data;
  if (!header || rows.length === 0) return 'not_periods';
  const columns = header.map((name) => name.trim().toLowerCase());
  const find = (set: Set<string>) => columns.findIndex((name) => set.has(name));
  if (columns.some((name) => OUR_SHEETS.has(name))) return 'our_sheet';

  const dateAt = find(DATE);
  const startAt = find(START);
  const endAt = find(END);
  const dripAt = columns.indexOf('bleeding.value');
  const flowAt = find(FLOW);
  const cellsRead = (at: number[]) => rows.flatMap((row) => at.map((i) => row[i] ?? ''));
  const dayColumns = startAt >= 0 && endAt >= 0 ? [startAt, endAt] : dateAt >= 0 ? [dateAt] : [];
  if (dayColumns.length === 0) return 'not_periods';
  if (
    dayColumns.length === 1 &&
    dripAt < 0 &&
    flowAt < 0 &&
    columns.some((name, i) => i !== dateAt && name !== '' && !NOTE.has(name))
  )
    return 'not_periods';
  if (!order && cellsRead(dayColumns).some(isYearLast)) return 'day_order';
  const dayAt = (row: string[], i: number) => dayWritten(row[i] ?? '', order);

  if (dripAt >= 0) {
    const days = new PeriodDayCollector('drip');
    const excludeAt = columns.indexOf('bleeding.exclude');
    for (const row of rows) {
      const value = (row[dripAt] ?? '').trim();
      if (value === '') days.ignore();
      else if ((row[excludeAt] ?? '').trim().toLowerCase() === 'true') days.ignore();
      else if (value === '0') days.add(dayAt(row, dateAt), 'spotting');
      else if (['1', '2', '3'].includes(value))
        days.add(dayAt(row, dateAt), 'period', DRIP_LEVELS[Number(value) - 1]);
      else days.invalid();
    }
    return days.finish();
  }

  const days = new PeriodDayCollector('csv');
  for (const row of rows) {
    if (dayColumns.length === 2) {
      const start = dayAt(row, startAt);
      const endText = (row[endAt] ?? '').trim();
      days.addSpan(start, endText === '' ? start : dayAt(row, endAt), 'period');
      continue;
    }
    const flow = flowAt >= 0 ? (row[flowAt] ?? '').trim().toLowerCase() : 'yes';
    if (PERIOD_FLOWS.has(flow)) days.add(dayAt(row, dateAt), 'period', WRITTEN_LEVELS[flow]);
    else if (SPOTTING_FLOWS.has(flow)) days.add(dayAt(row, dateAt), 'spotting');
    else if (NO_FLOWS.has(flow)) days.ignore();
    else days.invalid();
  }
  return days.finish();
}
