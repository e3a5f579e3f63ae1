/** `reminders`: her reminder rows, one per type she has. */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { TableInsert, TableUpdate } from '../records';
import { readReminderRow } from '../../store/snapshotRecords';

const TABLE = 'reminders';

export function readReminderRows(client: BackendClient, userId: string) {
  return gatedRows(TABLE, client.from(TABLE).select('*').eq('user_id', userId), readReminderRow);
}

export function updateReminder(client: BackendClient, id: string, change: TableUpdate<typeof TABLE>) {
  return client.from(TABLE).update(change).eq('id', id);
}

export function insertReminder(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}
