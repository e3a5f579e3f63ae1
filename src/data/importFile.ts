/**
 * Reading a file she brings in, before anything is written: the app's own export, a
 * period tracker's JSON (Clue, Clue's older backup, Flo), a spreadsheet of period days
 * (drip's or any with a recognised header), or Apple Health's `export.xml`, read as a
 * stream. Anything else, a damaged, oversized or absurdly nested file included, is
 * refused with the reason.
 */
import { isRecord } from '../domain/guards';
import { bytesOf, DamagedXml, NotHealthExport, readAppleHealth, type StreamProgress } from './appleHealth';
import type { DayOrder } from './calendarDay';
import { EXPORT_FORMAT_NAME, EXPORT_FORMAT_VERSION, type ExportDocument } from './exportFormat';
import { readPeriodCsv } from './periodCsv';
import { TooManyDays, type PeriodDayFile } from './periodFile';
import { readClueBackup, readClueMeasurements, readFlo } from './trackerJson';

/** Far above any real history read whole (10,000 logs export to about 4 MB). */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
/** An `export.xml` is read as a stream; years of watch data stay far below this. */
export const MAX_XML_BYTES = 4 * 1024 * 1024 * 1024;
/** The export nests four levels; a file nested far deeper is no file of ours. */
const MAX_DEPTH = 32;

export type ImportRefusal =
  | 'too_large'
  | 'too_deep'
  | 'damaged'
  | 'foreign'
  | 'newer'
  | 'our_sheet'
  | 'not_periods'
  | 'day_order'
  | 'too_many_days'
  | 'no_days';

export type ParsedImport = { kind: 'app'; doc: ExportDocument } | PeriodDayFile;

export type ImportReading =
  { ok: true; file: ParsedImport } | { ok: false; refusal: ImportRefusal; version?: number };

/** Deepest nesting of arrays and objects, counted without parsing (strings skipped). */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

const isObjectList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isRecord);

const LISTS = ['period_records', 'plans', 'workout_logs', 'meal_logs', 'reminders', 'feedback'] as const;
/** Lists a file of an older version may lack: it has none of them. */
const LATER_LISTS = ['water_entries', 'weight_entries', 'own_targets', 'day_details'] as const;

function readAppExport(value: Record<string, unknown>): ImportReading {
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { ok: false, refusal: 'damaged' };
  if (version > EXPORT_FORMAT_VERSION) return { ok: false, refusal: 'newer', version };
  const sound =
    typeof value.exported_at === 'string' &&
    (value.profile === null || isRecord(value.profile)) &&
    (value.cycle_settings === null || isRecord(value.cycle_settings)) &&
    LISTS.every((key) => isObjectList(value[key])) &&
    LATER_LISTS.every((key) => value[key] === undefined || isObjectList(value[key])) &&
    (value.plans as Record<string, unknown>[]).every((plan) => isObjectList(plan.days));
  if (!sound) return { ok: false, refusal: 'damaged' };
  const doc = { ...value, ...Object.fromEntries(LATER_LISTS.map((key) => [key, value[key] ?? []])) };
  return { ok: true, file: { kind: 'app', doc: doc as unknown as ExportDocument } };
}

function periodReading(file: PeriodDayFile): ImportReading {
  return file.days.length + file.spotting.length === 0
    ? { ok: false, refusal: 'no_days' }
    : { ok: true, file };
}

function readJson(value: unknown): ImportReading {
  if (isRecord(value) && value.format === EXPORT_FORMAT_NAME) return readAppExport(value);
  const file = readClueMeasurements(value) ?? readClueBackup(value) ?? readFlo(value);
  return file ? periodReading(file) : { ok: false, refusal: 'foreign' };
}

/** A file's text, read whole. Year-last dates of a spreadsheet are read in `order`. */
export function readImportFile(text: string, order?: DayOrder): ImportReading {
  if (new TextEncoder().encode(text).length > MAX_IMPORT_BYTES) return { ok: false, refusal: 'too_large' };
  try {
    const trimmed = text.replace(/^\uFEFF/, '').trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      if (nestingDepth(text, MAX_DEPTH) > MAX_DEPTH) return { ok: false, refusal: 'too_deep' };
      let value: unknown;
      try {
        value = JSON.parse(trimmed);
      } catch {
        return { ok: false, refusal: 'damaged' };
      }
      return readJson(value);
    }
    const sheet = readPeriodCsv(text, order);
    return typeof sheet === 'string' ? { ok: false, refusal: sheet } : periodReading(sheet);
  } catch (error) {
    if (error instanceof TooManyDays) return { ok: false, refusal: 'too_many_days' };
    throw error;
  }
}

/** Whether a file is XML, from its first bytes (after a byte-order mark and white space). */
async function looksLikeXml(file: Blob): Promise<boolean> {
  const head = new TextDecoder().decode(await bytesOf(file.slice(0, 256)));
  return head
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('<');
}

/** Whether a file is a zip, from its first bytes. */
async function looksLikeZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await bytesOf(file.slice(0, 4)));
  return head.length === 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/**
 * The JSON document inside the zip this app exports, as text; null when the zip holds none
 * (or more than one). Only that entry is unpacked, and only when it is not over the limit.
 */
async function jsonInZip(file: Blob): Promise<string | null> {
  const { unzipSync } = await import('fflate');
  const entries = unzipSync(new Uint8Array(await bytesOf(file)), {
    filter: (entry) => entry.name.toLowerCase().endsWith('.json') && entry.originalSize <= MAX_IMPORT_BYTES,
  });
  const found = Object.values(entries);
  return found.length === 1 ? new TextDecoder().decode(found[0]) : null;
}

/** A file she picked: `export.xml` streamed with progress, the export's zip by its JSON, any other read whole. */
export async function readImportBlob(
  file: Blob,
  options: { order?: DayOrder; onProgress?: StreamProgress } = {},
): Promise<ImportReading> {
  if (file.size <= MAX_IMPORT_BYTES && (await looksLikeZip(file))) {
    let text: string | null;
    try {
      text = await jsonInZip(file);
    } catch {
      return { ok: false, refusal: 'damaged' };
    }
    return text === null ? { ok: false, refusal: 'foreign' } : readImportFile(text, options.order);
  }
  if (await looksLikeXml(file)) {
    if (file.size > MAX_XML_BYTES) return { ok: false, refusal: 'too_large' };
    try {
      return periodReading(await readAppleHealth(file, options.onProgress));
    } catch (error) {
      if (error instanceof TooManyDays) return { ok: false, refusal: 'too_many_days' };
      if (error instanceof DamagedXml) return { ok: false, refusal: 'damaged' };
      if (error instanceof NotHealthExport) return { ok: false, refusal: 'foreign' };
      throw error;
    }
  }
  if (file.size > MAX_IMPORT_BYTES) return { ok: false, refusal: 'too_large' };
  return readImportFile(new TextDecoder().decode(await bytesOf(file)), options.order);
}
