/**
 * Readers of the records kept inside device snapshots: the app's own (cycle status,
 * nutrition target, draft plan day) and the backend rows. Each gives the record when the
 * fields its type lists are sound, else null; a record keeps every field it was stored
 * with, so columns the app does not list survive a round trip.
 */

import type { CycleStatus } from '../cycle/model';
import {
  hasFields,
  isBoolean,
  isFiniteNumber,
  isLocalDate,
  isRecord,
  isText,
  kept,
  listOf,
  nullOr,
  oneOf,
} from '../domain/guards';
import {
  CYCLE_PHASES,
  ENERGY_STATES,
  FITNESS_LEVELS,
  GOALS,
  INTENSITIES,
  MEAL_TYPES,
  MUSCLE_GROUPS,
  PLAN_STATUSES,
  PLAN_WORKOUT_TYPES,
  PREFERRED_SPORTS,
  READ_SOURCES,
  REMINDER_TYPES,
  WORKOUT_KINDS,
  type LocalDate,
  type MuscleGroup,
} from '../domain/vocabulary';
import type {
  CycleSettingsRow,
  FoodLogRow,
  HomeWorkout,
  MenstrualCycleRow,
  ReminderRow,
  TrainingPlanDayRow,
  TrainingPlanRow,
  UserProfileRow,
  WorkoutLogRow,
} from '../backend/records';
import { DAY_TYPES } from '../domain/ownTargets';
import type { NutritionTarget } from '../nutrition/targets';
import type { PlanDay } from '../plan/generator';

// ---------------------------------------------------------------------------
// Shared checks

const isCyclePhase = oneOf(CYCLE_PHASES);
export const isEnergyState = oneOf(ENERGY_STATES);
const isIntensity = oneOf(INTENSITIES);
const isMuscleGroup = oneOf(MUSCLE_GROUPS);
const isPlanWorkoutType = oneOf(PLAN_WORKOUT_TYPES);
const isReadSource = oneOf(READ_SOURCES);
const isList = (value: unknown): boolean => Array.isArray(value);
const isAny = (): boolean => true;
/** Timestamps the app only orders by. */
const isTimestamp = nullOr(isText);

export function muscleGroups(value: unknown): MuscleGroup[] {
  return listOf(value, kept(isMuscleGroup)) ?? [];
}

type Checks = Readonly<Record<string, (value: unknown) => boolean>>;

/** The record when every checked field passes; the checks make the cast sound. */
function checked<T>(value: unknown, checks: Checks): T | null {
  return isRecord(value) && hasFields(value, checks) ? (value as T) : null;
}

const CYCLE_STATUS_CHECKS: Checks = {
  phase: oneOf(CYCLE_PHASES),
  dayInCycle: isFiniteNumber,
  daysUntilNextPeriod: isFiniteNumber,
  nextPeriodDate: isLocalDate,
};

export function readCycleStatus(value: unknown): CycleStatus | null {
  return checked<CycleStatus>(value, CYCLE_STATUS_CHECKS);
}

const TARGET_CHECKS: Checks = {
  calories: isFiniteNumber,
  protein: isFiniteNumber,
  carbs: isFiniteNumber,
  fat: isFiniteNumber,
  water: isFiniteNumber,
  dayType: oneOf(DAY_TYPES),
  usedDefaultBody: isBoolean,
};

export function readNutritionTarget(value: unknown): NutritionTarget | null {
  const target = checked<NutritionTarget>(value, TARGET_CHECKS);
  if (!target) return null;
  return {
    ...target,
    focus: listOf(target.focus, kept(isText)) ?? [],
    reasons: listOf(target.reasons, kept(isText)) ?? [],
    phase: isCyclePhase(target.phase) ? target.phase : null,
  };
}

const PLAN_DRAFT_DAY_CHECKS: Checks = {
  date: isLocalDate,
  workout_type: isPlanWorkoutType,
  title: isText,
  description: isText,
  estimated_duration: isFiniteNumber,
  intensity: isIntensity,
};

export function readPlanDay(value: unknown): PlanDay | null {
  const day = checked<PlanDay>(value, PLAN_DRAFT_DAY_CHECKS);
  return day && { ...day, target_muscle: muscleGroups(day.target_muscle) };
}

// ---------------------------------------------------------------------------
// Backend rows. Each column its row type lists must pass its check, else the row is
// dropped. Lists of muscle groups, goals, sports and foods keep their sound members; a
// damaged comment reads as none.

const CYCLE_SETTINGS_CHECKS: Checks = {
  user_id: isText,
  average_cycle_days: nullOr(isFiniteNumber),
  average_period_days: nullOr(isFiniteNumber),
  last_period_date: nullOr(isLocalDate),
  updated_at: isTimestamp,
};

