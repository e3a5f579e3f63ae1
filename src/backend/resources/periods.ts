/**
 * `menstrual_cycles`: her period records, one per period. Replacing them all goes through
 * the `save_period_records` function (`cycle/savePeriodDays.ts`).
 */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { TableInsert } from '../records';
import { readPeriodRecord } from '../../store/snapshotRecords';

const TABLE = 'menstrual_cycles';

/** How many of the newest period starts the predictions read. */
export const PERIOD_STARTS_READ = 6;

/** Every period record of hers, oldest first: the whole history a replace-all edit starts from. */
export function readPeriodRecords(client: BackendClient, userId: string) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('start_date, end_date').eq('user_id', userId).order('start_date', { ascending: true }),
    readPeriodRecord,
  );
}

/** The newest period starts, newest first. */
export function readPeriodStarts(client: BackendClient, userId: string) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('start_date').eq('user_id', userId).order('start_date', { ascending: false }).limit(PERIOD_STARTS_READ),
    readPeriodRecord,
  );
}

/** The newest `limit` records with their ends, newest first. */
export function readNewestPeriods(client: BackendClient, userId: string, limit: number) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('start_date, end_date').eq('user_id', userId).order('start_date', { ascending: false }).limit(limit),
    readPeriodRecord,
  );
}

export function insertPeriod(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}
