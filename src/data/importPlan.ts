/**
 * What an import writes, worked out before anything is written. Pure: the caller passes
 * in her rows, the file and today.
 *
 * Period days join her recorded days as recording each on the calendar would
 * (`daysWithPeriodOn`), worked out in one pass over the sorted days: a period group that
 * gains a day from the file is filled from its first to its last day; a group the file
 * does not touch stays as recorded. Rows of her own file already there are recognised by
 * what they say (date, time written, text), not by id, so the same file imported twice
 * adds nothing the second time, into any account.
 */
import { consecutiveRuns, daysBetween, expandPeriodRecords, dateRange, type LocalDate } from '../cycle/model';
import type { ExportDocument, Row } from './exportFormat';
import { readRow, type KnownTable } from './importRows';
import { MAX_SPAN_DAYS } from './periodFile';

/** A date joins a period group when it lies fewer than this many days after the group's first day (as on the calendar). */
const GROUP_SPAN_DAYS = 15;
/** Period days she may have after one import. */
export const MAX_PERIOD_DAYS = 20_000;

export interface PeriodRecordRow {
  start_date: LocalDate;
  end_date: LocalDate;
}

export interface PeriodPlan {
  /** Her period days after the import, ascending. */
  days: LocalDate[];
  /** Days of the file she has not recorded, up to today: the days a plan may now cover. */
  fileDaysNew: LocalDate[];
  /** Days of the file she has recorded already. */
  existing: number;
  /** Days of the file after today, left out as the calendar refuses them. */
  future: number;
}

export class TooManyPeriodDays extends Error {}

/**
 * Her days with the file's added. `recorded` and `incoming` ascending and distinct; the
 * result equals adding the file's days one by one with `daysWithPeriodOn`.
 */
export function planPeriodDays(
  recorded: readonly LocalDate[],
  incoming: readonly LocalDate[],
  today: LocalDate,
): PeriodPlan {
  const fileDaysNew: LocalDate[] = [];
  let existing = 0;
  let future = 0;
  const merged: { day: LocalDate; fromFile: boolean }[] = [];
  let r = 0;
  for (const day of incoming) {
    if (day > today) {
      future++;
      continue;
    }
    while (r < recorded.length && recorded[r]! < day) merged.push({ day: recorded[r++]!, fromFile: false });
    if (r < recorded.length && recorded[r] === day) {
      existing++;
      continue;
    }
    fileDaysNew.push(day);
    merged.push({ day, fromFile: true });
  }
  while (r < recorded.length) merged.push({ day: recorded[r++]!, fromFile: false });

  const days: LocalDate[] = [];
  let group: { start: LocalDate; days: LocalDate[]; fromFile: boolean } | null = null;
  const close = () => {
    if (!group) return;
    days.push(...(group.fromFile ? dateRange(group.start, group.days[group.days.length - 1]!) : group.days));
    if (days.length > MAX_PERIOD_DAYS) throw new TooManyPeriodDays();
  };
  for (const { day, fromFile } of merged) {
    if (group && daysBetween(day, group.start) < GROUP_SPAN_DAYS) {
      group.days.push(day);
      group.fromFile ||= fromFile;
    } else {
      close();
      group = { start: day, days: [day], fromFile };
    }
  }
  close();
  return { days, fileDaysNew, existing, future };
}

export function recordsOf(days: readonly LocalDate[]): PeriodRecordRow[] {
  return consecutiveRuns(days).map((run) => ({ start_date: run.start, end_date: run.end }));
}

/** The days of stored or exported period records; a record longer than any period is left out. */
export function daysOfRecords(records: readonly Row[]): { days: LocalDate[]; invalid: number } {
  const sound: { start_date: LocalDate; end_date: LocalDate }[] = [];
  let invalid = 0;
  for (const record of records) {
    const start = String(record.start_date);
    const end = typeof record.end_date === 'string' ? record.end_date : start;
    const length = daysBetween(end, start) + 1;
    if (length >= 1 && length <= MAX_SPAN_DAYS) sound.push({ start_date: start, end_date: end });
    else invalid++;
  }
  return { days: expandPeriodRecords(sound), invalid };
}

// ---------------------------------------------------------------------------
// Rows of her own file

export type RowKind =
  | 'workout_logs'
  | 'meal_logs'
  | 'water_entries'
  | 'weight_entries'
  | 'plans'
  | 'reminders'
  | 'feedback'
  | 'own_targets'
  | 'day_details';
