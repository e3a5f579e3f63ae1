/**
 * `import_parts`: an import's parts, written one by one and then applied together by the
 * `apply_import` function (`data/importData.ts`), which removes them.
 */
import type { BackendClient } from '../client';
import type { Json } from '../database';

const TABLE = 'import_parts';

/** Her parts of earlier imports that never finished. */
export function deleteImportParts(client: BackendClient, userId: string) {
  return client.from(TABLE).delete().eq('user_id', userId);
}

export function insertImportPart(client: BackendClient, userId: string, importId: string, body: Json) {
  return client.from(TABLE).insert({ user_id: userId, import_id: importId, body });
}
