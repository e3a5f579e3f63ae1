/**
 * Writes to the days of a stored plan: the checked completion toggle that the plan, home
 * and workout screens share, and the one-time repair of check-ins that older app versions
 * logged as workouts without ticking the plan day.
 */
import { backend, type BackendClient } from '../backend/client';
import { networkFailureText } from '../backend/networkFailure';
import { markDaysCompleted, setDayCompleted } from '../backend/resources/planDays';
import type { TrainingPlanDayRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { readHomeSnapshot, readWorkoutSnapshot } from '../store/snapshotReaders';
import { completionRepairKey, readValue, writeValue } from '../store/snapshots';

const DONE = 'done';

/**
 * Sets `completed` of one plan day and checks what the backend did: row security answers
 * a day the user may not change with no row rather than an error, so an empty answer (or
 * one with the other value) is a refusal too. Rejects with a translated message.
 */
export async function setPlanDayCompleted(
  dayId: string,
  completed: boolean,
  client: BackendClient = backend(),
): Promise<void> {
  const { data, error } = await setDayCompleted(client, dayId, completed);
  if (error)
    throw new Error(networkFailureText(error) ?? translate('保存失败：{{msg}}', { msg: error.message }));
  if (!data || data.completed !== completed) throw new Error(translate('保存失败：没有权限更新这条运动计划'));
}

export interface RepairResult {
  /** The days as read, with the repaired ones marked completed. */
  days: TrainingPlanDayRow[];
  /** Translated failure text; null when the repair succeeded, had nothing to do or had run before. */
  error: string | null;
}

/** The id of a day that a snapshot holds as done for this plan. */
function cachedDoneDayId(planDay: TrainingPlanDayRow | null | undefined, planId: string): string | null {
  return planDay?.completed && planDay.plan_id === planId ? planDay.id : null;
}

/**
 * Once per user and device: ticks the plan's open training days that have a logged
 * workout on their date, or that the home or workout snapshot already shows as done.
 * On failure nothing is marked and the flag stays unset, so the next load tries again.
 */
export async function repairPastCheckIns(
  userId: string,
  planId: string,
  days: readonly TrainingPlanDayRow[],
  workouts: readonly { date: LocalDate }[],
  client: BackendClient = backend(),
): Promise<RepairResult> {
  const key = completionRepairKey(userId);
  if (readValue(key) === DONE) return { days: [...days], error: null };

  const doneDates = new Set(workouts.map((workout) => workout.date));
  const cachedDone = new Set(
    [readHomeSnapshot(userId)?.planDay, readWorkoutSnapshot(userId)?.planDay]
      .map((planDay) => cachedDoneDayId(planDay, planId))
      .filter((id) => id !== null),
  );
  const ids = days
    .filter((day) => !day.completed && day.workout_type !== 'rest')
    .filter((day) => doneDates.has(day.date) || cachedDone.has(day.id))
    .map((day) => day.id);

  if (ids.length === 0) {
    writeValue(key, DONE);
    return { days: [...days], error: null };
  }

  const { data, error } = await markDaysCompleted(client, ids);
  if (error || data?.length !== ids.length) {
    const msg = error ? (networkFailureText(error) ?? error.message) : translate('没有权限更新计划');
    return { days: [...days], error: translate('历史打卡修复失败：{{msg}}', { msg }) };
  }
  const repaired = new Set(ids);
  writeValue(key, DONE);
  return { days: days.map((day) => (repaired.has(day.id) ? { ...day, completed: true } : day)), error: null };
}