const ROW_KINDS: readonly RowKind[] = [
  'workout_logs',
  'meal_logs',
  'water_entries',
  'weight_entries',
  'plans',
  'reminders',
  'feedback',
  'own_targets',
  'day_details',
];

const moment = (value: unknown) => {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(at) ? String(at) : '';
};

const KEY_OF: Record<RowKind, (row: Row) => string> = {
  workout_logs: (r) => `${r.date}|${moment(r.created_at)}|${r.input_text}`,
  meal_logs: (r) => `${r.date}|${moment(r.created_at)}|${r.input_text}`,
  water_entries: (r) => `${r.date}|${moment(r.created_at)}|${r.amount_ml}`,
  // One weight a day: a day she has weighed in keeps her own.
  weight_entries: (r) => String(r.date),
  plans: (r) => `${r.start_date}|${r.end_date}|${moment(r.created_at)}`,
  reminders: (r) => String(r.type),
  feedback: (r) => `${moment(r.created_at)}|${r.content}`,
  // One per day type and nutrient: one she has keeps her value.
  own_targets: (r) => `${r.day_type}|${r.nutrient}`,
  // One row a day: a day she noted keeps what she noted.
  day_details: (r) => String(r.date),
};

export const emptyRows = (): Record<RowKind, Row[]> =>
  Object.fromEntries(ROW_KINDS.map((kind) => [kind, []])) as unknown as Record<RowKind, Row[]>;

const isCurrent = (plan: Row) => plan.status === 'active' || plan.status === 'modified';

export interface RowPlan {
  rows: Record<RowKind, Row[]>;
  /** Rows of the file already there. */
  existing: number;
  /** Of those, noted days. */
  existingDetails: number;
  /** Rows left out for a value out of bounds or a missing one. */
  invalid: number;
  /** Columns of the file no table here knows, as "table.column". */
  unknown: string[];
  /** Current plans of the file kept as history: she has, or the file holds a newer, current plan. */
  plansToHistory: number;
  profile: Row | null;
  settings: Row | null;
  /** The file's period records with sound dates. */
  periodRecords: Row[];
}

/** The rows of her own file not yet in her account, each of known columns only. */
export function planAppRows(file: ExportDocument, mine: ExportDocument): RowPlan {
  const unknown = new Set<string>();
  let invalid = 0;
  const read = (table: KnownTable, row: Row): Row | null => {
    const reading = readRow(table, row);
    for (const column of reading.unknown) unknown.add(column);
    if (!reading.row) invalid++;
    return reading.row;
  };
  const rows = emptyRows();
  let existing = 0;
  let existingDetails = 0;
  for (const kind of ROW_KINDS) {
    const seen = new Set((mine[kind] ?? []).map(KEY_OF[kind]));
    for (const source of file[kind] ?? []) {
      let row = read(kind, source);
      if (row && kind === 'plans') {
        const days = (row.days as Row[]).map((day) => read('plan_days', day));
        row = days.length <= 31 && days.every((day) => day !== null) ? { ...row, days } : null;
        if (!row) invalid++;
      }
      if (!row) continue;
      const key = KEY_OF[kind](row);
      if (seen.has(key)) {
        existing++;
        if (kind === 'day_details') existingDetails++;
      } else {
        seen.add(key);
        rows[kind].push(row);
      }
    }
  }

  // At most one current plan: hers stays; without one, the newest current plan of the file.
  let plansToHistory = 0;
  const current = rows.plans
    .filter(isCurrent)
    .sort((a, b) => String(b.start_date).localeCompare(String(a.start_date)));
  const keep = mine.plans.some(isCurrent) ? null : (current[0] ?? null);
  rows.plans = rows.plans.map((plan) => {
    if (!isCurrent(plan) || plan === keep) return plan;
    plansToHistory++;
    return { ...plan, status: 'expired' };
  });

  const profile = file.profile ? read('profile', file.profile) : null;
  const settings = file.cycle_settings ? read('cycle_settings', file.cycle_settings) : null;
  const periodRecords = file.period_records
    .map((record) => read('period_records', record))
    .filter((record) => record !== null);
  return {
    rows,
    existing,
    existingDetails,
    invalid,
    unknown: [...unknown].sort(),
    plansToHistory,
    profile,
    settings,
    periodRecords,
  };
}
