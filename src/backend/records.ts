/**
 * Row types of the backend tables. Their enumerations and the other shared words live in
 * `src/domain/vocabulary.ts`.
 *
 * Fields keep the columns' snake_case names. A column the backend may leave out of an
 * answer (a select that names fewer columns) is still typed here as the full row: callers
 * that select a subset use `Pick<...>`.
 */

import type {
  FitnessLevel,
  Goal,
  Intensity,
  Json,
  LearnedKeywordType,
  LocalDate,
  MealType,
  MuscleGroup,
  Platform,
  PlanStatus,
  PlanWorkoutType,
  PreferredSport,
  ReadSource,
  ReminderType,
  Timestamp,
  WorkoutKind,
} from '../domain/vocabulary';

// ---------------------------------------------------------------------------
// Tables

/** `app_config`: one row per setting, readable before sign-in. */
export interface AppConfigRow {
  key: string;
  value: Json;
}

/**
 * `user_profiles`: one row per user. Read whole and carried whole in the profile snapshot,
 * so columns the app does not list survive a round trip.
 */
export interface UserProfileRow {
  user_id: string;
  goals: Goal[];
  preferred_sports: PreferredSport[];
  fitness_level: FitnessLevel | null;
  training_intensity: Intensity | null;
  weekly_training_days: number;
  height: number | null;
  weight: number | null;
  age: number | null;
  [column: string]: unknown;
}

export type UserProfile = UserProfileRow;

/** `cycle_settings`: one row per user, keyed by `user_id`. */
export interface CycleSettingsRow {
  user_id: string;
  /** Readers use 28 when 0 or missing. */
  average_cycle_days: number | null;
  /** Readers use 5 when 0 or missing. */
  average_period_days: number | null;
  last_period_date: LocalDate | null;
  updated_at?: Timestamp | null;
}

/** `menstrual_cycles`: one row per run of consecutive period days. */
export interface MenstrualCycleRow {
  id?: string;
  user_id: string;
  start_date: LocalDate;
  /** Null means a one-day run. */
  end_date: LocalDate | null;
}

export interface PlanGeneratedReason {
  reason: string;
  source: 'rules';
  trigger?: 'preference_change' | 'cycle_change';
}

/** `training_plans`: weekly plans; at most one "active" or "modified" per user. */
export interface TrainingPlanRow {
  id: string;
  user_id: string;
  start_date: LocalDate;
  end_date: LocalDate;
  status: PlanStatus;
  generated_reason: PlanGeneratedReason | null;
  created_at?: Timestamp;
}

/** `training_plan_days`: the seven days of a plan. */
export interface TrainingPlanDayRow {
  id: string;
  plan_id: string;
  date: LocalDate;
  workout_type: PlanWorkoutType;
  title: string;
  description: string;
  target_muscle: MuscleGroup[];
  estimated_duration: number;
  nutrition_goal: null;
  completed: boolean;
  updated_at?: Timestamp | null;
}

export interface WorkoutAnalysis {
  summary: string;
  source?: ReadSource;
}

/** `workout_logs`: logged workouts. */
export interface WorkoutLogRow {
  id: string;
  user_id: string;
  date: LocalDate;
  input_text: string;
  workout_type: WorkoutKind;
  duration: number;
  intensity: Intensity;
  muscle_groups: MuscleGroup[];
  exercise_data: Json[];
  ai_analysis: WorkoutAnalysis | null;
  created_at: Timestamp;
}

/**
 * The `nutrition` of a meal row: `protein`, `carbs`, `fat`, `calories` always written,
 * micronutrients only when non-zero. Typed loosely because old or foreign rows may lack
 * members; readers treat a missing value as 0.
 */
export type StoredNutrition = Readonly<Partial<Record<string, number>>>;

export interface MealFeedback {
  summary: string;
  source: ReadSource;
}

/** `food_logs`: logged meals. */
export interface FoodLogRow {
  id: string;
  user_id: string;
  date: LocalDate;
  input_text: string;
  meal_type: MealType;
  foods: string[];
  nutrition: StoredNutrition;
  ai_feedback: MealFeedback | null;
  created_at: Timestamp;
}

/** `learned_keywords`: words taught by `ai-chat` answers, shared by all users. */
export interface LearnedKeywordRow {
  type: LearnedKeywordType;
  /** Trimmed, lower case; unique together with `type`. */
  keyword: string;
  /** Activity key (type "workout") or food key (type "food"). */
  category_key: string;
}

/** `reminders`: one row per user and reminder type. */
export interface ReminderRow {
  id: string;
  user_id: string;
  type: ReminderType;
  /** Written as HH:MM; may come back with seconds: readers use the first five characters. */
  schedule_time: string;
  /** For `water`: chosen HH:MM times in rising order; null for the other types. */
  schedule_times: string[] | null;
  enabled: boolean;
}

/** `events`: usage events, insert only. */
export interface EventRow {
  user_id: string | null;
  event_name: string;
  properties: { [member: string]: Json };
  session_id: string;
  platform: Platform;
  app_version: string;
}

export interface FeedbackDeviceInfo {
  user_agent: string;
  language: string;
  /** Width and height in pixels joined by "x". */
  viewport: string;
  screen: string;
}

/** `user_feedback`: feedback messages, insert only. */
export interface UserFeedbackRow {
  user_id: string;
  content: string;
  email: string | null;
  source_page: string;
  platform: Platform;
  app_version: string;
  device_info: FeedbackDeviceInfo;
}
