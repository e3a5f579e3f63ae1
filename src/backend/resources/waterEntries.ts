/**
 * `water_entries`: every amount of water she logs, any number a day. Typed reads and
 * writes, each read through the gate with the row reader below; writes give null when
 * done, else the text to show.
 */
import { hasFields, isFiniteNumber, isLocalDate, isRecord, isText } from '../../domain/guards';
import type { LocalDate } from '../../domain/vocabulary';
import { backend, type BackendClient } from '../client';
import { failureMessage } from '../failureText';
import { gatedRows } from '../gate';
import { deleteOwnLog, updateOwnLog } from './logCorrections';
import type { TableRow } from '../records';
import { logFailedMessage } from '../sentenceLog';

export const WATER_TABLE = 'water_entries';
/** The most one entry may hold, as the table allows. */
export const MAX_WATER_ML = 5000;

export type WaterEntryRow = Pick<
  TableRow<'water_entries'>,
  'id' | 'user_id' | 'date' | 'amount_ml' | 'created_at'
> & { date: LocalDate };

/** The row when its id, owner, day and a whole amount in bounds are sound, else null. */
export function readWaterEntryRow(value: unknown): WaterEntryRow | null {
  if (!isRecord(value)) return null;
  const sound = hasFields(value, {
    id: isText,
    user_id: isText,
    date: isLocalDate,
    amount_ml: isWaterAmount,
    created_at: isText,
  });
  return sound ? (value as WaterEntryRow) : null;
}

export function isWaterAmount(value: unknown): value is number {
  return isFiniteNumber(value) && Number.isInteger(value) && value >= 1 && value <= MAX_WATER_ML;
}

/** Her entries of one day, in the order she logged them. */
export function readWaterDay(userId: string, date: LocalDate, client: BackendClient = backend()) {
  return gatedRows(
    WATER_TABLE,
    client
      .from('water_entries')
      .select('*')
      .eq('user_id', userId)
      .eq('date', date)
      .order('created_at', { ascending: true }),
    readWaterEntryRow,
  );
}

/** Adds an amount to her day; gives the stored row, or the text of the failure. */
export async function addWaterEntry(
  userId: string,
  date: LocalDate,
  amountMl: number,
  client: BackendClient = backend(),
): Promise<{ row: WaterEntryRow } | { failure: string }> {
  try {
    const { data, error } = await client
      .from('water_entries')
      .insert({ user_id: userId, date, amount_ml: amountMl })
      .select('*')
      .single();
    const row = error ? null : readWaterEntryRow(data);
    return row ? { row } : { failure: logFailedMessage(error ?? {}) };
  } catch (error) {
    return { failure: logFailedMessage({ message: failureMessage(error) }) };
  }
}

export function changeWaterEntry(
  id: string,
  amountMl: number,
  client: BackendClient = backend(),
): Promise<string | null> {
  return updateOwnLog('water_entries', id, { amount_ml: amountMl }, client);
}

export function deleteWaterEntry(id: string, client: BackendClient = backend()): Promise<string | null> {
  return deleteOwnLog('water_entries', id, client);
}
