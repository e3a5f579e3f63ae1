/**
 * The rows of the app's own file as they may be written back: per table the columns the
 * app knows, each with the kind and bounds of its value. A row keeps its known columns
 * only (others are reported, never sent); a row with a value out of bounds is left out
 * whole and counted. Ids and owners are never taken from a file.
 */
import { isLocalDate } from '../domain/guards';
import { DAY_NOTE_MAX, FLOWS, MOODS, SYMPTOMS } from '../domain/vocabulary';
import type { Row } from './exportFormat';
import { DAY_TYPES, isSoundOwnTarget, OWN_TARGET_NUTRIENTS, type OwnTarget } from '../domain/ownTargets';

type Check = (value: unknown) => boolean;

const text =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max;
const whole =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const number =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const texts =
  (items: number, max = 200): Check =>
  (v) =>
    Array.isArray(v) && v.length <= items && v.every((t) => typeof t === 'string' && t.length <= max);
const json =
  (bytes: number): Check =>
  (v) =>
    v !== undefined && new TextEncoder().encode(JSON.stringify(v)).length <= bytes;
const bool: Check = (v) => typeof v === 'boolean';
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const time: Check = (v) => typeof v === 'string' && TIME.test(v);
/** A calendar day within the database's span. */
const date: Check = (v) => isLocalDate(v) && v <= '2200-12-31';
const EARLIEST_STAMP = Date.UTC(2000, 0, 1);
const LATEST_STAMP = Date.UTC(2200, 0, 1);
/** A moment within the database's span; one after the server's clock becomes that clock there. */
const stamp: Check = (v) => {
  if (typeof v !== 'string') return false;
  const at = Date.parse(v);
  return Number.isFinite(at) && at >= EARLIEST_STAMP && at <= LATEST_STAMP;
};

interface Table {
  columns: Record<string, Check>;
  required: readonly string[];
}

const table = (columns: Record<string, Check>, ...required: string[]): Table => ({ columns, required });

export const KNOWN: Record<
  | 'profile'
  | 'cycle_settings'
  | 'period_records'
  | 'plans'
  | 'plan_days'
  | 'workout_logs'
  | 'meal_logs'
  | 'water_entries'
  | 'weight_entries'
  | 'reminders'
  | 'feedback'
  | 'own_targets'
  | 'day_details',
  Table
> = {
  profile: table({
    goals: texts(20, 50),
    preferred_sports: texts(50, 50),
    fitness_level: text(50),
    training_intensity: text(50),
    weekly_training_days: whole(0, 7),
    height: number(0, 300),
    weight: number(0, 700),
    age: number(0, 150),
    created_at: stamp,
    updated_at: stamp,
  }),
  cycle_settings: table({
    average_cycle_days: whole(0, 365),
    average_period_days: whole(0, 60),
    last_period_date: date,
    created_at: stamp,
    updated_at: stamp,
  }),
  period_records: table({ start_date: date, end_date: date, created_at: stamp }, 'start_date'),
  plans: table(
    {
      start_date: date,
      end_date: date,
      status: oneOf('active', 'modified', 'expired'),
      generated_reason: json(16_384),
      created_at: stamp,
      days: Array.isArray,
    },
    'start_date',
    'end_date',
  ),
  plan_days: table(
    {
      date,
      workout_type: text(50),
      title: text(500),
      description: text(2000),
      target_muscle: texts(20),
      estimated_duration: whole(0, 1440),
      nutrition_goal: json(16_384),
      completed: bool,
      created_at: stamp,
      updated_at: stamp,
    },
    'date',
  ),
  workout_logs: table(
    {
      date,
      input_text: text(1000),
      workout_type: text(50),
      duration: whole(0, 1440),
      intensity: text(50),
      muscle_groups: texts(20),
      exercise_data: json(65_536),
      ai_analysis: json(65_536),
      created_at: stamp,
    },
    'date',
  ),
  meal_logs: table(
    {
      date,
      input_text: text(1000),
      meal_type: text(50),
      foods: texts(50),
      nutrition: json(65_536),
      ai_feedback: json(65_536),
      created_at: stamp,
    },
    'date',
  ),
  water_entries: table({ date, amount_ml: whole(1, 5000), created_at: stamp }, 'date', 'amount_ml'),
  weight_entries: table(
    { date, weight_kg: number(25, 300), created_at: stamp, updated_at: stamp },
    'date',
    'weight_kg',
  ),
  reminders: table(
    {
      type: oneOf('workout', 'meal', 'water', 'period'),
      schedule_time: time,
      schedule_times: (v) => Array.isArray(v) && v.length <= 48 && v.every(time),
      enabled: bool,
      created_at: stamp,
      updated_at: stamp,
    },
    'type',
  ),
  feedback: table(
    {
      content: (v) => typeof v === 'string' && v.length >= 1 && v.length <= 2000,
      email: text(320),
      source_page: text(200),
      platform: text(20),
      app_version: text(50),
      device_info: json(16_384),
      created_at: stamp,
    },
    'content',
  ),
  // The value's bounds depend on the nutrient: checked whole after the columns.
  own_targets: table(
    {
      day_type: oneOf(...DAY_TYPES),
      nutrient: oneOf(...OWN_TARGET_NUTRIENTS),
      value: whole(0, 100_000),
      created_at: stamp,
      updated_at: stamp,
    },
    'day_type',
    'nutrient',
    'value',
  ),
  day_details: table(
    {
      date,
      flow: oneOf(...FLOWS),
      symptoms: (v) =>
        Array.isArray(v) &&
        v.length <= SYMPTOMS.length &&
        v.every((t) => (SYMPTOMS as readonly unknown[]).includes(t)),
      mood: oneOf(...MOODS),
      note: (v) => typeof v === 'string' && v.length >= 1 && [...v].length <= DAY_NOTE_MAX,
      created_at: stamp,
      updated_at: stamp,
    },
    'date',
  ),
};

export type KnownTable = keyof typeof KNOWN;

/** Columns the export writes that are never read back: the database gives them anew. */
const OWN_KEYS = new Set(['id', 'user_id', 'plan_id']);

export interface RowReading {
  /** The row of known columns, or null when a value is out of bounds or a required one missing. */
  row: Row | null;
  /** Columns of the file this table does not know, as "table.column". */
  unknown: string[];
}

/** The known columns of a file's row; null values stay null (the column's default or nothing). */
export function readRow(name: KnownTable, source: Row): RowReading {
  const { columns, required } = KNOWN[name];
  const row: Row = {};
  const unknown: string[] = [];
  let sound = true;
  for (const key of Object.keys(source)) {
    if (OWN_KEYS.has(key)) continue;
    const check = Object.hasOwn(columns, key) ? columns[key] : undefined;
    if (!check) {
      unknown.push(`${name}.${key}`);
      continue;
    }
    const value = source[key];
    if (value === null) row[key] = null;
    else if (check(value)) row[key] = value;
    else sound = false;
  }
  if (required.some((key) => row[key] === undefined || row[key] === null)) sound = false;
  if (
    sound &&
    typeof row.start_date === 'string' &&
    typeof row.end_date === 'string' &&
    row.end_date < row.start_date
  )
    sound = false;
  if (sound && name === 'own_targets' && !isSoundOwnTarget(row as unknown as OwnTarget)) sound = false;
  // A noted day notes something: the table holds no empty day.
  if (
    sound &&
    name === 'day_details' &&
    row.flow == null &&
    row.mood == null &&
    row.note == null &&
    !(Array.isArray(row.symptoms) && row.symptoms.length > 0)
  )
    sound = false;
  return { row: sound ? row : null, unknown };
}
