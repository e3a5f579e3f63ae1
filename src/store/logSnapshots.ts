/**
 * A corrected or deleted log, carried into the device snapshot of the screen that lists
 * it, so that screen opens without the old row. Date and the other fields stay as stored.
 */
import type { FoodLogRow, WorkoutLogRow } from '../backend/records';
import { readNutritionSnapshot, readWorkoutSnapshot } from './snapshotReaders';
import { nutritionSnapshotKey, workoutSnapshotKey, writeSnapshot } from './snapshots';

function patched<Row extends { id: string }>(
  rows: readonly Row[],
  id: string,
  fields: Partial<Row> | null,
): Row[] {
  return fields === null
    ? rows.filter((row) => row.id !== id)
    : rows.map((row) => (row.id === id ? { ...row, ...fields } : row));
}

/** `fields` null: the log was deleted. */
export function patchWorkoutLogInSnapshot(
  userId: string,
  id: string,
  fields: Partial<WorkoutLogRow> | null,
): void {
  const snapshot = readWorkoutSnapshot(userId);
  if (snapshot)
    writeSnapshot(workoutSnapshotKey(userId), { ...snapshot, logs: patched(snapshot.logs, id, fields) });
}

/** `fields` null: the meal was deleted. */
export function patchMealLogInSnapshot(userId: string, id: string, fields: Partial<FoodLogRow> | null): void {
  const snapshot = readNutritionSnapshot(userId);
  if (snapshot)
    writeSnapshot(nutritionSnapshotKey(userId), { ...snapshot, logs: patched(snapshot.logs, id, fields) });
}
