/** `food_logs`: her logged meals. Corrections by id are in `logCorrections.ts`. */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { TableInsert } from '../records';
import type { LocalDate, MealType } from '../../domain/vocabulary';
import { readFoodLogRow, readIdRow } from '../../store/snapshotRecords';

const TABLE = 'food_logs';

/** The newest `limit` meals since `since`, whole, newest first. */
export function readMealsSince(client: BackendClient, userId: string, since: LocalDate, limit: number) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('*')
      .eq('user_id', userId)
      .gte('date', since)
      .order('date', { ascending: false })
      .order('created_at', { ascending: false })
      .limit(limit),
    readFoodLogRow,
  );
}

/** The day's meals, whole, earliest first. */
export function readMealsOn(client: BackendClient, userId: string, day: LocalDate) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('*')
      .eq('user_id', userId)
      .eq('date', day)
      .order('created_at', { ascending: true }),
    readFoodLogRow,
  );
}

/** The ids of the day's meals: how many she logged. */
export function readMealIdsOn(client: BackendClient, userId: string, day: LocalDate) {
  return gatedRows(TABLE, client.from(TABLE).select('id').eq('user_id', userId).eq('date', day), readIdRow);
}

export function insertFoodLog(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}

export function updateMealType(client: BackendClient, id: string, mealType: MealType) {
  return client.from(TABLE).update({ meal_type: mealType }).eq('id', id);
}
