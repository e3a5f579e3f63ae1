/**
 * What the plan screen shows for its data: type styles, labels, the week's progress and
 * the summary texts. Pure; texts come back translated.
 */
import type { UserProfile } from '../backend/records';
import type { LocalDate, MuscleGroup } from '../domain/vocabulary';
import {
  computeCycleStatus,
  hasCycleData,
  phaseInfo,
  type CycleSettingsInput,
  type PeriodRecordInput,
  type Tone,
} from '../cycle/model';
import { WEEKDAY_NAMES, mondayIndex } from '../i18n/format';
import { translate } from '../i18n/translate';

export interface WorkoutTypeStyle {
  emoji: string;
  /** Chinese source text. */
  label: string;
  tone: Tone;
}

const recovery: WorkoutTypeStyle = { emoji: '✨', label: '恢复', tone: 'pink' };

const typeStyles: Readonly<Record<string, WorkoutTypeStyle>> = {
  strength: { emoji: '🏋️‍♀️', label: '力量训练', tone: 'purple' },
  cardio: { emoji: '🏃‍♀️', label: '有氧', tone: 'blue' },
  yoga: { emoji: '🧘‍♀️', label: '恢复', tone: 'pink' },
  pilates: { emoji: '🤸‍♀️', label: '恢复', tone: 'pink' },
  other: recovery,
  rest: { emoji: '🌿', label: '休息', tone: 'neutral' },
};

/** The style of a day's `workout_type`; a type the table does not know looks like `other`. */
export function workoutTypeStyle(type: string): WorkoutTypeStyle {
  return Object.hasOwn(typeStyles, type) ? typeStyles[type]! : recovery;
}

const muscleLabels: Readonly<Record<MuscleGroup, string>> = {
  legs: '腿',
  glutes: '臀',
  chest: '胸',
  back: '背',
  shoulders: '肩',
  arms: '手臂',
  core: '核心',
  full_body: '全身',
};

/** A muscle group's label; a group the table does not know shows unchanged. */
export function muscleLabel(group: string): string {
  return Object.hasOwn(muscleLabels, group) ? translate(muscleLabels[group as MuscleGroup]) : group;
}

const goalLabels: Readonly<Record<string, string>> = {
  fat_loss: '减脂',
  body_recomposition: '塑形',
  muscle_gain: '增肌',
  health: '健康习惯',
};

/** The profile's goals, joined with " & "; "—" when she named none. */
export function goalsText(goals: UserProfile['goals'] | null | undefined): string {
  if (!goals?.length) return '—';
  return goals
    .map((goal) => (Object.hasOwn(goalLabels, goal) ? translate(goalLabels[goal]!) : goal))
    .join(' & ');
}

/** "周一" … "周日" (or "Mon" … "Sun") of a date. */
export function weekdayName(date: LocalDate): string {
  return translate(WEEKDAY_NAMES[mondayIndex(date)]!);
}

/** MM/DD of a date. */
export function monthDay(date: LocalDate): string {
  return date.slice(5).replace('-', '/');
}

/** The week's progress: training days (rest days never count) and how many of them are done. */
export function weekProgress(days: readonly { workout_type: string; completed: boolean }[]): {
  done: number;
  total: number;
} {
  const training = days.filter((day) => day.workout_type !== 'rest');
  return { done: training.filter((day) => day.completed).length, total: training.length };
}

/** The current-phase tile: period day n, the phase's name, or "not logged" without cycle data. */
export function phaseText(
  settings: CycleSettingsInput | null | undefined,
  records: readonly PeriodRecordInput[],
  today: LocalDate,
): string {
  const status = hasCycleData(settings, records) ? computeCycleStatus(settings, records, today) : null;
  if (!status) return translate('未记录');
  if (status.phase === 'menstrual') return translate('经期第 {{n}} 天', { n: status.dayInCycle });
  return translate(phaseInfo[status.phase].label);
}
