/**
 * What the function reads and answers: the request, the two record shapes and the answer
 * envelope `{ record, learned_keyword, error }`. The checks here are the last gate before a
 * reading is stored or sent, whichever reader produced it.
 */
import { isRecord } from '../../../src/domain/guards.ts';
import type { Intensity, LocalDate, MuscleGroup, WorkoutKind } from '../../../src/domain/vocabulary.ts';
import { INTENSITIES, MUSCLE_GROUPS, WORKOUT_KINDS } from '../../../src/domain/vocabulary.ts';
import { validateLearnedWorkoutKeyword } from '../../../src/workout/parser.ts';
import {
  validateAiFoodItems,
  validateLearnedFoodKeyword,
  validateUnrecognisedWords,
} from '../../../src/nutrition/mealParser.ts';
import { isKnownFoodKey } from '../../../src/nutrition/foods.ts';
import { MICRONUTRIENT_KEYS } from '../../../src/nutrition/nutrients.ts';

export type ChatType = 'workout' | 'food';
export const CHAT_TYPES: readonly ChatType[] = ['workout', 'food'];

export interface ChatRequest {
  type: ChatType;
  /** The sentence as sent (checked non-empty once trimmed). */
  text: string;
  /** The device's today, YYYY-MM-DD. */
  date: LocalDate;
}

/** Shortest and longest workout a reading may store, in minutes (ten hours). */
export const MIN_WORKOUT_MINUTES = 1;
export const MAX_WORKOUT_MINUTES = 600;
/** Most exercises or foods one reading may list. */
export const MAX_EXERCISES = 20;
export const MAX_FOOD_ITEMS = 10;
export const MAX_ITEM_GRAMS = 2000;
const MAX_NAME_LENGTH = 60;

/** One part of a workout: an activity with what the sentence said about it. */
export interface Exercise {
  name: string;
  activity_key?: string;
  duration?: number;
  sets?: number;
  reps?: number;
  weight_kg?: number;
  distance_km?: number;
}

export interface WorkoutRecord {
  workout_type: WorkoutKind;
  duration: number;
  intensity: Intensity;
  muscle_groups: MuscleGroup[];
  exercises: Exercise[];
  /** The comment stored with the log. */
  summary?: string;
}

export interface Per100g {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  [micronutrient: string]: number;
}

export interface FoodItem {
  food_key?: string;
  name: string;
  grams: number;
  per_100g?: Per100g;
}

export interface FoodRecord {
  items: FoodItem[];
  /** Words of the sentence that may name a food and were not read: the items are not the whole meal. */
  unrecognised?: string[];
}

export type LearnedKeywordProposal =
  { keyword: string; activity_key: string } | { keyword: string; food_key: string };

/** A reader's verdict: a reading (maybe with a word to learn), or a text the user can act on. */
export type Reading =
  | { record: WorkoutRecord | FoodRecord; learned_keyword?: LearnedKeywordProposal; error?: undefined }
  | { error: string; record?: undefined; learned_keyword?: undefined };

/** The JSON answered to the app. Members without a value are left out. */
export interface AnswerEnvelope {
  record?: WorkoutRecord | FoodRecord;
  learned_keyword?: LearnedKeywordProposal;
  error?: string;
}

// ---------------------------------------------------------------------------
// Record checks

function wholeIn(value: unknown, min: number, max: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const whole = Math.round(value);
  return whole >= min && whole <= max ? whole : undefined;
}

function amountIn(value: unknown, min: number, max: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) return undefined;
  return Math.round(value * 10) / 10;
}

function cleanName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.trim().slice(0, MAX_NAME_LENGTH);
  return name.length > 0 ? name : undefined;
}

function checkExercise(value: unknown): Exercise | undefined {
  if (!isRecord(value)) return undefined;
  const name = cleanName(value.name);
  if (name === undefined) return undefined;
  const exercise: Exercise = { name };
  if (typeof value.activity_key === 'string' && value.activity_key.length <= MAX_NAME_LENGTH)
    exercise.activity_key = value.activity_key;
  const duration = wholeIn(value.duration, MIN_WORKOUT_MINUTES, MAX_WORKOUT_MINUTES);
  const sets = wholeIn(value.sets, 1, 100);
  const reps = wholeIn(value.reps, 1, 1000);
  const weight = amountIn(value.weight_kg, 0.1, 1000);
  const distance = amountIn(value.distance_km, 0.1, 500);
  if (duration !== undefined) exercise.duration = duration;
  if (sets !== undefined) exercise.sets = sets;
  if (reps !== undefined) exercise.reps = reps;
  if (weight !== undefined) exercise.weight_kg = weight;
  if (distance !== undefined) exercise.distance_km = distance;
  return exercise;
}

