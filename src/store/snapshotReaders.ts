/**
 * Normalising readers of the screen snapshots: a snapshot written by an older version, or
 * damaged, reads as null or as its sound fields, and never throws.
 */
import type { CycleStatus } from '../cycle/model';
import type { FoodLogRow, LocalDate, TrainingPlanDayRow, WorkoutLogRow } from '../backend/records';
import type { NutritionTarget } from '../nutrition/targets';
import { homeSnapshotKey, nutritionSnapshotKey, readSnapshot, workoutSnapshotKey } from './snapshots';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isDate = (value: unknown): value is LocalDate => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
const rows = <T>(value: unknown, sound: (row: Fields) => boolean): T[] =>
  Array.isArray(value) ? (value.filter((row) => isRecord(row) && sound(row)) as T[]) : [];

const soundLog = (row: Fields) => typeof row.id === 'string' && isDate(row.date);
const soundPlanDay = (row: Fields) => typeof row.id === 'string' && typeof row.plan_id === 'string' && isDate(row.date);

function soundCycle(value: unknown): CycleStatus | null {
  if (!isRecord(value)) return null;
  const { phase, dayInCycle } = value;
  return ['menstrual', 'follicular', 'ovulation', 'luteal'].includes(phase as string) && typeof dayInCycle === 'number'
    ? (value as unknown as CycleStatus)
    : null;
}

function soundTarget(value: unknown): NutritionTarget | null {
  if (!isRecord(value)) return null;
  const numbers = ['calories', 'protein', 'carbs', 'fat', 'water'].every((key) => typeof value[key] === 'number' && Number.isFinite(value[key]));
  if (!numbers) return null;
  return {
    ...(value as unknown as NutritionTarget),
    focus: Array.isArray(value.focus) ? value.focus.filter((t) => typeof t === 'string') : [],
    reasons: Array.isArray(value.reasons) ? value.reasons.filter((t) => typeof t === 'string') : [],
  };
}

export interface WorkoutSnapshot {
  date: LocalDate | null;
  logs: WorkoutLogRow[];
  cycle: CycleStatus | null;
  planDay: TrainingPlanDayRow | null;
  planDays: TrainingPlanDayRow[];
}

export function readWorkoutSnapshot(userId: string): WorkoutSnapshot | null {
  const stored = readSnapshot(workoutSnapshotKey(userId));
  if (!isRecord(stored)) return null;
  return {
    date: isDate(stored.date) ? stored.date : null,
    logs: rows<WorkoutLogRow>(stored.logs, soundLog),
    cycle: soundCycle(stored.cycle),
    planDay: isRecord(stored.planDay) && soundPlanDay(stored.planDay) ? (stored.planDay as unknown as TrainingPlanDayRow) : null,
    planDays: rows<TrainingPlanDayRow>(stored.planDays, soundPlanDay),
  };
}

export interface NutritionSnapshot {
  date: LocalDate | null;
  logs: FoodLogRow[];
  target: NutritionTarget | null;
}

export function readNutritionSnapshot(userId: string): NutritionSnapshot | null {
  const stored = readSnapshot(nutritionSnapshotKey(userId));
  if (!isRecord(stored)) return null;
  return {
    date: isDate(stored.date) ? stored.date : null,
    logs: rows<FoodLogRow>(stored.logs, soundLog),
    target: soundTarget(stored.target),
  };
}

export interface HomeSnapshot {
  date: LocalDate | null;
  [field: string]: unknown;
}

export function readHomeSnapshot(userId: string): HomeSnapshot | null {
  const stored = readSnapshot(homeSnapshotKey(userId));
  if (!isRecord(stored)) return null;
  return { ...stored, date: isDate(stored.date) ? stored.date : null };
}
