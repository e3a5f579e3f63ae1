/** `workout_logs`: her logged workouts. Corrections by id are in `logCorrections.ts`. */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { TableInsert } from '../records';
import type { LocalDate } from '../../domain/vocabulary';
import { readHomeWorkout, readLoggedWorkout, readWorkoutLogRow } from '../../store/snapshotRecords';

const TABLE = 'workout_logs';

/** The newest `limit` logs, whole, newest first. */
export function readWorkoutLogs(client: BackendClient, userId: string, limit: number) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('*')
      .eq('user_id', userId)
      .order('date', { ascending: false })
      .order('created_at', { ascending: false })
      .limit(limit),
    readWorkoutLogRow,
  );
}

/** The day's logs, whole, earliest first. */
export function readWorkoutLogsOn(client: BackendClient, userId: string, day: LocalDate) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('*')
      .eq('user_id', userId)
      .eq('date', day)
      .order('created_at', { ascending: true }),
    readWorkoutLogRow,
  );
}

/** `date` and `muscle_groups` of the newest `limit` workouts: what the plan builders weigh. */
export function readRecentWorkouts(client: BackendClient, userId: string, limit: number) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('date, muscle_groups')
      .eq('user_id', userId)
      .order('date', { ascending: false })
      .limit(limit),
    readHomeWorkout,
  );
}

/** The workouts since `since` as the home screen's week shows them, newest day first. */
export function readWeekWorkouts(client: BackendClient, userId: string, since: LocalDate) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('date, muscle_groups, input_text')
      .eq('user_id', userId)
      .gte('date', since)
      .order('date', { ascending: false })
      .order('created_at', { ascending: true }),
    readHomeWorkout,
  );
}

/** The workouts since `since` with what a day's nutrition target weighs, newest day first. */
export function readLoggedWorkoutsSince(client: BackendClient, userId: string, since: LocalDate) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('date, workout_type, duration, intensity, muscle_groups')
      .eq('user_id', userId)
      .gte('date', since)
      .order('date', { ascending: false })
      .order('created_at', { ascending: true }),
    readLoggedWorkout,
  );
}

export function insertWorkoutLog(client: BackendClient, row: TableInsert<typeof TABLE>) {
  return client.from(TABLE).insert(row);
}