/**
 * A workout record fit to store, or null: a known workout kind, whole minutes from 1 to
 * 600, a known intensity. Unknown muscle groups and malformed exercises are dropped rather
 * than failing the whole reading.
 */
export function checkWorkoutRecord(value: unknown): WorkoutRecord | null {
  if (!isRecord(value)) return null;
  const workoutType = WORKOUT_KINDS.find((kind) => kind === value.workout_type);
  const intensity = INTENSITIES.find((level) => level === value.intensity);
  const duration = wholeIn(value.duration, MIN_WORKOUT_MINUTES, MAX_WORKOUT_MINUTES);
  if (workoutType === undefined || intensity === undefined || duration === undefined) return null;
  const muscles: MuscleGroup[] = [];
  if (Array.isArray(value.muscle_groups)) {
    for (const muscle of value.muscle_groups as unknown[]) {
      const known = MUSCLE_GROUPS.find((group) => group === muscle);
      if (known !== undefined && !muscles.includes(known)) muscles.push(known);
    }
  }
  const exercises: Exercise[] = [];
  if (Array.isArray(value.exercises)) {
    for (const raw of (value.exercises as unknown[]).slice(0, MAX_EXERCISES)) {
      const exercise = checkExercise(raw);
      if (exercise) exercises.push(exercise);
    }
  }
  const record: WorkoutRecord = {
    workout_type: workoutType,
    duration,
    intensity,
    muscle_groups: muscles,
    exercises,
  };
  const summary = cleanName(value.summary);
  if (summary !== undefined) record.summary = summary;
  return record;
}

function checkPer100g(value: unknown): Per100g | undefined {
  if (!isRecord(value)) return undefined;
  const main = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0);
  const values: Per100g = {
    calories: main(value.calories),
    protein: main(value.protein),
    carbs: main(value.carbs),
    fat: main(value.fat),
  };
  for (const key of MICRONUTRIENT_KEYS) {
    const amount = value[key];
    if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0) values[key] = amount;
  }
  return values;
}

/**
 * A food record the app will accept, or null. Items are kept only when they carry grams in
 * (0, 2000] and either a known food key or per-100 g values; the app's own item check must
 * accept what is left, so an answer never reaches the app that it would refuse.
 */
export function checkFoodRecord(value: unknown): FoodRecord | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const items: FoodItem[] = [];
  for (const raw of value.items as unknown[]) {
    if (!isRecord(raw)) continue;
    const grams = amountIn(raw.grams, 0.1, MAX_ITEM_GRAMS);
    if (grams === undefined) continue;
    const name = cleanName(raw.name) ?? '';
    if (isKnownFoodKey(raw.food_key)) {
      items.push({ food_key: raw.food_key, name, grams });
      continue;
    }
    const per100g = checkPer100g(raw.per_100g);
    if (per100g) items.push({ name, grams, per_100g: per100g });
  }
  if (items.length === 0 || items.length > MAX_FOOD_ITEMS) return null;
  if (!validateAiFoodItems(items)) return null;
  const unrecognised = validateUnrecognisedWords(value.unrecognised);
  return unrecognised.length > 0 ? { items, unrecognised } : { items };
}

/**
 * A word to learn, kept only when the app's own check accepts it for this sentence: the
 * table is shared by every user, so nothing doubtful is passed on.
 */
export function checkLearnedKeyword(
  type: ChatType,
  proposal: unknown,
  sentence: string,
): LearnedKeywordProposal | undefined {
  if (type === 'workout') return validateLearnedWorkoutKeyword(proposal, sentence) ?? undefined;
  return validateLearnedFoodKeyword(proposal, sentence) ?? undefined;
}

/** The envelope of a reading, with absent members left out. */
export function envelopeOf(reading: Reading): AnswerEnvelope {
  if (reading.error !== undefined) return { error: reading.error };
  return reading.learned_keyword
    ? { record: reading.record, learned_keyword: reading.learned_keyword }
    : { record: reading.record };
}
