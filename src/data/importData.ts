/**
 * What an import adds to her account, shown before anything is written, and the writing.
 * Rows already there are recognised by what they say (date, time written, text), not by id,
 * so the same file imported twice adds nothing the second time, into any account. Period
 * days join her recorded days as recording each on the calendar would.
 */
import { backend, untypedTables, type BackendClient } from '../backend/client';
import { dateRange, formatLocalDate } from '../cycle/model';
import { daysWithPeriodOn } from '../cycle/periods';
import { savePeriodDays } from '../cycle/savePeriodDays';
import { CURRENT_PLAN_STATUSES, type LocalDate } from '../domain/vocabulary';
import { gatedRows } from '../backend/gate';
import { readDateSpan, readIdRow } from '../store/snapshotRecords';
import { readExport } from './exportData';
import type { ExportDocument, Row } from './exportFormat';
import type { ParsedImport } from './importFile';

/** The REST layer takes at most 100 rows an insert. */
const INSERT_BATCH = 100;

type LogKind = 'workout_logs' | 'meal_logs' | 'plans' | 'reminders' | 'feedback';

const KEY_OF: Record<LogKind, (row: Row) => string> = {
  workout_logs: (r) => `${r.date}|${r.created_at}|${r.input_text}`,
  meal_logs: (r) => `${r.date}|${r.created_at}|${r.input_text}`,
  plans: (r) => `${r.start_date}|${r.end_date}|${r.created_at}`,
  reminders: (r) => String(r.type),
  feedback: (r) => `${r.created_at}|${r.content}`,
};

export interface ImportPreview {
  /** Period days in the file (up to today) new to her, and already recorded. */
  days: { add: number; existing: number };
  /** Period records she has now, and will have. */
  records: { before: number; after: number };
  /** Logs, plans, reminders and feedback to add, and already there. */
  logs: { add: number; existing: number };
  /** Her days after the import, and the rows to add per kind. */
  plan: { periodDays: LocalDate[]; newDays: LocalDate[]; rows: Record<LogKind, Row[]>; profile: Row | null; settings: Row | null };
}

function recordedDays(doc: ExportDocument): LocalDate[] {
  return doc.period_records.flatMap((r) => dateRange(String(r.start_date), String(r.end_date ?? r.start_date)));
}

export async function previewImport(userId: string, file: ParsedImport, now: Date = new Date(), client: BackendClient = backend()): Promise<ImportPreview> {
  const mine = await readExport(userId, undefined, client, now);
  const today = formatLocalDate(now);
  const before = recordedDays(mine);
  const had = new Set(before);
  const incoming = (file.kind === 'app' ? recordedDays(file.doc) : file.days).filter((day) => day <= today);
  const newDays = [...new Set(incoming)].filter((day) => !had.has(day)).sort();
  let periodDays = before;
  for (const day of newDays) periodDays = daysWithPeriodOn(periodDays, day);

  const rows = { workout_logs: [], meal_logs: [], plans: [], reminders: [], feedback: [] } as Record<LogKind, Row[]>;
  let existing = 0;
  if (file.kind === 'app') {
    for (const kind of Object.keys(KEY_OF) as LogKind[]) {
      const seen = new Set(mine[kind].map(KEY_OF[kind]));
      for (const row of file.doc[kind]) {
        const key = KEY_OF[kind](row);
        if (seen.has(key)) existing++;
        else {
          seen.add(key);
          rows[kind].push(row);
        }
      }
    }
  }
  return {
    days: { add: newDays.length, existing: incoming.length - newDays.length },
    records: { before: mine.period_records.length, after: countRuns(periodDays) },
    logs: { add: Object.values(rows).reduce((n, list) => n + list.length, 0), existing },
    plan: {
      periodDays,
      newDays,
      rows,
      profile: file.kind === 'app' && !mine.profile ? file.doc.profile : null,
      settings: file.kind === 'app' && !mine.cycle_settings ? file.doc.cycle_settings : null,
    },
  };
}

function countRuns(days: readonly LocalDate[]): number {
  const sorted = [...new Set(days)].sort();
  return sorted.filter((day, i) => i === 0 || dateRange(sorted[i - 1]!, day).length !== 2).length;
}

function strip(row: Row, ...names: string[]): Row {
  const copy = { ...row };
  for (const name of names) delete copy[name];
  return copy;
}

async function insertAll(client: BackendClient, table: string, rows: Row[]): Promise<void> {
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    const { error } = await untypedTables(client).from(table).insert(rows.slice(i, i + INSERT_BATCH));
    if (error) throw new Error(error.message);
  }
}

/**
 * Writes what the preview found missing. Gives whether a new period day falls inside her
 * current plan (the cycle screen then offers a new plan). Rejects with the backend's message.
 */
export async function applyImport(userId: string, preview: ImportPreview, now: Date = new Date(), client: BackendClient = backend()): Promise<{ offerPlan: boolean }> {
  const { rows, profile, settings, periodDays, newDays } = preview.plan;
  const own = (row: Row) => ({ ...strip(row, 'id'), user_id: userId });
  if (profile) await insertAll(client, 'user_profiles', [own(profile)]);
  await insertAll(client, 'workout_logs', rows.workout_logs.map(own));
  await insertAll(client, 'food_logs', rows.meal_logs.map(own));
  await insertAll(client, 'reminders', rows.reminders.map(own));
  await insertAll(client, 'user_feedback', rows.feedback.map(own));
  // Her current plan stays the current one; an imported plan then counts as history.
  const hasCurrent = rows.plans.length > 0 && (await currentPlans(client, userId)).length > 0;
  for (const plan of rows.plans) {
    const status = hasCurrent && (plan.status === 'active' || plan.status === 'modified') ? 'expired' : plan.status;
    const { data, error } = await untypedTables(client)
      .from('training_plans')
      .insert({ ...strip(own(plan), 'days'), status })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    const planId = readIdRow(data)?.id;
    if (!planId) throw new Error('training_plans row failed its check');
    const days = Array.isArray(plan.days) ? (plan.days as Row[]) : [];
    await insertAll(client, 'training_plan_days', days.map((day) => ({ ...strip(day, 'id'), plan_id: planId })));
  }
  if (newDays.length > 0) {
    const saved = await savePeriodDays(userId, periodDays, now, client);
    if (!saved.ok) throw new Error(saved.message);
  }
  // Settings restored from her own file come after the days, so they stay as exported.
  if (settings) {
    const { error } = await untypedTables(client).from('cycle_settings').insert({ ...settings, user_id: userId });
    if (error) throw new Error(error.message);
  }
  return { offerPlan: newDays.length > 0 && (await currentPlanCovers(client, userId, newDays)) };
}

/** Her "active" or "modified" plans; a failed read counts as none. */
async function currentPlans(client: BackendClient, userId: string): Promise<{ start_date: string; end_date: string }[]> {
  const { data } = await gatedRows(
    'training_plans',
    client.from('training_plans').select('start_date, end_date').eq('user_id', userId).in('status', [...CURRENT_PLAN_STATUSES]),
    readDateSpan,
  );
  return data ?? [];
}

async function currentPlanCovers(client: BackendClient, userId: string, days: readonly LocalDate[]): Promise<boolean> {
  return (await currentPlans(client, userId)).some((plan) => days.some((day) => day >= plan.start_date && day <= plan.end_date));
}
