/** The reads the plan builders share: cycle settings, period starts and recent workouts. */
import type { BackendClient } from '../backend/client';

export function cycleSettingsQuery(client: BackendClient, userId: string) {
  return client.from('cycle_settings').select('*').eq('user_id', userId).limit(1).maybeSingle();
}

/** `start_date` of the newest six period records. */
export function periodStartsQuery(client: BackendClient, userId: string) {
  return client
    .from('menstrual_cycles')
    .select('start_date')
    .eq('user_id', userId)
    .order('start_date', { ascending: false })
    .limit(6);
}

/** `date` and `muscle_groups` of the newest workouts. */
export function recentWorkoutsQuery(client: BackendClient, userId: string, limit: number) {
  return client
    .from('workout_logs')
    .select('date, muscle_groups')
    .eq('user_id', userId)
    .order('date', { ascending: false })
    .limit(limit);
}
