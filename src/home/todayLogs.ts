/**
 * Today's logged workouts and meals, whole rows, for correcting them from the home screen.
 * A failed read gives null and the screen keeps what it shows.
 */
import { backend, type BackendClient } from '../backend/client';
import type { FoodLogRow, WorkoutLogRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';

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
