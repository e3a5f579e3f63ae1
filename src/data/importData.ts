/**
 * What an import adds to her account, shown before anything is written, and the writing:
 * the preview holds exactly the rows and period records that will be stored, and the write
 * is one database transaction (the parts are uploaded first, then applied by one call), so
 * an import cut short leaves her data as it was.
 */
import { backend, type BackendClient } from '../backend/client';
import type { Json } from '../backend/database';
import { applyImportParts, deleteImportParts, insertImportPart } from '../backend/resources/importParts';
import { readCurrentPlanSpans } from '../backend/resources/plans';
import { formatLocalDate, type LocalDate } from '../cycle/model';
import { newestPeriodStart } from '../cycle/periods';
import { secureRandom } from '../platform/crypto';
import { readExport } from './exportData';
import type { Row } from './exportFormat';
import type { ParsedImport } from './importFile';
import {
  daysOfRecords,
  emptyRows,
  planAppRows,
  planPeriodDays,
  recordsOf,
  type PeriodRecordRow,
} from './importPlan';
import type { PeriodSource } from './periodFile';

/** Each part stays well inside the backend's request body limit. */
const PART_BYTES = 512 * 1024;

export interface ImportWrite {
  /** Her period records after the import; null when they stay as they are. */
  periods: PeriodRecordRow[] | null;
  /** Her last period date after the import; null when it stays. */
  lastPeriodDate: LocalDate | null;
  /** Profile and cycle settings of her file, written when she has none. */
  restore: { profile: Row | null; settings: Row | null };
  /** Profile and cycle lengths of her file, written over hers only when she agrees. */
  overwrite: { profile: Row | null; settings: Row | null };
  workout_logs: Row[];
  food_logs: Row[];
  water_entries: Row[];
  weight_entries: Row[];
  plans: Row[];
  reminders: Row[];
  user_feedback: Row[];
  own_targets: Row[];
  /** Noted days she has not noted yet: her file's, or a tracker's flows and spotting. */
  day_details: Row[];
}

export interface ImportPreview {
  source: 'app' | PeriodSource;
  /** Period days added (the file's and the days between that join a period), and the file's days she has. */
  days: { add: number; existing: number };
  /** Period records she has now, and will have. */
  records: { before: number; after: number };
  lastPeriodDate: { before: LocalDate | null; after: LocalDate | null };
  /** Logs, plans, reminders, feedback and own targets to add, and already there. */
  logs: { add: number; existing: number };
  /** Noted days (flow, symptoms, mood, note) to add, and days she noted already. */
  details: { add: number; existing: number };
  /** What the file holds that is not written. */
  left: {
    spotting: number;
    future: number;
    /** Entries about something else, or marked excluded. */
    ignored: number;
    /** Entries or rows that could not be read or are out of bounds. */
    invalid: number;
    plansToHistory: number;
    columns: string[];
  };
  /** Whether the file's profile differs from hers and would replace it: she is asked. */
  asksOverwrite: boolean;
  /** The file's days new to her: whether her current plan covers one is asked after writing. */
  newDays: LocalDate[];
  write: ImportWrite;
}

