// Request bodies of writes and function calls: JSON read with the limits the database's own
// parser needs, in the shapes each operation takes.
import type { Context } from 'hono';
import { RestError } from './errors';

/** Deeper JSON than any record of the app, refused before the database parses it (its parser recurses). */
export const MAX_JSON_DEPTH = 64;

const invalidJson = (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Deepest nesting of arrays and objects in a JSON text (strings skipped). */
function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22) {
      // Past the closing quote; a backslash escapes the next character.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** The body's JSON value; undefined for an empty body. */
async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  if (nesting(text) > MAX_JSON_DEPTH) throw invalidJson(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  let value: unknown;
  let infinite = false;
  try {
    value = JSON.parse(text, (_key, v: unknown) => {
      if (typeof v === 'number' && !Number.isFinite(v)) infinite = true;
      return v;
    });
  } catch (error) {
    throw invalidJson((error as Error).message);
  }
  // 1e400 reads as Infinity, which would travel on as null.
  if (infinite) throw invalidJson('A number is too large');
  return value;
}

/** A function call's named arguments: a JSON object, or none. */
export async function argumentsBody(c: Context): Promise<Record<string, unknown>> {
  const body = (await jsonBody(c)) ?? {};
  if (!isPlainObject(body)) throw invalidJson('Function arguments must be a JSON object');
  return body;
}

/** The rows of an insert: one JSON object or an array of them. */
export async function rowsBody(c: Context): Promise<Record<string, unknown>[]> {
  const body = await jsonBody(c);
  const rows: unknown[] = Array.isArray(body) ? body : [body];
  if (body !== undefined && rows.every(isPlainObject)) return rows;
  throw invalidJson('Expected a JSON object or an array of objects');
}

/** The columns an update sets: a JSON object. */
export async function patchBody(c: Context): Promise<Record<string, unknown>> {
  const body = await jsonBody(c);
  if (!isPlainObject(body)) throw invalidJson('Expected a JSON object');
  return body;
}
