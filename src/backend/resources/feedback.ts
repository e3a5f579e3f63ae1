/** `user_feedback`: messages she sends from the help screen; written only. */
import type { BackendClient } from '../client';
import type { TableInsert } from '../records';

const TABLE = 'user_feedback';

export function insertFeedback(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}
