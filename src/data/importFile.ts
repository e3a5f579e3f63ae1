/**
 * Reading a file she brings in, before anything is written: the app's own export, the
 * `measurements.json` of a Clue export, or a CSV of period dates. Anything else, a damaged,
 * oversized or absurdly nested file included, is refused with the reason.
 */
import { isLocalDate } from '../domain/guards';
import type { LocalDate } from '../domain/vocabulary';
import { EXPORT_FORMAT_NAME, EXPORT_FORMAT_VERSION, type ExportDocument } from './exportFormat';

/** Far above any real history (10,000 logs export to about 4 MB). */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
/** The export nests four levels; a file nested far deeper is no file of ours. */
const MAX_DEPTH = 32;

export type ImportRefusal = 'too_large' | 'too_deep' | 'damaged' | 'foreign' | 'newer';

export type ParsedImport =
  | { kind: 'app'; doc: ExportDocument }
  | { kind: 'periods'; source: 'clue' | 'csv'; days: LocalDate[]; skipped: number };

export type ImportReading = { ok: true; file: ParsedImport } | { ok: false; refusal: ImportRefusal; version?: number };

/** Deepest nesting of arrays and objects, counted without parsing (strings skipped). */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isObjectList = (value: unknown): value is Record<string, unknown>[] => Array.isArray(value) && value.every(isObject);

const LISTS = ['period_records', 'plans', 'workout_logs', 'meal_logs', 'reminders', 'feedback'] as const;

function readAppExport(value: Record<string, unknown>): ImportReading {
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, refusal: 'damaged' };
  if (version > EXPORT_FORMAT_VERSION) return { ok: false, refusal: 'newer', version };
  const sound =
    typeof value.exported_at === 'string' &&
    (value.profile === null || isObject(value.profile)) &&
    (value.cycle_settings === null || isObject(value.cycle_settings)) &&
    LISTS.every((key) => isObjectList(value[key])) &&
    (value.plans as Record<string, unknown>[]).every((plan) => isObjectList(plan.days)) &&
    (value.period_records as Record<string, unknown>[]).every((r) => isLocalDate(r.start_date) && (r.end_date === null || isLocalDate(r.end_date)));
  return sound ? { ok: true, file: { kind: 'app', doc: value as unknown as ExportDocument } } : { ok: false, refusal: 'damaged' };
}

/** Clue: an array of measurements; only `"type": "period"` ones are period days. */
function readClue(list: unknown[]): ImportReading {
  if (list.length === 0 || !list.every((m) => isObject(m) && typeof m.type === 'string' && typeof m.date === 'string')) return { ok: false, refusal: 'foreign' };
  const days = new Set<LocalDate>();
  let skipped = 0;
  for (const m of list as Record<string, unknown>[]) {
    if (m.type === 'period' && isLocalDate(m.date)) days.add(m.date);
    else skipped++;
  }
  return { ok: true, file: { kind: 'periods', source: 'clue', days: [...days].sort(), skipped } };
}

/** One date a row (the first column), with or without a header row. */
function readDateCsv(text: string): ImportReading | null {
  const rows = text.replace(/^\uFEFF/, '').split(/\r?\n/).map((row) => row.split(/[,;\t]/)[0]!.trim().replace(/^"(.*)"$/, '$1')).filter((cell) => cell !== '');
  const body = rows.length > 0 && !isLocalDate(rows[0]) ? rows.slice(1) : rows;
  if (body.length === 0 || !body.every(isLocalDate)) return null;
  return { ok: true, file: { kind: 'periods', source: 'csv', days: [...new Set(body)].sort(), skipped: 0 } };
}

export function readImportFile(text: string): ImportReading {
  if (new TextEncoder().encode(text).length > MAX_IMPORT_BYTES) return { ok: false, refusal: 'too_large' };
  if (nestingDepth(text, MAX_DEPTH) > MAX_DEPTH) return { ok: false, refusal: 'too_deep' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const trimmed = text.trimStart();
    // Cut short or broken JSON is damaged; other text may be a list of dates.
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) return { ok: false, refusal: 'damaged' };
    return readDateCsv(text) ?? { ok: false, refusal: 'foreign' };
  }
  if (isObject(value) && value.format === EXPORT_FORMAT_NAME) return readAppExport(value);
  if (Array.isArray(value)) return readClue(value);
  return { ok: false, refusal: 'foreign' };
}
