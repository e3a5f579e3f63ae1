/**
 * One normalising reader per device snapshot. A snapshot may be damaged, cut short or
 * written by an older version of the app, so each reader gives only what is sound:
 * nothing stored, or nothing usable, reads as null; a field that is missing or malformed
 * reads as its empty value (null, an empty list, "" or 0); a list keeps its sound
 * elements. No reader throws.
 *
 * Records made in the app use camelCase fields; backend rows kept inside a snapshot keep
 * their snake_case columns, and a row keeps columns the app does not list.
 */

import type { CycleStatus } from '../cycle/model';
import { isFiniteNumber, isLocalDate, isRecord, isText, kept, listOf } from '../domain/guards';
import type { EnergyState, LocalDate } from '../domain/vocabulary';
import type {
  CycleSettingsRow,
  FoodLogRow,
  MenstrualCycleRow,
  ReminderRow,
  TrainingPlanDayRow,
  TrainingPlanRow,
  UserProfileRow,
  WorkoutLogRow,
} from '../backend/records';
import { readDayDetailsRow, type DayDetails } from '../backend/resources/dayDetails';
import type { NutritionTarget } from '../nutrition/targets';
import type { PlanDay } from '../plan/generator';
import {
  isEnergyState,
  readCycleSettingsRow,
  readCycleStatus,
  readFoodLogRow,
  readHomeWorkout,
  readNutritionTarget,
  readPlanDay,
  readPlanDayRow,
  readPeriodRecord,
  readPlanRow,
  readProfileRow,
  readReminderRow,
  readWorkoutLogRow,
  type HomeWorkout,
  type PeriodRecord,
} from './snapshotRecords';
import {
  cycleSnapshotKey,
  energyKey,
  homeSnapshotKey,
  nutritionSnapshotKey,
  planSnapshotKey,
  profileSnapshotKey,
  readSnapshot,
  remindersSnapshotKey,
  workoutSnapshotKey,
} from './snapshots';

// ---------------------------------------------------------------------------
// Snapshot shapes

export type { HomeWorkout, PeriodRecord } from './snapshotRecords';

export interface HomeSnapshot {
  /** The day of the load that wrote it; null when unreadable (then it is no day's snapshot). */
  date: LocalDate | null;
  settings: CycleSettingsRow | null;
  /** Up to six, newest first. */
  cycles: PeriodRecord[];
  /** Newest first. */
  workouts: HomeWorkout[];
  foodCount: number;
  todayDoneText: string;
  planDay: TrainingPlanDayRow | null;
}

export interface WorkoutSnapshot {
  date: LocalDate | null;
  logs: WorkoutLogRow[];
  cycle: CycleStatus | null;
  planDay: TrainingPlanDayRow | null;
  planDays: TrainingPlanDayRow[];
}

export interface PlanCycleData {
  settings: CycleSettingsRow | null;
  cycles: Pick<MenstrualCycleRow, 'start_date'>[];
}

export interface PlanSnapshot {
  plan: TrainingPlanRow | null;
  days: TrainingPlanDayRow[];
  draft: PlanDay[] | null;
  draftReason: string;
  cycleData: PlanCycleData;
}

export interface NutritionSnapshot {
  date: LocalDate | null;
  logs: FoodLogRow[];
  target: NutritionTarget | null;
}

export interface CycleSnapshot {
  settings: CycleSettingsRow | null;
  periodDays: LocalDate[];
  /** Her noted days as last read; none in a snapshot written before days were noted. */
  details: DayDetails[];
}

/** Today's energy state with the day it was chosen; it counts only on that day. */
export interface EnergySnapshot {
  date: LocalDate;
  state: EnergyState;
}

export type RemindersSnapshot = ReminderRow[];

export type ProfileSnapshot = UserProfileRow;

// ---------------------------------------------------------------------------
// Readers

export function readHomeSnapshot(userId: string): HomeSnapshot | null {
  return readFields<HomeSnapshot>(
    readSnapshot(homeSnapshotKey(userId)),
    {
      date: soundIf(isLocalDate),
      settings: nullable(readCycleSettingsRow),
      cycles: listField(readPeriodRecord),
      workouts: listField(readHomeWorkout),
      foodCount: soundIf(isFiniteNumber),
      todayDoneText: soundIf(isText),
      planDay: nullable(readPlanDayRow),
    },
    { date: null, settings: null, cycles: [], workouts: [], foodCount: 0, todayDoneText: '', planDay: null },
  );
}

