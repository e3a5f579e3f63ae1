/**
 * The gate every server answer passes on its way to a screen: each row goes through its
 * table's row reader, and a row that fails is reported and left out, never cast.
 */

/** Gives the row when the fields its type lists are sound, else null. */
export type RowReader<T> = (value: unknown) => T | null;

/** An answer after the gate: its checked rows, or the failure as the client gave it. */
export type Gated<T, E = object> = { data: T; error: null } | { data: null; error: E };

interface RawAnswer<E> {
  data: unknown;
  error: E | null;
}

export interface Refusal {
  table: string;
  /** Rows of the answer that failed their reader. */
  refused: number;
}

// Only the table and a count: the rows are her data.
const toConsole = (refusal: Refusal) =>
  console.warn(`${refusal.refused} ${refusal.table} row(s) failed their check and were left out`);
let report = toConsole;

/** Tests: where refusals go; undefined restores the console. */
export function setRefusalReportForTests(next: ((refusal: Refusal) => void) | undefined): void {
  report = next ?? toConsole;
}

/** Every row of a list answer that passes the reader; an answer that is no list reads as none. */
export function passRows<T>(table: string, data: unknown, read: RowReader<T>): T[] {
  const rows = Array.isArray(data) ? data : [];
  const passed: T[] = [];
  for (const row of rows) {
    const sound = read(row);
    if (sound !== null) passed.push(sound);
  }
  const refused =
    rows.length - passed.length + (data === null || data === undefined || Array.isArray(data) ? 0 : 1);
  if (refused > 0) report({ table, refused });
  return passed;
}

/** A single row that failed its reader: the read counts as failed, so nothing takes it for "none". */
export class RowRefused extends Error {
  constructor(readonly table: string) {
    super(`${table} row failed its check`);
  }
}

/** The one row of a single-row answer, null for none; a failing row is reported and refused. */
export function passRow<T>(table: string, data: unknown, read: RowReader<T>): T | null | RowRefused {
  if (data === null || data === undefined) return null;
  const sound = read(data);
  if (sound !== null) return sound;
  report({ table, refused: 1 });
  return new RowRefused(table);
}

/** A list read through the gate. */
export async function gatedRows<T, E extends object>(
  table: string,
  query: PromiseLike<RawAnswer<E>>,
  read: RowReader<T>,
): Promise<Gated<T[], E>> {
  const { data, error } = await query;
  return error !== null && error !== undefined
    ? { data: null, error }
    : { data: passRows(table, data, read), error: null };
}

/** A single-row read (`maybeSingle`) through the gate; a row that fails answers as a failure. */
export async function gatedRow<T, E extends object>(
  table: string,
  query: PromiseLike<RawAnswer<E>>,
  read: RowReader<T>,
): Promise<Gated<T | null, E | RowRefused>> {
  const { data, error } = await query;
  if (error !== null && error !== undefined) return { data: null, error };
  const row = passRow(table, data, read);
  return row instanceof RowRefused ? { data: null, error: row } : { data: row, error: null };
}
