/**
 * `import_parts`: an import's parts, written one by one and then applied together by a
 * backend function, which removes them.
 */
import type { BackendClient } from '../client';
import type { Json } from '../database';

const TABLE = 'import_parts';

/** Backend function that applies the uploaded parts of an import in one transaction. */
export const APPLY_IMPORT_FUNCTION = 'apply_import';

/** Her parts of earlier imports that never finished. */
export function deleteImportParts(client: BackendClient, userId: string) {
  return client.from(TABLE).delete().eq('user_id', userId);
}

export function insertImportPart(client: BackendClient, userId: string, importId: string, body: Json) {
  return client.from(TABLE).insert({ user_id: userId, import_id: importId, body });
}

/** Applies the import's parts to her data, all or nothing. */
export function applyImportParts(client: BackendClient, userId: string, importId: string) {
  return client.rpc(APPLY_IMPORT_FUNCTION, { p_user_id: userId, p_import_id: importId });
}
