/** The plan builders' read of recent workouts; cycle settings and period starts come from backend/commonReads. */
import type { BackendClient } from '../backend/client';
import { gatedRows } from '../backend/gate';
import { readHomeWorkout } from '../store/snapshotRecords';

/** `date` and `muscle_groups` of the newest workouts. */
export function recentWorkoutsQuery(client: BackendClient, userId: string, limit: number) {
  return gatedRows(
    'workout_logs',
    client.from('workout_logs').select('date, muscle_groups').eq('user_id', userId).order('date', { ascending: false }).limit(limit),
    readHomeWorkout,
  );
}
