/**
 * The `own_targets` table: her own value per day type and nutrient. Reads pass the row
 * reader of the gate; the device keeps the last read, so screens draw hers before any answer.
 */
import { hasFields, isRecord, oneOf } from '../../domain/guards';
import {
  DAY_TYPES,
  isSoundOwnTarget,
  OWN_TARGET_NUTRIENTS,
  type OwnTarget,
  type OwnTargetNutrient,
} from '../../domain/ownTargets';
import type { DayType } from '../../domain/ownTargets';
import { ownTargetsSnapshotKey, readSnapshot, writeSnapshot } from '../../store/snapshots';
import { backend, type BackendClient } from '../client';
import { failureMessage } from '../failureText';
import { gatedRows, passRows } from '../gate';

const TABLE = 'own_targets';

const OWN_TARGET_CHECKS = {
  day_type: oneOf(DAY_TYPES),
  nutrient: oneOf(OWN_TARGET_NUTRIENTS),
  value: (value: unknown) => typeof value === 'number' && Number.isInteger(value),
};

/** An `own_targets` row (or its stored copy) as the app reads it: known words, a value within bounds. */
export function readOwnTargetRow(value: unknown): OwnTarget | null {
  if (!isRecord(value) || !hasFields(value, OWN_TARGET_CHECKS)) return null;
  const row = {
    day_type: value.day_type as DayType,
    nutrient: value.nutrient as OwnTargetNutrient,
    value: value.value as number,
  };
  return isSoundOwnTarget(row) ? row : null;
}

/** Hers as last read on this device; none when nothing is stored. */
export function storedOwnTargets(userId: string): OwnTarget[] {
  return passRows(TABLE, readSnapshot(ownTargetsSnapshotKey(userId)) ?? [], readOwnTargetRow);
}

/** Hers from the backend, kept on the device; null when the read fails. */
export async function loadOwnTargets(
  userId: string,
  client: BackendClient = backend(),
): Promise<OwnTarget[] | null> {
  const { data } = await gatedRows(
    TABLE,
    client.from(TABLE).select('day_type, nutrient, value').eq('user_id', userId),
    readOwnTargetRow,
  );
  if (data) writeSnapshot(ownTargetsSnapshotKey(userId), data);
  return data;
}

/** Null when stored, else the backend's message (possibly empty). */
export async function saveOwnTarget(
  userId: string,
  target: OwnTarget,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<string | null> {
  const { error } = await client
    .from(TABLE)
    .upsert(
      { user_id: userId, ...target, updated_at: now.toISOString() },
      { onConflict: 'user_id,day_type,nutrient' },
    );
  return error ? (failureMessage(error) ?? '') : null;
}

/** Back to the computed value: her row goes. Null when done, else the backend's message (possibly empty). */
export async function resetOwnTarget(
  userId: string,
  dayType: DayType,
  nutrient: OwnTargetNutrient,
  client: BackendClient = backend(),
): Promise<string | null> {
  const { error } = await client
    .from(TABLE)
    .delete()
    .eq('user_id', userId)
    .eq('day_type', dayType)
    .eq('nutrient', nutrient);
  return error ? (failureMessage(error) ?? '') : null;
}
