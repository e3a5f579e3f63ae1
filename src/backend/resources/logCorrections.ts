/**
 * Correcting a stored log: one row of a log table (workouts, meals, water, weight) changed or deleted by
 * its id. Row security answers a row she may not touch with no row rather than an error,
 * so an answer without the row counts as refused. Each gives null when done, else the
 * translated failure text to show beside the log.
 */
import { translate } from '../../i18n/translate';
import { backend, untypedTables, type BackendClient } from '../client';
import type { Database } from '../database';
import { failureMessage } from '../failureText';

export type LogTable = 'workout_logs' | 'food_logs' | 'water_entries' | 'weight_entries';

/** The columns a correction of a row of `T` may change, as the schema types them. */
export type LogFields<T extends LogTable> = Database['public']['Tables'][T]['Update'];

const NOT_YOURS = '这条记录已不存在或无权修改';

function failureText(frame: string, error: { message?: string } | null): string {
  const reason = error ? (failureMessage(error) ?? translate('请稍后重试')) : translate(NOT_YOURS);
  return translate(frame, { msg: reason });
}

export async function updateOwnLog<T extends LogTable>(
  table: T,
  id: string,
  fields: LogFields<T>,
  client: BackendClient = backend(),
): Promise<string | null> {
  try {
    // The table is one of two; the fields were typed for it above.
    const { data, error } = await untypedTables(client).from(table).update(fields).eq('id', id).select('id');
    if (error || !data || data.length === 0) return failureText('保存失败：{{msg}}', error);
    return null;
  } catch (error) {
    return failureText('保存失败：{{msg}}', error instanceof Error ? error : { message: '' });
  }
}

export async function deleteOwnLog(
  table: LogTable,
  id: string,
  client: BackendClient = backend(),
): Promise<string | null> {
  try {
    const { data, error } = await client.from(table).delete().eq('id', id).select('id');
    if (error || !data || data.length === 0) return failureText('删除失败：{{msg}}', error);
    return null;
  } catch (error) {
    return failureText('删除失败：{{msg}}', error instanceof Error ? error : { message: '' });
  }
}
