/** Writing a corrected meal and deleting one, each by its id; null when done, else why not. */
import { backend, type BackendClient } from '../backend/client';
import { deleteOwnLog, updateOwnLog } from '../backend/resources/logCorrections';
import type { MealFields } from './mealEdits';

export function saveMealFields(
  id: string,
  fields: MealFields,
  client: BackendClient = backend(),
): Promise<string | null> {
  return updateOwnLog('food_logs', id, fields as unknown as Record<string, unknown>, client);
}

export function deleteMealLog(id: string, client: BackendClient = backend()): Promise<string | null> {
  return deleteOwnLog('food_logs', id, client);
}
