/**
 * Today's logged workouts and meals, whole rows, for correcting them from the home screen
 * and for the session behind today's target: first what the workout and nutrition
 * snapshots hold of today, then the backend's. A failed read gives null and the screen
 * keeps what it shows.
 */
import { backend, type BackendClient } from '../backend/client';
import type { FoodLogRow, WorkoutLogRow } from '../backend/records';
import { readMealsOn } from '../backend/resources/foodLogs';
import { readWorkoutLogsOn } from '../backend/resources/workoutLogs';
import type { LocalDate } from '../domain/vocabulary';
import { readNutritionSnapshot, readWorkoutSnapshot } from '../store/snapshotReaders';

export interface TodayLogs {
  workouts: WorkoutLogRow[];
  meals: FoodLogRow[];
}

export async function loadTodayLogs(
  userId: string,
  today: LocalDate,
  client: BackendClient = backend(),
): Promise<TodayLogs | null> {
  const [workouts, meals] = await Promise.all([
    readWorkoutLogsOn(client, userId, today),
    readMealsOn(client, userId, today),
  ]);
  if (workouts.error || meals.error) return null;
  return { workouts: workouts.data, meals: meals.data };
}

const byCreation = <Row extends { created_at: string }>(rows: readonly Row[]) =>
  [...rows].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));

/** Today's rows as the device last stored them, earliest first. */
export function todayLogsOnDevice(userId: string, today: LocalDate): TodayLogs {
  const workouts = (readWorkoutSnapshot(userId)?.logs ?? []).filter((log) => log.date === today);
  const meals = (readNutritionSnapshot(userId)?.logs ?? []).filter((log) => log.date === today);
  return { workouts: byCreation(workouts), meals: byCreation(meals) };
}
