/**
 * The JSON files other period trackers give her, each read from its own shape:
 * - Clue's `measurements.json`: a list of `{ "type", "date", "value" }`; `"period"` is a
 *   flow (`value.option` light to very heavy), `"spotting"` its own type;
 * - Clue's older backup (`.cluedata`): `{ "data": [{ "day", "period", ... }], "version" }`,
 *   where `period` is a flow or `"spotting"`;
 * - Flo's data request: `operationalData.cycles[]` with `period_start_date` and
 *   `period_end_date`, and spotting among `operationalData.point_events_manual_v2`.
 * Each gives null when the value is not of its shape.
 */
import { isRecord, type Fields } from '../domain/guards';
import { dayWritten } from './calendarDay';
import { PeriodDayCollector, type PeriodDayFile, type PeriodLevel } from './periodFile';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const dayOf = (value: unknown) => {
  const written = text(value);
  return written === null ? null : dayWritten(written);
};

/** Clue's flow as a level of ours ("very_heavy" is heavy); none for anything else. */
function clueLevel(flow: unknown): PeriodLevel | undefined {
  if (flow === 'very_heavy') return 'heavy';
  return flow === 'light' || flow === 'medium' || flow === 'heavy' ? flow : undefined;
}

export function readClueMeasurements(value: unknown): PeriodDayFile | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (!value.every((m) => isRecord(m) && typeof m.type === 'string' && typeof m.date === 'string'))
    return null;
  const days = new PeriodDayCollector('clue');
  for (const m of value as Fields[]) {
    if (m.type === 'period')
      days.add(dayOf(m.date), 'period', clueLevel(isRecord(m.value) ? m.value.option : undefined));
    else if (m.type === 'spotting') days.add(dayOf(m.date), 'spotting');
    else days.ignore();
  }
  return days.finish();
}

const CLUE_FLOWS = new Set(['light', 'medium', 'heavy', 'very_heavy']);

export function readClueBackup(value: unknown): PeriodDayFile | null {
  if (!isRecord(value) || !Array.isArray(value.data) || !('version' in value)) return null;
  if (!value.data.every((d) => isRecord(d) && typeof d.day === 'string')) return null;
  const days = new PeriodDayCollector('clue_backup');
  for (const entry of value.data as Fields[]) {
    const period = entry.period;
    if (period === undefined || period === null) days.ignore();
    else if (period === 'spotting') days.add(dayOf(entry.day), 'spotting');
    else if (typeof period === 'string' && CLUE_FLOWS.has(period))
      days.add(dayOf(entry.day), 'period', clueLevel(period));
    else days.invalid();
  }
  return days.finish();
}

export function readFlo(value: unknown): PeriodDayFile | null {
  if (!isRecord(value) || !isRecord(value.operationalData)) return null;
  const data = value.operationalData;
  if (!Array.isArray(data.cycles)) return null;
  const days = new PeriodDayCollector('flo');
  for (const cycle of data.cycles) {
    if (!isRecord(cycle)) {
      days.invalid();
      continue;
    }
    const start = dayOf(cycle.period_start_date);
    // A period still going on has no end yet: its first day is known.
    const end =
      cycle.period_end_date === null || cycle.period_end_date === undefined
        ? start
        : dayOf(cycle.period_end_date);
    days.addSpan(start, end, 'period');
  }
  const events = Array.isArray(data.point_events_manual_v2) ? data.point_events_manual_v2 : [];
  for (const event of events) {
    if (isRecord(event) && /spotting/i.test(`${text(event.category) ?? ''} ${text(event.subcategory) ?? ''}`))
      days.add(dayOf(event.date), 'spotting');
    else days.ignore();
  }
  return days.finish();
}