export function readWorkoutSnapshot(userId: string): WorkoutSnapshot | null {
  return readFields<WorkoutSnapshot>(
    readSnapshot(workoutSnapshotKey(userId)),
    {
      date: soundIf(isLocalDate),
      logs: listField(readWorkoutLogRow),
      cycle: nullable(readCycleStatus),
      planDay: nullable(readPlanDayRow),
      planDays: listField(readPlanDayRow),
    },
    { date: null, logs: [], cycle: null, planDay: null, planDays: [] },
  );
}

export function readPlanSnapshot(userId: string): PlanSnapshot | null {
  return readFields<PlanSnapshot>(
    readSnapshot(planSnapshotKey(userId)),
    {
      plan: nullable(readPlanRow),
      days: listField(readPlanDayRow),
      draft: (value) => (value === null ? null : (listOf(value, readPlanDay) ?? undefined)),
      draftReason: soundIf(isText),
      cycleData: (value) => readPlanCycleData(value) ?? undefined,
    },
    { plan: null, days: [], draft: null, draftReason: '', cycleData: { settings: null, cycles: [] } },
  );
}

export function readNutritionSnapshot(userId: string): NutritionSnapshot | null {
  return readFields<NutritionSnapshot>(
    readSnapshot(nutritionSnapshotKey(userId)),
    {
      date: soundIf(isLocalDate),
      logs: listField(readFoodLogRow),
      target: nullable(readNutritionTarget),
    },
    { date: null, logs: [], target: null },
  );
}

export function readCycleSnapshot(userId: string): CycleSnapshot | null {
  return readFields<CycleSnapshot>(
    readSnapshot(cycleSnapshotKey(userId)),
    {
      settings: nullable(readCycleSettingsRow),
      periodDays: listField(kept(isLocalDate)),
      details: listField(readDayDetailsRow),
    },
    { settings: null, periodDays: [], details: [] },
  );
}

/** The stored energy record when both its day and its state are sound; else null. */
export function readEnergySnapshot(userId: string): EnergySnapshot | null {
  const stored = readSnapshot(energyKey(userId));
  if (!isRecord(stored) || !isLocalDate(stored.date) || !isEnergyState(stored.state)) return null;
  return { date: stored.date, state: stored.state };
}

/** The sound reminder rows as last read, or null when no list is stored. */
export function readRemindersSnapshot(userId: string): RemindersSnapshot | null {
  return listOf(readSnapshot(remindersSnapshotKey(userId)), readReminderRow);
}

/** The profile row with every column it was stored with, or null when its own columns are not sound. */
export function readProfileSnapshot(userId: string): ProfileSnapshot | null {
  return readProfileRow(readSnapshot(profileSnapshotKey(userId)));
}

// ---------------------------------------------------------------------------
// Fields of a snapshot

/** Reads one field: its sound value, or undefined when it is missing or malformed. */
type FieldReader<T> = (value: unknown) => T | undefined;

/**
 * A snapshot record from its field readers: each field's sound value, else its empty
 * value. Null when the stored value is no record or not one field of it is sound.
 */
function readFields<T extends object>(
  stored: unknown,
  readers: { [K in keyof T]: FieldReader<T[K]> },
  empty: T,
): T | null {
  if (!isRecord(stored)) return null;
  const result = { ...empty };
  let soundFields = 0;
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[key](stored[key]);
    if (value === undefined) continue;
    result[key] = value;
    soundFields += 1;
  }
  return soundFields > 0 ? result : null;
}

function soundIf<T>(guard: (value: unknown) => value is T): FieldReader<T> {
  return (value) => (guard(value) ? value : undefined);
}

/** A field that holds null or a record read by `read`. */
function nullable<T>(read: (value: unknown) => T | null): FieldReader<T | null> {
  return (value) => (value === null ? null : (read(value) ?? undefined));
}

function listField<T>(read: (element: unknown) => T | null): FieldReader<T[]> {
  return (value) => listOf(value, read) ?? undefined;
}

function readPlanCycleData(value: unknown): PlanCycleData | null {
  if (!isRecord(value)) return null;
  const settings =
    value.settings === null || value.settings === undefined ? null : readCycleSettingsRow(value.settings);
  const cycles = listOf(value.cycles, (element) =>
    isRecord(element) && isLocalDate(element.start_date) ? { start_date: element.start_date } : null,
  );
  return { settings, cycles: cycles ?? [] };
}
