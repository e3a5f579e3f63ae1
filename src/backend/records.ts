/**
 * Row types of the backend tables. Their enumerations and the other shared words live in
 * `src/domain/vocabulary.ts`.
 *
 * Fields keep the columns' snake_case names. Each type picks its columns from the schema
 * generated from the migrations (`database.ts`), so a renamed or retyped column breaks the
 * build here; members narrowed below (the app's words, JSON shapes, columns the app always
 * writes) are what the table's row reader checks. A column the backend may leave out of an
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
import type { Database } from './database';

// ---------------------------------------------------------------------------
// Tables

type Tables = Database['public']['Tables'];
/** The schema's row of a table, as written by the generator. */
export type TableRow<T extends keyof Tables> = Tables[T]['Row'];
/** Columns of a table's schema row, some of them narrowed to what the app reads and writes. */
type Columns<T extends keyof Tables, K extends keyof TableRow<T>, Narrowed = object> = Omit<
  Pick<TableRow<T>, K>,
  keyof Narrowed
> &
  Narrowed;

/** `app_config`: one row per setting, readable before sign-in. */
export type AppConfigRow = Columns<'app_config', 'key' | 'value', { value: Json }>;

/**
 * `user_profiles`: one row per user. Read whole and carried whole in the profile snapshot,
 * so columns the app does not list survive a round trip.
 */
export type UserProfileRow = Columns<
  'user_profiles',
  'user_id' | 'height' | 'weight' | 'age',
  {
    goals: Goal[];
    preferred_sports: PreferredSport[];
    fitness_level: FitnessLevel | null;
    training_intensity: Intensity | null;
    weekly_training_days: number;
  }
> & { [column: string]: unknown };

export type UserProfile = UserProfileRow;

/**
 * `cycle_settings`: one row per user, keyed by `user_id`. Readers use 28 when
 * `average_cycle_days` is 0 or missing, 5 for `average_period_days`.
 */
export type CycleSettingsRow = Columns<
  'cycle_settings',
  'user_id' | 'average_cycle_days' | 'average_period_days',
  {
    last_period_date: LocalDate | null;
    updated_at?: Timestamp | null;
  }
>;

/** `menstrual_cycles`: one row per run of consecutive period days. */
export type MenstrualCycleRow = Columns<
  'menstrual_cycles',
  'user_id',
  {
    id?: string;
    start_date: LocalDate;
    /** Null means a one-day run. */
    end_date: LocalDate | null;
  }
>;

export type PlanGeneratedReason = {
  reason: string;
  source: 'rules';
  trigger?: 'preference_change' | 'cycle_change';
};

/** `training_plans`: weekly plans; at most one "active" or "modified" per user. */
export type TrainingPlanRow = Columns<
  'training_plans',
  'id' | 'user_id',
  {
    start_date: LocalDate;
    end_date: LocalDate;
    status: PlanStatus;
    generated_reason: PlanGeneratedReason | null;
    created_at?: Timestamp;
  }
>;

/** `training_plan_days`: the seven days of a plan. */
export type TrainingPlanDayRow = Columns<
  'training_plan_days',
  'id' | 'plan_id' | 'completed',
  {
    date: LocalDate;
    workout_type: PlanWorkoutType;
    title: string;
    description: string;
    target_muscle: MuscleGroup[];
    estimated_duration: number;
    nutrition_goal: null;
    updated_at?: Timestamp | null;
  }
>;

export type WorkoutAnalysis = {
  summary: string;
  source?: ReadSource;
};

/** `workout_logs`: logged workouts. */
export type WorkoutLogRow = Columns<
  'workout_logs',
  'id' | 'user_id' | 'created_at',
  {
    date: LocalDate;
    input_text: string;
    workout_type: WorkoutKind;
    duration: number;
    intensity: Intensity;
    muscle_groups: MuscleGroup[];
    exercise_data: Json[];
    ai_analysis: WorkoutAnalysis | null;
  }
>;

/** A recent workout on the home screen; `input_text` only for a logged one, not a ticked plan day. */
export type HomeWorkout = Pick<WorkoutLogRow, 'date' | 'muscle_groups'> & { input_text?: string };

/**
 * The `nutrition` of a meal row: `protein`, `carbs`, `fat`, `calories` always written,
 * micronutrients only when non-zero. Typed loosely because old or foreign rows may lack
 * members; readers treat a missing value as 0.
 */
export type StoredNutrition = Readonly<Partial<Record<string, number>>>;

export type MealFeedback = {
  summary: string;
  source: ReadSource;
};

/** `food_logs`: logged meals. */
export type FoodLogRow = Columns<
  'food_logs',
  'id' | 'user_id' | 'foods' | 'created_at',
  {
    date: LocalDate;
    input_text: string;
    meal_type: MealType;
    nutrition: StoredNutrition;
    ai_feedback: MealFeedback | null;
  }
>;

/**
 * `learned_keywords`: words taught by `ai-chat` answers, shared by all users;
 * `category_key` is an activity key (type "workout") or a food key (type "food").
 */
export type LearnedKeywordRow = Columns<
  'learned_keywords',
  'category_key',
  {
    type: LearnedKeywordType;
    /** Trimmed, lower case; unique together with `type`. */
    keyword: string;
  }
>;

/** `reminders`: one row per user and reminder type. */
export type ReminderRow = Columns<
  'reminders',
  'id' | 'user_id' | 'enabled',
  {
    type: ReminderType;
    /** Written as HH:MM; may come back with seconds: readers use the first five characters. */
    schedule_time: string;
    /** For `water`: chosen HH:MM times in rising order; null for the other types. */
    schedule_times: string[] | null;
  }
>;

/** `events`: usage events, insert only. */
export type EventRow = Columns<
  'events',
  'user_id' | 'event_name',
  {
    properties: { [member: string]: Json };
    session_id: string;
    platform: Platform;
    app_version: string;
  }
>;

export type FeedbackDeviceInfo = {
  user_agent: string;
  language: string;
  /** Width and height in pixels joined by "x". */
  viewport: string;
  screen: string;
};

/** `user_feedback`: feedback messages, insert only. */
export type UserFeedbackRow = Columns<
  'user_feedback',
  'user_id' | 'content' | 'email',
  {
    source_page: string;
    platform: Platform;
    app_version: string;
    device_info: FeedbackDeviceInfo;
  }
>;

/** The arguments of a backend function, as the schema types them. */
export type FunctionArgs<F extends keyof Database['public']['Functions']> =
  Database['public']['Functions'][F]['Args'];

/** What an insert into a table takes, as the schema types it. */
export type TableInsert<T extends keyof Tables> = Tables[T]['Insert'];
/** What an update of a table's rows takes, as the schema types it. */
export type TableUpdate<T extends keyof Tables> = Tables[T]['Update'];
