// REST answers: the database's answer row turned into status, headers and body as the REST
// service gives them (reads, function values, writes), and failures into its error answers.
// One Answer serves both the fetch Response of the routes and node's response on the lean path.
import { fromDatabaseError, RestError, wrongKey } from './errors';
import { TooManyRequests } from './fairShares';
import { CSV_TYPE, csvOf, type ReadMedia } from './media';
import type { Preferences } from './query';

/** An answer before it becomes a fetch Response or is written to a node response. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

/** What a request's statement answers: its JSON text and how many rows it held. */
export interface AnswerRow {
  body: string | null;
  n?: number;
  total?: number;
  /** Rows an upsert inserted rather than updated. */
  inserted?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export const toResponse = (a: Answer) => new Response(a.body, { status: a.status, headers: a.headers });

function singleError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

/** A read with a row past its share (`perRow`) of the answer's byte limit. */
function answerTooLarge(perRow: string, maxAnswerBytes: number): RestError {
  return new RestError(
    400,
    'PGRST128',
    `The answer would be larger than ${maxAnswerBytes} bytes`,
    `Each row may take ${perRow} bytes of it at this limit`,
    'Ask for fewer rows (limit and offset) or fewer columns (select)',
  );
}

/** The one element of a json_agg array text. */
function onlyElement(body: string): string {
  return body.slice(1, -1).trim();
}

function errorAnswer(error: RestError): Answer {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (error instanceof TooManyRequests) headers['retry-after'] = String(error.retryAfterSeconds);
  if (error.status === 401)
    headers['www-authenticate'] =
      `Bearer error="invalid_token", error_description="${error.message.replace(/"/g, "'")}"`;
  return { status: error.status, headers, body: JSON.stringify(error.body()) };
}

/**
 * The error answer of a failed request of `role`: the request runner's own refusals (one
 * object of several rows, an ended session, an answer too large, a write budget spent) by
 * their codes, database errors by their class; a failure of the server itself is logged.
 */
export function failureAnswer(error: unknown, role: string, maxAnswerBytes: number): Answer {
  const rest = restErrorOf(error, role, maxAnswerBytes);
  if (rest.status >= 500 && !(error instanceof RestError)) console.error('REST request failed:', error);
  return errorAnswer(rest);
}

function restErrorOf(error: unknown, role: string, maxAnswerBytes: number): RestError {
  const code = (error as { code?: unknown }).code;
  const message = (error as Error).message;
  if (code === 'PT406') return singleError(Number(message) || 0);
  if (code === 'PT401') return wrongKey();
  if (code === 'PT413') return answerTooLarge(message, maxAnswerBytes);
  if (code === 'PT429')
    return new TooManyRequests(Number(message) || 1, 'This caller has written its share of rows for now');
  return fromDatabaseError(error, role);
}

export interface ReadShape {
  media: ReadMedia;
  /** The page's first row (the query's offset). */
  offset: number | undefined;
  /** Whether the total was asked for (Prefer: count). */
  count: boolean;
  head: boolean;
  /** A function that returns one value, not a set: its row is answered as that value. */
  scalar?: boolean;
}

/**
 * Rows read from a table or a function: the page's Content-Range (206 when rows past it were
 * counted), as JSON rows, one object (406 unless exactly one row) or CSV.
 */
export function readAnswer(
  row: AnswerRow,
  { media, offset, count, head, scalar = false }: ReadShape,
): Answer {
  const n = row.n ?? 0;
  if (media === 'object' && n !== 1) throw singleError(n);
  const first = offset ?? 0;
  const range = `${n > 0 ? `${first}-${first + n - 1}` : '*'}/${count ? String(row.total ?? n) : '*'}`;
  const status = count && row.total !== undefined && n < row.total - first ? 206 : 200;
  const rows = row.body ?? '[]';
  let body: string | null;
  if (head) body = null;
  else if (media === 'csv') body = csvOf(rows);
  else if (media === 'object' || scalar) body = n === 0 ? 'null' : onlyElement(rows);
  else body = rows;
  return {
    status,
    headers: { 'content-type': media === 'csv' ? CSV_TYPE : JSON_TYPE, 'content-range': range },
    body,
  };
}

/** A plain function call: its value as it is, or no content for a function returning void. */
export function valueAnswer(row: AnswerRow, returnsVoid: boolean): Answer {
  if (returnsVoid) return { status: 204, headers: {}, body: null };
  return { status: 200, headers: { 'content-type': JSON_TYPE }, body: row.body ?? 'null' };
}

/**
 * A write: only its Content-Range, or the rows it wrote (Prefer: return=representation), as
 * an array or, when `one`, as the one object. `status` is the answer without rows (201, or
 * 204 which becomes 200 with rows).
 */
export function writeAnswer(row: AnswerRow, prefs: Preferences, status: number, one: boolean): Answer {
  const n = row.n ?? 0;
  if (!prefs.representation) return { status, headers: { 'content-range': `*/${n}` }, body: null };
  const range = `${n > 0 ? `0-${n - 1}` : '*'}/${prefs.count ? n : '*'}`;
  const body = row.body ?? '[]';
  return {
    status: status === 204 ? 200 : status,
    headers: { 'content-type': JSON_TYPE, 'content-range': range },
    body: one ? onlyElement(body) : body,
  };
}
