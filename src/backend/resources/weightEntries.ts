/**
 * `weight_entries`: her weight, at most one a day. Logging goes through `log_weight`, which
 * adds the day's entry or changes it; the database keeps her profile's weight at her newest
 * entry's in the same transaction. Reads pass the gate with the row reader below; writes
 * give null when done, else the text to show.
 */
import { hasFields, isFiniteNumber, isLocalDate, isRecord, isText } from '../../domain/guards';
import type { LocalDate } from '../../domain/vocabulary';
import { translate } from '../../i18n/translate';
import { backend, type BackendClient } from '../client';
import { failureMessage } from '../failureText';
import { gatedRows } from '../gate';
import { deleteOwnLog } from './logCorrections';
import type { TableRow } from '../records';

export const WEIGHT_TABLE = 'weight_entries';
export const LOG_WEIGHT_FUNCTION = 'log_weight';
/** The weights an entry may hold, as the table allows. */
export const WEIGHT_BOUNDS = { min: 25, max: 300 } as const;
/** Entries a history read gives at most: more than two years of daily weighing. */
export const WEIGHT_HISTORY_READ = 800;

export type WeightEntryRow = Pick<
  TableRow<'weight_entries'>,
  'id' | 'user_id' | 'weight_kg' | 'created_at'
> & { date: LocalDate };

export function isWeightKg(value: unknown): value is number {
  return isFiniteNumber(value) && value >= WEIGHT_BOUNDS.min && value <= WEIGHT_BOUNDS.max;
}

/** The row when its id, owner, day and a weight in bounds are sound, else null. */
export function readWeightEntryRow(value: unknown): WeightEntryRow | null {
  if (!isRecord(value)) return null;
  const sound = hasFields(value, {
    id: isText,
    user_id: isText,
    date: isLocalDate,
    weight_kg: isWeightKg,
    created_at: isText,
  });
  return sound ? (value as WeightEntryRow) : null;
}

/** Her newest entries, oldest first. */
export async function readWeightHistory(userId: string, client: BackendClient = backend()) {
  const answer = await gatedRows(
    WEIGHT_TABLE,
    client
      .from('weight_entries')
      .select('*')
      .eq('user_id', userId)
      .order('date', { ascending: false })
      .limit(WEIGHT_HISTORY_READ),
    readWeightEntryRow,
  );
  return answer.error ? answer : { data: answer.data.reverse(), error: null };
}

/** Her weight on a day, the day's entry added or changed; null when stored, else the text to show. */
export async function logWeight(
  date: LocalDate,
  weightKg: number,
  client: BackendClient = backend(),
): Promise<string | null> {
  const failure: unknown = await client
    .rpc(LOG_WEIGHT_FUNCTION, { p_date: date, p_weight_kg: weightKg })
    .then(
      (answer) => answer.error,
      (error: unknown) => error,
    );
  return failure
    ? translate('保存失败：{{msg}}', { msg: failureMessage(failure) ?? translate('请稍后重试') })
    : null;
}

export function deleteWeightEntry(id: string, client: BackendClient = backend()): Promise<string | null> {
  return deleteOwnLog('weight_entries', id, client);
}
