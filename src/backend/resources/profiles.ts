/** `user_profiles`: her one profile row. */
import type { BackendClient } from '../client';
import { gatedRow } from '../gate';
import type { TableInsert, TableUpdate } from '../records';
import { readProfileRow } from '../../store/snapshotRecords';

const TABLE = 'user_profiles';

/** Her profile row, whole. */
export function readUserProfile(client: BackendClient, userId: string) {
  return gatedRow(
    TABLE,
    client.from(TABLE).select('*').eq('user_id', userId).limit(1).maybeSingle(),
    readProfileRow,
  );
}

/** Writes her whole profile, a new row when she has none. */
export function upsertProfile(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).upsert(row, { onConflict: 'user_id' });
}

export function updateProfile(client: BackendClient, userId: string, change: TableUpdate<typeof TABLE>) {
  return client.from(TABLE).update(change).eq('user_id', userId);
}
