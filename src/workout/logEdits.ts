/**
 * Correcting a logged workout: the sentence read again on the device, or the duration
 * changed by hand, checked before anything is stored (a workout over six hours is asked
 * about first); and the rule for taking back today's tick when one is deleted.
 */
import type { TrainingPlanDayRow, WorkoutLogRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { makeWorkoutComment } from './comments';
import { extractDuration } from './durations';
import { parseWorkoutText, type LearnedWorkoutKeyword } from './parser';

/** Longer than this is asked about before it is stored. */
export const LONGEST_PLAUSIBLE_MINUTES = 360;
/** The table's own bound. */
const LONGEST_STORABLE_MINUTES = 1440;

export const LONG_WORKOUT_QUESTION = '超过 6 小时的运动，确定没写错吗？';

export interface WorkoutChange {
  sentence: string;
  /** Minutes as typed in the duration field; null when the log has none to show. */
  duration: number | null;
}

/** What a correction leads to: the columns to write, a question to ask first, or why it cannot be stored. */
export type Revision<Fields> = { fields: Fields } | { confirm: string } | { failure: string };

export type WorkoutFields = Pick<
  WorkoutLogRow,
  'input_text' | 'workout_type' | 'duration' | 'intensity' | 'muscle_groups' | 'ai_analysis'
> &
  Partial<Pick<WorkoutLogRow, 'exercise_data'>>;

/** True when a sentence states a duration over six hours (such a sentence is never read on the device). */
export function statesLongWorkout(sentence: string): boolean {
  const minutes = extractDuration(sentence.trim().toLowerCase());
  return minutes !== null && minutes > LONGEST_PLAUSIBLE_MINUTES;
}

/**
 * A changed sentence is read again and gives every field; a duration changed by hand wins
 * over the reading's. A sentence the device cannot read is kept with the old reading only
 * when the duration was changed too.
 */
export function reviseWorkout(
  log: WorkoutLogRow,
  change: WorkoutChange,
  confirmed: boolean,
  learned: readonly LearnedWorkoutKeyword[] = [],
  random: () => number = Math.random,
): Revision<WorkoutFields> {
  const sentence = change.sentence.trim();
  if (sentence === '') return { failure: translate('请填写记录内容') };
  const durationChanged = change.duration !== null && change.duration !== log.duration;
  if (
    durationChanged &&
    (!Number.isInteger(change.duration) ||
      change.duration! < 1 ||
      change.duration! > LONGEST_STORABLE_MINUTES)
  )
    return { failure: translate('时长请填 1 到 1440 分钟') };

  const reread = sentence !== log.input_text ? parseWorkoutText(sentence, learned, random) : null;
  if (sentence !== log.input_text && !reread && !durationChanged)
    return { failure: translate('没看懂这句话，可以直接改时长') };
  if (!reread && !durationChanged) return { failure: translate('没有改动') };

  const duration = durationChanged ? change.duration! : (reread?.duration ?? log.duration);
  if (duration > LONGEST_PLAUSIBLE_MINUTES && !confirmed)
    return { confirm: translate(LONG_WORKOUT_QUESTION) };
  const base = reread ?? log;
  const summary =
    reread && !durationChanged
      ? reread.summary
      : makeWorkoutComment(base.workout_type, duration, base.intensity, null, random);
  return {
    fields: {
      input_text: sentence,
      workout_type: base.workout_type,
      duration,
      intensity: base.intensity,
      muscle_groups: base.muscle_groups,
      ...(reread ? { exercise_data: reread.exercises } : {}),
      ai_analysis: { summary, source: reread ? 'rule' : (log.ai_analysis?.source ?? 'rule') },
    },
  };
}

/**
 * After deleting a workout of today: today's ticked training day is taken back when no
 * other workout of today remains (a log is what ticked it).
 */
export function dayToUntick(
  deleted: Pick<WorkoutLogRow, 'id' | 'date'>,
  logs: readonly Pick<WorkoutLogRow, 'id' | 'date'>[],
  planDay: TrainingPlanDayRow | null,
  today: LocalDate,
): TrainingPlanDayRow | null {
  if (deleted.date !== today || !planDay || !planDay.completed || planDay.workout_type === 'rest')
    return null;
  return logs.some((log) => log.id !== deleted.id && log.date === today) ? null : planDay;
}
