/**
 * Today's logged workouts and meals, whole rows, for correcting them from the home screen
 * and for the session behind today's target: first what the workout and nutrition
 * snapshots hold of today, then the backend's. A failed read gives null and the screen
 * keeps what it shows.
 */
import { backend, type BackendClient } from '../backend/client';
import type { FoodLogRow, WorkoutLogRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { readNutritionSnapshot, readWorkoutSnapshot } from '../store/snapshotReaders';

export interface TodayLogs {
  workouts: WorkoutLogRow[];
  meals: FoodLogRow[];
}

export async function loadTodayLogs(userId: string, today: LocalDate, client: BackendClient = backend()): Promise<TodayLogs | null> {
  const [workouts, meals] = await Promise.all([
    client.from('workout_logs').select('*').eq('user_id', userId).eq('date', today).order('created_at', { ascending: true }),
    client.from('food_logs').select('*').eq('user_id', userId).eq('date', today).order('created_at', { ascending: true }),
  ]);
  if (workouts.error || meals.error || !workouts.data || !meals.data) return null;
  return { workouts: workouts.data as WorkoutLogRow[], meals: meals.data as FoodLogRow[] };
}

const byCreation = <Row extends { created_at: string }>(rows: readonly Row[]) =>
  [...rows].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));

/** Today's rows as the device last stored them, earliest first. */
export function todayLogsOnDevice(userId: string, today: LocalDate): TodayLogs {
  const workouts = (readWorkoutSnapshot(userId)?.logs ?? []).filter((log) => log.date === today);
  const meals = (readNutritionSnapshot(userId)?.logs ?? []).filter((log) => log.date === today);
  return { workouts: byCreation(workouts), meals: byCreation(meals) };
}
