/**
 * Her rows of any table, whole and as stored, for the data export: the one owner-row of a
 * table keyed by user, or every row of a list table page by page. Untyped by table (the
 * export copies every column), each row still passes the gate as an object.
 */
import { untypedTables, type BackendClient } from '../client';
import { passRow, passRows, RowRefused } from '../gate';
import { readWholeRow } from '../../store/snapshotRecords';

export type WholeRow = Record<string, unknown>;

/** Rows a page holds. */
const PAGE = 1000;

/** Plan days have no user column: row security keeps them to her plans. */
const ownedByPlan = (table: string) => table === 'training_plan_days';

/** Her one row of a table keyed by user, null for none; rejects with the backend's message. */
export async function readOwnRow(
  client: BackendClient,
  table: string,
  userId: string,
): Promise<WholeRow | null> {
  const { data, error } = await untypedTables(client)
    .from(table)
    .select('*')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  const row = passRow(table, data, readWholeRow);
  if (row instanceof RowRefused) throw row;
  return row;
}

/** How many rows of the table are hers. */
export async function countOwnRows(client: BackendClient, table: string, userId: string): Promise<number> {
  const query = untypedTables(client).from(table).select('id', { count: 'exact', head: true });
  const { count, error } = await (ownedByPlan(table) ? query : query.eq('user_id', userId));
  if (error) throw new Error(error.message);
  return count ?? 0;
}

/** Every row of the table that is hers, in id order, one page after the other. */
export async function readAllOwnRows(
  client: BackendClient,
  table: string,
  userId: string,
  onPage: (rows: number) => void,
): Promise<WholeRow[]> {
  const rows: WholeRow[] = [];
  let after: string | null = null;
  for (;;) {
    let query = untypedTables(client).from(table).select('*').order('id').limit(PAGE);
    if (!ownedByPlan(table)) query = query.eq('user_id', userId);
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
