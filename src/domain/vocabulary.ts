/**
 * The words the whole product shares: enumerations of the records and of the rules, the
 * calendar day, and the display tone. Every list gives its members in their shown order.
 * Imports nothing, so rule modules, views, the backend rows and the `ai-chat` function
 * can all depend on it.
 */

export type Intensity = 'low' | 'medium' | 'high';
/** Low to high. */
export const INTENSITIES: readonly Intensity[] = ['low', 'medium', 'high'];
const INTENSITY_RANK: Readonly<Record<Intensity, number>> = { low: 0, medium: 1, high: 2 };

/** Intensities compare by this rank: 0 for `low` up to 2 for `high`. */
export function intensityRank(intensity: Intensity): number {
  return INTENSITY_RANK[intensity];
}

/** Of two intensities the higher one (the first when equal). */
export function higherIntensity(a: Intensity, b: Intensity): Intensity {
  return INTENSITY_RANK[b] > INTENSITY_RANK[a] ? b : a;
}

export type Goal = 'fat_loss' | 'body_recomposition' | 'muscle_gain' | 'health';
export const GOALS: readonly Goal[] = ['fat_loss', 'body_recomposition', 'muscle_gain', 'health'];

export type FitnessLevel = 'beginner' | 'intermediate' | 'advanced';
export const FITNESS_LEVELS: readonly FitnessLevel[] = ['beginner', 'intermediate', 'advanced'];

export type MuscleGroup = 'legs' | 'glutes' | 'back' | 'chest' | 'shoulders' | 'arms' | 'core' | 'full_body';
export const MUSCLE_GROUPS: readonly MuscleGroup[] = [
  'legs',
  'glutes',
  'back',
  'chest',
  'shoulders',
  'arms',
  'core',
  'full_body',
];

export type MealType = 'breakfast' | 'lunch' | 'dinner' | 'snack';
export const MEAL_TYPES: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack'];

export type ReminderType = 'workout' | 'meal' | 'water' | 'period';
export const REMINDER_TYPES: readonly ReminderType[] = ['workout', 'meal', 'water', 'period'];

export type PlanStatus = 'active' | 'modified' | 'expired';
export const PLAN_STATUSES: readonly PlanStatus[] = ['active', 'modified', 'expired'];
/** The statuses of her current plan (at most one plan holds one of them). */
export const CURRENT_PLAN_STATUSES: readonly PlanStatus[] = ['active', 'modified'];

export type EnergyState = 'great' | 'normal' | 'tired' | 'unwell';
export const ENERGY_STATES: readonly EnergyState[] = ['great', 'normal', 'tired', 'unwell'];

export type CyclePhase = 'menstrual' | 'follicular' | 'ovulation' | 'luteal';
/** In cycle order. */
export const CYCLE_PHASES: readonly CyclePhase[] = ['menstrual', 'follicular', 'ovulation', 'luteal'];

/**
 * A calendar day as YYYY-MM-DD text in the device's time zone; compares as text. The
 * cycle model (`src/cycle/model.ts`) has its date helpers.
 */
export type LocalDate = string;

/** Sports offered by the questionnaire (`preferred_sports`). */
export type PreferredSport =
  'strength' | 'yoga' | 'running' | 'pilates' | 'swimming' | 'cycling' | 'hiit' | 'dance';
export const PREFERRED_SPORTS: readonly PreferredSport[] = [
  'strength',
  'yoga',
  'running',
  'pilates',
  'swimming',
  'cycling',
  'hiit',
  'dance',
];

/** Kind of a plan day (`training_plan_days.workout_type`). */
export type PlanWorkoutType = 'strength' | 'cardio' | 'yoga' | 'pilates' | 'other' | 'rest';
export const PLAN_WORKOUT_TYPES: readonly PlanWorkoutType[] = [
  'strength',
  'cardio',
  'yoga',
  'pilates',
  'other',
  'rest',
];

/** Kind of a logged workout (`workout_logs.workout_type`). */
export type WorkoutKind =
  | 'cardio'
  | 'walking'
  | 'swim'
  | 'yoga'
  | 'pilates'
  | 'stretching'
  | 'mind_body'
  | 'dance'
  | 'hiit'
  | 'strength'
  | 'other';
export const WORKOUT_KINDS: readonly WorkoutKind[] = [
  'cardio',
  'walking',
  'swim',
  'yoga',
  'pilates',
  'stretching',
  'mind_body',
  'dance',
  'hiit',
  'strength',
  'other',
];

export type Platform = 'ios' | 'android' | 'web';

/** Who read a logged sentence: the device's own reader or the `ai-chat` function. */
export type ReadSource = 'rule' | 'ai';
export const READ_SOURCES: readonly ReadSource[] = ['rule', 'ai'];

export type LearnedKeywordType = 'workout' | 'food';

/** A JSON value as the backend stores it. */
export type Json = string | number | boolean | null | Json[] | { [member: string]: Json };

/** A moment as ISO date-time text (the app writes UTC). */
export type Timestamp = string;

/** Colour family of the theme that a view draws a phase, a day or a tile in. */
export type Tone = 'primary' | 'pink' | 'purple' | 'blue' | 'neutral';

/** Bleeding noted on a day; spotting is never a period day. */
export type Flow = 'light' | 'medium' | 'heavy' | 'spotting';
export const FLOWS: readonly Flow[] = ['light', 'medium', 'heavy', 'spotting'];

export type Symptom =
  'cramps' | 'headache' | 'bloating' | 'tender_breasts' | 'acne' | 'fatigue' | 'cravings' | 'insomnia';
export const SYMPTOMS: readonly Symptom[] = [
  'cramps',
  'headache',
  'bloating',
  'tender_breasts',
  'acne',
  'fatigue',
  'cravings',
  'insomnia',
];

export type Mood = 'calm' | 'happy' | 'sad' | 'irritable' | 'anxious';
export const MOODS: readonly Mood[] = ['calm', 'happy', 'sad', 'irritable', 'anxious'];

/** The longest note of a day, in characters. */
export const DAY_NOTE_MAX = 280;
