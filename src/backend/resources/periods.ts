/**
 * `menstrual_cycles`: her period records, one per period. Replacing them all goes through
 * a backend function, in one transaction.
 */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { FunctionArgs, TableInsert } from '../records';
import { readPeriodRecord } from '../../store/snapshotRecords';

const TABLE = 'menstrual_cycles';

/** Backend function that swaps all of a user's period records in one transaction. */
export const REPLACE_PERIOD_RECORDS_FUNCTION = 'replace_period_records';
/** The same swap with the last period date moved in the same transaction. */
export const SAVE_PERIOD_RECORDS_FUNCTION = 'save_period_records';

/** How many of the newest period starts the predictions read. */
export const PERIOD_STARTS_READ = 6;

/** Every period record of hers, oldest first: the whole history a replace-all edit starts from. */
export function readPeriodRecords(client: BackendClient, userId: string) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('start_date, end_date')
      .eq('user_id', userId)
      .order('start_date', { ascending: true }),
    readPeriodRecord,
  );
}

/** The newest period starts, newest first. */
export function readPeriodStarts(client: BackendClient, userId: string) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('start_date')
      .eq('user_id', userId)
      .order('start_date', { ascending: false })
      .limit(PERIOD_STARTS_READ),
    readPeriodRecord,
  );
}

/** The newest `limit` records with their ends, newest first. */
export function readNewestPeriods(client: BackendClient, userId: string, limit: number) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('start_date, end_date')
      .eq('user_id', userId)
      .order('start_date', { ascending: false })
      .limit(limit),
    readPeriodRecord,
  );
}

export function insertPeriod(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}

/** Replaces her records and moves her last period date together; refused as stale when `p_seen` no longer matches. */
export function savePeriodRecords(
  client: BackendClient,
  args: FunctionArgs<typeof SAVE_PERIOD_RECORDS_FUNCTION>,
) {
  return client.rpc(SAVE_PERIOD_RECORDS_FUNCTION, args);
}
