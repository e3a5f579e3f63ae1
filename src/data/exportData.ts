/**
 * Reading everything of hers for an export: page by page (a long history never arrives in
 * one answer), reporting progress, then the JSON document and the spreadsheets.
 */
import { backend, untypedTables, type BackendClient } from '../backend/client';
import { passRow, passRows, RowRefused } from '../backend/gate';
import { formatLocalDate } from '../cycle/model';
import type { ExportFile } from '../platform/fileExport';
import { readWholeRow } from '../store/snapshotRecords';
import { csvFiles, EXPORT_FORMAT_NAME, EXPORT_FORMAT_VERSION, type ExportDocument, type PlanWithDays, type Row } from './exportFormat';

const PAGE = 1000;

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
] as const;
type ListTable = (typeof LISTS)[number];

export interface ExportProgress {
  /** Rows read so far, of `total` (known after the first page of each table). */
  read: number;
  total: number;
}

async function single(client: BackendClient, table: string, userId: string): Promise<Row | null> {
  const { data, error } = await untypedTables(client).from(table).select('*').eq('user_id', userId).maybeSingle();
  if (error) throw new Error(error.message);
  const row = passRow(table, data, readWholeRow);
  if (row instanceof RowRefused) throw row;
  return row;
}

async function count(client: BackendClient, table: ListTable, userId: string): Promise<number> {
  // Plan days have no user column: row security keeps them to her plans.
  const query = untypedTables(client).from(table).select('id', { count: 'exact', head: true });
  const { count: n, error } = await (table === 'training_plan_days' ? query : query.eq('user_id', userId));
  if (error) throw new Error(error.message);
  return n ?? 0;
}

/** Every row of the table, in id order, one page after the other. */
async function allRows(client: BackendClient, table: ListTable, userId: string, onPage: (rows: number) => void): Promise<Row[]> {
  const rows: Row[] = [];
  let after: string | null = null;
  for (;;) {
    let query = untypedTables(client).from(table).select('*').order('id').limit(PAGE);
    if (table !== 'training_plan_days') query = query.eq('user_id', userId);
    if (after !== null) query = query.gt('id', after);
    const { data, error } = await query;
    if (error) throw new Error(error.message);
    const page = passRows(table, data, readWholeRow);
    rows.push(...page);
    onPage(page.length);
    if (page.length < PAGE) return rows;
    after = String(page[page.length - 1]!.id);
  }
}

function withoutOwner(row: Row): Row {
  const { user_id: _owner, ...rest } = row;
  return rest;
}

const byDateThenId = (a: Row, b: Row): number =>
  String(a.date ?? a.start_date).localeCompare(String(b.date ?? b.start_date)) || String(a.id).localeCompare(String(b.id));

/** Everything of hers as one document. Rejects with the backend's message when a read fails. */
export async function readExport(
  userId: string,
  onProgress: (progress: ExportProgress) => void = () => undefined,
  client: BackendClient = backend(),
  now: Date = new Date(),
): Promise<ExportDocument> {
  const [profile, settings, counts] = await Promise.all([
    single(client, 'user_profiles', userId),
    single(client, 'cycle_settings', userId),
    Promise.all(LISTS.map((table) => count(client, table, userId))),
  ]);
  const progress: ExportProgress = { read: 0, total: counts.reduce((a, b) => a + b, 0) };
  onProgress({ ...progress });
  const lists = {} as Record<ListTable, Row[]>;
  for (const table of LISTS) {
    lists[table] = await allRows(client, table, userId, (n) => {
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
