/**
 * Writing a corrected workout, and deleting one: when it was the last of today, today's
 * tick is taken back (backend and device snapshots alike). Shared by the workout and home
 * screens.
 */
import { backend, type BackendClient } from '../backend/client';
import { deleteOwnLog, updateOwnLog } from '../backend/resources/logCorrections';
import type { TrainingPlanDayRow, WorkoutLogRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { setPlanDayCompleted } from '../plan/savePlanDays';
import { patchCompletionInSnapshots } from '../store/snapshots';
import { dayToUntick, type WorkoutFields } from './logEdits';

export function saveWorkoutFields(
  id: string,
  fields: WorkoutFields,
  client: BackendClient = backend(),
): Promise<string | null> {
  return updateOwnLog('workout_logs', id, fields as unknown as Record<string, unknown>, client);
}

export interface WorkoutRemoval {
  /** Null when the log is gone; else why not (nothing changed). */
  failure: string | null;
  /** The plan day whose tick was taken back. */
  unticked: TrainingPlanDayRow | null;
  /** The tick could not be taken back: the log is gone, the day still shows done. */
  untickFailure: string | null;
}

export async function removeWorkout(
  userId: string,
  log: Pick<WorkoutLogRow, 'id' | 'date'>,
  logs: readonly Pick<WorkoutLogRow, 'id' | 'date'>[],
  planDay: TrainingPlanDayRow | null,
  today: LocalDate,
): Promise<WorkoutRemoval> {
  const failure = await deleteOwnLog('workout_logs', log.id);
  if (failure !== null) return { failure, unticked: null, untickFailure: null };
  const day = dayToUntick(log, logs, planDay, today);
  if (!day) return { failure: null, unticked: null, untickFailure: null };
  try {
    await setPlanDayCompleted(day.id, false);
  } catch (error) {
    return { failure: null, unticked: null, untickFailure: error instanceof Error ? error.message : '' };
  }
  patchCompletionInSnapshots(userId, false, day.id);
  return { failure: null, unticked: day, untickFailure: null };
}
