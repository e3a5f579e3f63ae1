/** `cycle_settings`: her one row of cycle lengths and last period start. */
import type { BackendClient } from '../client';
import { gatedRow } from '../gate';
import type { TableInsert, TableUpdate } from '../records';
import { readCycleSettingsRow } from '../../store/snapshotRecords';

const TABLE = 'cycle_settings';

export function readCycleSettings(client: BackendClient, userId: string) {
  return gatedRow(
    TABLE,
    client.from(TABLE).select('*').eq('user_id', userId).limit(1).maybeSingle(),
    readCycleSettingsRow,
  );
}

/** Keyed by `user_id` itself, so the write names no conflict column. */
export function upsertCycleSettings(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).upsert(row);
}

export function insertCycleSettings(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}

export function updateCycleSettings(
  client: BackendClient,
  userId: string,
  change: TableUpdate<typeof TABLE>,
) {
  return client.from(TABLE).update(change).eq('user_id', userId);
}