export function readCycleSettingsRow(value: unknown): CycleSettingsRow | null {
  const row = checked<CycleSettingsRow>(value, CYCLE_SETTINGS_CHECKS);
  if (!row) return null;
  return {
    ...row,
    average_cycle_days: row.average_cycle_days ?? null,
    average_period_days: row.average_period_days ?? null,
    last_period_date: row.last_period_date ?? null,
  };
}

const PLAN_CHECKS: Checks = {
  id: isText,
  user_id: isText,
  start_date: isLocalDate,
  end_date: isLocalDate,
  status: oneOf(PLAN_STATUSES),
  created_at: isTimestamp,
};

export function readPlanRow(value: unknown): TrainingPlanRow | null {
  const row = checked<TrainingPlanRow>(value, PLAN_CHECKS);
  if (!row) return null;
  const reason: unknown = row.generated_reason;
  const sound = isRecord(reason) && isText(reason.reason) && reason.source === 'rules';
  return { ...row, generated_reason: sound ? row.generated_reason : null };
}

const PLAN_DAY_CHECKS: Checks = {
  id: isText,
  plan_id: isText,
  date: isLocalDate,
  workout_type: isPlanWorkoutType,
  title: isText,
  description: isText,
  target_muscle: isList,
  estimated_duration: isFiniteNumber,
  completed: isBoolean,
  updated_at: isTimestamp,
};

export function readPlanDayRow(value: unknown): TrainingPlanDayRow | null {
  const row = checked<TrainingPlanDayRow>(value, PLAN_DAY_CHECKS);
  return row && { ...row, target_muscle: muscleGroups(row.target_muscle), nutrition_goal: null };
}

/** A comment with its `summary`, and `source` when `needsSource` or given; else none. */
function readComment<T>(value: unknown, needsSource: boolean): T | null {
  if (!isRecord(value) || !isText(value.summary)) return null;
  if (value.source === undefined ? needsSource : !isReadSource(value.source)) return null;
  return value as T;
}

const WORKOUT_LOG_CHECKS: Checks = {
  id: isText,
  user_id: isText,
  date: isLocalDate,
  input_text: isText,
  workout_type: oneOf(WORKOUT_KINDS),
  duration: isFiniteNumber,
  intensity: isIntensity,
  muscle_groups: isList,
  created_at: isText,
};

export function readWorkoutLogRow(value: unknown): WorkoutLogRow | null {
  const row = checked<WorkoutLogRow>(value, WORKOUT_LOG_CHECKS);
  if (!row) return null;
  return {
    ...row,
    muscle_groups: muscleGroups(row.muscle_groups),
    exercise_data: Array.isArray(row.exercise_data) ? row.exercise_data : [],
    ai_analysis: readComment(row.ai_analysis, false),
  };
}

const FOOD_LOG_CHECKS: Checks = {
  id: isText,
  user_id: isText,
  date: isLocalDate,
  input_text: isText,
  meal_type: oneOf(MEAL_TYPES),
  foods: isList,
  created_at: isText,
};

/** The finite members of a meal's nutrition; readers count a missing one as 0. */
function readNutrition(value: unknown): FoodLogRow['nutrition'] {
  const nutrition: Record<string, number> = {};
  if (isRecord(value)) {
    for (const [key, amount] of Object.entries(value)) if (isFiniteNumber(amount)) nutrition[key] = amount;
  }
  return nutrition;
}

export function readFoodLogRow(value: unknown): FoodLogRow | null {
  const row = checked<FoodLogRow>(value, FOOD_LOG_CHECKS);
  if (!row) return null;
  return {
    ...row,
    foods: listOf(row.foods, kept(isText)) ?? [],
    nutrition: readNutrition(row.nutrition),
    ai_feedback: readComment(row.ai_feedback, true),
  };
}

const REMINDER_CHECKS: Checks = {
  id: isText,
  user_id: isText,
  type: oneOf(REMINDER_TYPES),
  schedule_time: isText,
  schedule_times: isAny,
  enabled: isBoolean,
};

/** A period record as the reads select it and the home screen keeps it; a missing end reads as null (a one-day run). */
export type PeriodRecord = Pick<MenstrualCycleRow, 'start_date' | 'end_date'>;

export function readPeriodRecord(value: unknown): PeriodRecord | null {
  if (!isRecord(value) || !isLocalDate(value.start_date)) return null;
  return { start_date: value.start_date, end_date: isLocalDate(value.end_date) ? value.end_date : null };
}

export type { HomeWorkout };

