/** `events`: usage events, written only (`../events.ts` queues them). */
import type { BackendClient } from '../client';
import type { TableInsert } from '../records';

const TABLE = 'events';

export function insertUsageEvent(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}
