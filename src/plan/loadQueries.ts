/** The plan builders' read of recent workouts; cycle settings and period starts come from backend/commonReads. */
import type { BackendClient } from '../backend/client';

/** `date` and `muscle_groups` of the newest workouts. */
export function recentWorkoutsQuery(client: BackendClient, userId: string, limit: number) {
  return client
    .from('workout_logs')
    .select('date, muscle_groups')
    .eq('user_id', userId)
    .order('date', { ascending: false })
    .limit(limit);
}