export function readHomeWorkout(value: unknown): HomeWorkout | null {
  if (!isRecord(value) || !isLocalDate(value.date)) return null;
  const workout: HomeWorkout = { date: value.date, muscle_groups: muscleGroups(value.muscle_groups) };
  if (isText(value.input_text)) workout.input_text = value.input_text;
  return workout;
}

/** A learned word as the parsers read it, the category under the name `key` gives. */
function learnedKeywordReader<K extends string>(key: K) {
  return (value: unknown) =>
    checked<{ keyword: string } & Record<K, string>>(value, { keyword: isText, [key]: isText });
}
export const readLearnedWorkoutKeyword = learnedKeywordReader('activity_key');
export const readLearnedFoodKeyword = learnedKeywordReader('food_key');

/** A workout as the nutrition target reads it. */
export interface LoggedWorkout {
  date: LocalDate;
  workout_type: string;
  duration: number | null;
  intensity: string | null;
  muscle_groups: MuscleGroup[];
}

export function readLoggedWorkout(value: unknown): LoggedWorkout | null {
  const row = checked<LoggedWorkout>(value, {
    date: isLocalDate,
    workout_type: isText,
    duration: nullOr(isFiniteNumber),
    intensity: nullOr(isText),
  });
  return (
    row && {
      ...row,
      duration: row.duration ?? null,
      intensity: row.intensity ?? null,
      muscle_groups: muscleGroups(row.muscle_groups),
    }
  );
}

/** A plan day as the nutrition target reads it. */
export interface PlannedWorkout {
  workout_type: string;
  title: string | null;
  estimated_duration: number | null;
}

export function readPlannedWorkout(value: unknown): PlannedWorkout | null {
  return checked<PlannedWorkout>(value, {
    workout_type: isText,
    title: nullOr(isText),
    estimated_duration: nullOr(isFiniteNumber),
  });
}

/** A plan day as the home screen's week reads it, for the days she ticked. */
export type TickedPlanDay = Pick<TrainingPlanDayRow, 'date' | 'workout_type' | 'completed' | 'target_muscle'>;

export function readTickedPlanDay(value: unknown): TickedPlanDay | null {
  const row = checked<TickedPlanDay>(value, {
    date: isLocalDate,
    workout_type: isPlanWorkoutType,
    completed: isBoolean,
  });
  return row && { ...row, target_muscle: muscleGroups(row.target_muscle) };
}

/** Any row kept whole, as the export copies it: an object, whatever its columns. */
export function readWholeRow(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A row read for the days it spans (a plan's start and end). */
export function readDateSpan(value: unknown): { start_date: LocalDate; end_date: LocalDate } | null {
  return checked<{ start_date: LocalDate; end_date: LocalDate }>(value, {
    start_date: isLocalDate,
    end_date: isLocalDate,
  });
}

/** A row read for its id alone. */
export function readIdRow(value: unknown): { id: string } | null {
  return checked<{ id: string }>(value, { id: isText });
}

/** A plan day read back after its completion was set. */
export function readCompletionRow(value: unknown): Pick<TrainingPlanDayRow, 'id' | 'completed'> | null {
  return checked<Pick<TrainingPlanDayRow, 'id' | 'completed'>>(value, { id: isText, completed: isBoolean });
}

export function readReminderRow(value: unknown): ReminderRow | null {
  const row = checked<ReminderRow>(value, REMINDER_CHECKS);
  return row && { ...row, schedule_times: listOf(row.schedule_times, kept(isText)) };
}

/**
 * The profile is the row as last read, kept whole: only its user and training days are
 * required; a missing or damaged choice or body value reads as null, as the questionnaire
 * leaves it unanswered.
 */
const PROFILE_CHECKS: Checks = { user_id: isText, weekly_training_days: isFiniteNumber };
const isFitnessLevel = oneOf(FITNESS_LEVELS);

function soundOrNull<T>(value: unknown, guard: (value: unknown) => value is T): T | null {
  return guard(value) ? value : null;
}

export function readProfileRow(value: unknown): UserProfileRow | null {
  const row = checked<UserProfileRow>(value, PROFILE_CHECKS);
  if (!row) return null;
  return {
    ...row,
    goals: listOf(row.goals, kept(oneOf(GOALS))) ?? [],
    preferred_sports: listOf(row.preferred_sports, kept(oneOf(PREFERRED_SPORTS))) ?? [],
    fitness_level: soundOrNull(row.fitness_level, isFitnessLevel),
    training_intensity: soundOrNull(row.training_intensity, isIntensity),
    height: soundOrNull(row.height, isFiniteNumber),
    weight: soundOrNull(row.weight, isFiniteNumber),
    age: soundOrNull(row.age, isFiniteNumber),
  };
}
