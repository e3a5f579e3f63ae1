/**
 * Reading everything of hers for an export: page by page (a long history never arrives in
 * one answer), reporting progress, then the JSON document and the spreadsheets.
 */
import { backend, type BackendClient } from '../backend/client';
import { countOwnRows, readAllOwnRows, readOwnRow } from '../backend/resources/wholeRows';
import { formatLocalDate } from '../cycle/model';
import type { ExportFile } from '../platform/fileExport';
import {
  csvFiles,
  EXPORT_FORMAT_NAME,
  EXPORT_FORMAT_VERSION,
  type ExportDocument,
  type PlanWithDays,
  type Row,
} from './exportFormat';

/** Tables read row by row, in the order the progress counts them. */
const LISTS = [
  'menstrual_cycles',
  'training_plans',
  'training_plan_days',
  'workout_logs',
  'food_logs',
  'water_entries',
  'weight_entries',
  'reminders',
  'user_feedback',
  'own_targets',
  'day_details',
] as const;
type ListTable = (typeof LISTS)[number];

export interface ExportProgress {
  /** Rows read so far, of `total` (known after the first page of each table). */
  read: number;
  total: number;
}

function withoutOwner(row: Row): Row {
  const { user_id: _owner, ...rest } = row;
  return rest;
}

const byDateThenId = (a: Row, b: Row): number =>
  String(a.date ?? a.start_date).localeCompare(String(b.date ?? b.start_date)) ||
  String(a.id).localeCompare(String(b.id));

/** Everything of hers as one document. Rejects with the backend's message when a read fails. */
export async function readExport(
  userId: string,
  onProgress: (progress: ExportProgress) => void = () => undefined,
  client: BackendClient = backend(),
  now: Date = new Date(),
): Promise<ExportDocument> {
  const [profile, settings, counts] = await Promise.all([
    readOwnRow(client, 'user_profiles', userId),
    readOwnRow(client, 'cycle_settings', userId),
    Promise.all(LISTS.map((table) => countOwnRows(client, table, userId))),
  ]);
  const progress: ExportProgress = { read: 0, total: counts.reduce((a, b) => a + b, 0) };
  onProgress({ ...progress });
  const lists = {} as Record<ListTable, Row[]>;
  for (const table of LISTS) {
    lists[table] = await readAllOwnRows(client, table, userId, (n) => {
      progress.read += n;
      progress.total = Math.max(progress.total, progress.read);
      onProgress({ ...progress });
    });
  }
  const daysOf = new Map<string, Row[]>();
  for (const day of lists.training_plan_days) {
    const { plan_id: planId, ...rest } = day;
    const list = daysOf.get(String(planId)) ?? [];
    list.push(rest);
    daysOf.set(String(planId), list);
  }
  const plans: PlanWithDays[] = lists.training_plans.map((plan) => ({
    ...withoutOwner(plan),
    days: (daysOf.get(String(plan.id)) ?? []).sort(byDateThenId),
  }));
  return {
    format: EXPORT_FORMAT_NAME,
    version: EXPORT_FORMAT_VERSION,
    exported_at: now.toISOString(),
    profile: profile && withoutOwner(profile),
    cycle_settings: settings && withoutOwner(settings),
    period_records: lists.menstrual_cycles.map(withoutOwner).sort(byDateThenId),
    plans: plans.sort(byDateThenId),
    workout_logs: lists.workout_logs.map(withoutOwner).sort(byDateThenId),
    meal_logs: lists.food_logs.map(withoutOwner).sort(byDateThenId),
    water_entries: lists.water_entries.map(withoutOwner).sort(byDateThenId),
    weight_entries: lists.weight_entries.map(withoutOwner).sort(byDateThenId),
    reminders: lists.reminders.map(withoutOwner),
    feedback: lists.user_feedback.map(withoutOwner),
    own_targets: lists.own_targets.map(withoutOwner),
    day_details: lists.day_details.map(withoutOwner).sort(byDateThenId),
  };
}

/** Her local date at the moment of the export: the date in every file name. */
function stampOf(doc: ExportDocument): string {
  return formatLocalDate(new Date(doc.exported_at));
}

/** The name of the one file an export hands over. */
export function exportArchiveName(doc: ExportDocument): string {
  return `orbena-${stampOf(doc)}.zip`;
}

/** The files of an export: the JSON document and one spreadsheet per log kind. */
export function exportFiles(doc: ExportDocument): ExportFile[] {
  const stamp = stampOf(doc);
  const sheets = csvFiles(doc);
  const csvType = 'text/csv;charset=utf-8';
  return [
    { name: `orbena-${stamp}.json`, mimeType: 'application/json', text: JSON.stringify(doc, null, 1) },
    { name: `orbena-periods-${stamp}.csv`, mimeType: csvType, text: sheets.periods },
    { name: `orbena-workouts-${stamp}.csv`, mimeType: csvType, text: sheets.workouts },
    { name: `orbena-meals-${stamp}.csv`, mimeType: csvType, text: sheets.meals },
  ];
}