export async function previewImport(
  userId: string,
  file: ParsedImport,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<ImportPreview> {
  const mine = await readExport(userId, undefined, client, now);
  const today = formatLocalDate(now);
  const before = daysOfRecords(mine.period_records).days;
  const app = file.kind === 'app' ? planAppRows(file.doc, mine) : null;
  const incoming = file.kind === 'app' ? daysOfRecords(app!.periodRecords) : { days: file.days, invalid: 0 };
  const periods = planPeriodDays(before, incoming.days, today);
  const changed = periods.days.length !== before.length;

  const hadSettings = mine.cycle_settings !== null;
  const lastBefore = (mine.cycle_settings?.last_period_date as LocalDate | null | undefined) ?? null;
  const restoredSettings = !hadSettings && app?.settings ? app.settings : null;
  const lastAfter =
    newestPeriodStart(periods.days, today) ??
    (hadSettings
      ? lastBefore
      : ((restoredSettings?.last_period_date as LocalDate | null | undefined) ?? null));
  const withLast = (settings: Row | null) => settings && { ...settings, last_period_date: lastAfter };
  const rows = app?.rows ?? emptyRows();
  const details = app
    ? { rows: rows.day_details, existing: app.existingDetails }
    : trackerDetails(file.kind === 'periods' ? file.flows : [], mine.day_details ?? [], today);
  const differs =
    mine.profile !== null &&
    app?.profile != null &&
    (changesRow(mine.profile, app.profile) ||
      (hadSettings &&
        app.settings !== null &&
        changesRow(mine.cycle_settings!, app.settings, ['last_period_date'])));
  const overwrite = differs
    ? { profile: app!.profile, settings: hadSettings ? withLast(app!.settings) : null }
    : { profile: null, settings: null };

  const write: ImportWrite = {
    periods: changed ? recordsOf(periods.days) : null,
    lastPeriodDate: lastAfter !== lastBefore ? lastAfter : null,
    restore: {
      profile: mine.profile === null ? (app?.profile ?? null) : null,
      settings: withLast(restoredSettings),
    },
    overwrite,
    workout_logs: rows.workout_logs,
    food_logs: rows.meal_logs,
    water_entries: rows.water_entries,
    weight_entries: rows.weight_entries,
    plans: rows.plans,
    reminders: rows.reminders,
    user_feedback: rows.feedback,
    own_targets: rows.own_targets,
    day_details: details.rows,
  };
  const added = Object.entries(rows).reduce(
    (sum, [kind, list]) => (kind === 'day_details' ? sum : sum + list.length),
    0,
  );
  return {
    source: file.kind === 'app' ? 'app' : file.source,
    days: { add: periods.days.length - before.length, existing: periods.existing },
    records: {
      before: mine.period_records.length,
      after: write.periods ? write.periods.length : mine.period_records.length,
    },
    lastPeriodDate: { before: lastBefore, after: lastAfter },
    logs: { add: added, existing: (app?.existing ?? 0) - (app?.existingDetails ?? 0) },
    details: { add: details.rows.length, existing: details.existing },
    left: {
      // Spotting is written as noted days, never as period days; these are the ones not written.
      spotting:
        file.kind === 'app'
          ? 0
          : file.spotting.filter((day) => !details.rows.some((row) => row.date === day)).length,
      future: periods.future,
      ignored: file.kind === 'app' ? 0 : file.ignored,
      invalid: (file.kind === 'app' ? app!.invalid : file.invalid) + incoming.invalid,
      plansToHistory: app?.plansToHistory ?? 0,
      columns: app?.unknown ?? [],
    },
    asksOverwrite: overwrite.profile !== null,
    newDays: periods.fileDaysNew,
    write,
  };
}

/** A tracker's flows as noted days: up to today, and only on days she has not noted. */
function trackerDetails(
  flows: readonly { date: LocalDate; flow: string }[],
  mine: readonly Row[],
  today: LocalDate,
): { rows: Row[]; existing: number } {
  const noted = new Set(mine.map((row) => String(row.date)));
  const rows: Row[] = [];
  let existing = 0;
  for (const { date, flow } of flows) {
    if (date > today) continue;
    if (noted.has(date)) existing++;
    else rows.push({ date, flow });
  }
  return { rows, existing };
}

/** Whether writing `file` over `stored` changes a value (times and the columns named left aside). */
function changesRow(stored: Row, file: Row, aside: readonly string[] = []): boolean {
  return Object.keys(file).some(
    (key) =>
      !['created_at', 'updated_at', ...aside].includes(key) &&
      JSON.stringify(file[key]) !== JSON.stringify(stored[key] ?? null),
  );
}

/** The parts of an import, each under the size one request may carry; the first holds profile, settings and periods. */
export function importParts(write: ImportWrite, overwriteProfile: boolean): Row[] {
  const first: Row = {};
  const profile = write.restore.profile ?? (overwriteProfile ? write.overwrite.profile : null);
  const settings = write.restore.settings ?? (overwriteProfile ? write.overwrite.settings : null);
  if (profile) first.profile = profile;
  if (settings) first.settings = settings;
  if (write.periods) first.periods = write.periods;
  if (write.lastPeriodDate) first.last_period_date = write.lastPeriodDate;
  const parts: Row[] = [first];
  const encoder = new TextEncoder();
  let size = encoder.encode(JSON.stringify(first)).length;
  for (const kind of [
    'workout_logs',
    'food_logs',
    'water_entries',
    'weight_entries',
    'plans',
    'reminders',
    'user_feedback',
    'own_targets',
    'day_details',
  ] as const) {
    for (const row of write[kind]) {
      const bytes = encoder.encode(JSON.stringify(row)).length + 1;
      if (size + bytes > PART_BYTES) {
        parts.push({});
        size = 2;
      }
      const part = parts[parts.length - 1]!;
      const list = (part[kind] as Row[] | undefined) ?? [];
      part[kind] = list;
      list.push(row);
      size += bytes + kind.length + 4;
    }
  }
  return parts;
}

/** Progress of the write: parts uploaded of all. */
export type WriteProgress = (sent: number, total: number) => void;

/**
 * Writes what the preview holds, all or nothing. Gives whether a new period day falls
 * inside her current plan (the cycle screen then offers a new plan). Rejects with the
 * backend's message; her data is then as it was.
 */
export async function applyImport(
  userId: string,
  preview: ImportPreview,
  options: { overwriteProfile?: boolean; onProgress?: WriteProgress } = {},
  client: BackendClient = backend(),
): Promise<{ offerPlan: boolean }> {
  const parts = importParts(preview.write, options.overwriteProfile === true);
  const importId = secureRandom().randomUUID();
  const done = (result: { error: { message: string } | null }) => {
    if (result.error) throw new Error(result.error.message);
  };
  // Parts of an earlier import that never finished.
  done(await deleteImportParts(client, userId));
  for (const [i, part] of parts.entries()) {
    // Parts are built from parsed JSON and CSV text only, so they are JSON values.
    done(await insertImportPart(client, userId, importId, part as Json));
    options.onProgress?.(i + 1, parts.length + 1);
  }
  done(await applyImportParts(client, userId, importId));
  options.onProgress?.(parts.length + 1, parts.length + 1);
  return {
    offerPlan: preview.newDays.length > 0 && (await currentPlanCovers(client, userId, preview.newDays)),
  };
}

/** Whether one of her "active" or "modified" plans covers one of the days; a failed read counts as no. */
async function currentPlanCovers(
  client: BackendClient,
  userId: string,
  days: readonly LocalDate[],
): Promise<boolean> {
  const { data } = await readCurrentPlanSpans(client, userId);
  return (data ?? []).some((plan) => days.some((day) => day >= plan.start_date && day <= plan.end_date));
}
