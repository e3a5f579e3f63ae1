/**
 * The home screen's rules: the energy states it offers, the greeting, the recent-workout
 * list with ticked plan days merged in, and the texts derived from what it shows. Pure;
 * every text is given translated.
 */
import type { HomeWorkout, TrainingPlanDayRow } from '../backend/records';
import { daysBetween, phaseInfo, type CycleStatus } from '../cycle/model';
import type { EnergyState, LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';

export interface EnergyOption {
  state: EnergyState;
  emoji: string;
  label: string;
}

/** In the order the picker shows them; labels are source texts. */
export const ENERGY_OPTIONS: readonly EnergyOption[] = [
  { state: 'great', emoji: '😄', label: '精力很好' },
  { state: 'normal', emoji: '🙂', label: '一般' },
  { state: 'tired', emoji: '😪', label: '疲惫' },
  { state: 'unwell', emoji: '😣', label: '不舒服' },
];

export function energyOption(state: EnergyState): EnergyOption {
  return ENERGY_OPTIONS.find((option) => option.state === state) ?? ENERGY_OPTIONS[1]!;
}

const WORKOUT_EMOJI: Readonly<Record<string, string>> = {
  strength: '🏋️',
  cardio: '🏃',
  yoga: '🧘‍♀️',
  pilates: '🤸',
  rest: '🌿',
  other: '💪',
};

export function homeWorkoutEmoji(type: string): string {
  return WORKOUT_EMOJI[type] ?? '💪';
}

export function greetingForHour(hour: number): string {
  if (hour < 6) return translate('夜深了');
  if (hour < 12) return translate('早上好');
  if (hour < 18) return translate('下午好');
  return translate('晚上好');
}

/** A plan day as the recent-workout merge reads it. */
export type MergePlanDay = Pick<TrainingPlanDayRow, 'date' | 'workout_type' | 'completed'> & {
  target_muscle?: TrainingPlanDayRow['target_muscle'] | null;
};

/**
 * The logged workouts followed by the ticked training days of the window that have no
 * logged workout on their date, newest date first; equal dates keep that order, so a
 * logged entry comes before a ticked day.
 */
export function mergeTickedPlanDays(
  logged: readonly HomeWorkout[],
  planDays: readonly MergePlanDay[],
  since: LocalDate,
  today: LocalDate,
): HomeWorkout[] {
  const loggedDates = new Set(logged.map((workout) => workout.date));
  const ticked = planDays
    .filter((day) => day.completed && day.workout_type !== 'rest' && day.date >= since && day.date <= today)
    .filter((day) => !loggedDates.has(day.date))
    .map((day) => ({ date: day.date, muscle_groups: day.target_muscle ?? [] }));
  return [...logged, ...ticked].sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}

/**
 * The recent workouts after today's plan day was ticked or unticked: a ticked training day
 * counts for today unless a logged workout already does; unticking takes it out again.
 */
export function withTodayTick(
  workouts: readonly HomeWorkout[],
  day: MergePlanDay,
  completed: boolean,
  today: LocalDate,
): HomeWorkout[] {
  const others = workouts.filter((workout) => workout.date !== today || 'input_text' in workout);
  return mergeTickedPlanDays(others, [{ ...day, date: today, completed }], today, today);
}

/** Today's logged sentences joined with "；" (ticked plan days carry none). */
export function doneTextOf(workouts: readonly HomeWorkout[], today: LocalDate): string {
  return workouts
    .filter((workout) => workout.date === today && workout.input_text)
    .map((workout) => workout.input_text)
    .join('；');
}

/** "—" while the first load runs; whole days since the newest workout otherwise (1 is "1 天前", not "yesterday"). */
export function lastWorkoutNote(
  workouts: readonly HomeWorkout[],
  loading: boolean,
  today: LocalDate,
): string {
  const newest = workouts[0];
  if (!newest) return loading ? '—' : translate('暂无记录');
  const days = daysBetween(today, newest.date);
  return days <= 0 ? translate('今天') : translate('{{n}} 天前', { n: days });
}

export function recommendationSentence(cycle: CycleStatus | null): string {
  if (!cycle) return translate('记录经期后，推荐会更贴合你的周期。');
  const info = phaseInfo[cycle.phase];
  if (cycle.phase === 'menstrual')
    return translate('今天是经期第 {{n}} 天，{{tip}}。', { n: cycle.dayInCycle, tip: translate(info.tip) });
  return translate('现在是{{phase}}，{{tip}}。', { phase: translate(info.label), tip: translate(info.tip) });
}

/** The phase tile's value: the period day, the phase, or "not logged". */
export function phaseTileText(cycle: CycleStatus | null): string {
  if (!cycle) return translate('未记录');
  if (cycle.phase === 'menstrual') return translate('第 {{n}} 天', { n: cycle.dayInCycle });
  return translate(phaseInfo[cycle.phase].label);
}

/** The period line of the "log today" card. */
export function periodLogText(cycle: CycleStatus | null): string {
  if (!cycle) return translate('还没记录经期');
  if (cycle.phase === 'menstrual') return translate('月经第 {{n}} 天', { n: cycle.dayInCycle });
  return translate('{{phase}} · 距下次约 {{n}} 天', {
    phase: translate(phaseInfo[cycle.phase].label),
    n: cycle.daysUntilNextPeriod,
  });
}
