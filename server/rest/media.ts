// The media types a read is answered in: JSON (rows, or one object), or CSV. An Accept
// header naming none of them is refused rather than answered in JSON anyway.
import { RestError } from './errors';
import { OBJECT_MEDIA_TYPE } from './query';

export type ReadMedia = 'json' | 'object' | 'csv';

export const CSV_TYPE = 'text/csv; charset=utf-8';

const JSON_LIKE = new Set(['application/json', '*/*', 'application/*']);

/** The media of the answer the Accept header asks for, in its order; 406 when none is served. */
export function readMedia(accept: string | null | undefined): ReadMedia {
  if (!accept || accept.trim() === '') return 'json';
  for (const item of accept.split(',')) {
    const type = item.split(';')[0]!.trim().toLowerCase();
    if (type === OBJECT_MEDIA_TYPE) return 'object';
    if (type === 'text/csv') return 'csv';
    if (JSON_LIKE.has(type)) return 'json';
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`, null, null);
}

function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text =
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows (a JSON array text) as CSV: a header line of the keys of the first row, then one line per row. */
export function csvOf(rowsJson: string): string {
  const rows = JSON.parse(rowsJson) as Record<string, unknown>[];
  if (rows.length === 0) return '';
  const keys = Object.keys(rows[0]!);
  return [
    keys.map(csvField).join(','),
    ...rows.map((row) => keys.map((k) => csvField(row[k])).join(',')),
  ].join('\n');
}
