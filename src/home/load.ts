/**
 * The home screen's reads and device state: the opening state rebuilt from the home,
 * workout and plan snapshots, the energy record of today, and a load (five reads issued
 * together, then the current plan's days) with its snapshot writes.
 */
import { backend, type BackendClient } from '../backend/client';
import { readCurrentPlanId } from '../backend/resources/plans';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readMealIdsOn } from '../backend/resources/foodLogs';
import { readNewestPeriods } from '../backend/resources/periods';
import { readPlanDays, readTickedPlanDays } from '../backend/resources/planDays';
import { readWeekWorkouts } from '../backend/resources/workoutLogs';
import type { CycleSettingsRow, TrainingPlanDayRow } from '../backend/records';
import {
  addDays,
  computeCycleStatus,
  expandPeriodRecords,
  hasCycleData,
  type CycleStatus,
} from '../cycle/model';
import type { EnergyState, LocalDate } from '../domain/vocabulary';
import {
  readEnergySnapshot,
  readCycleSnapshot,
  readHomeSnapshot,
  readPlanSnapshot,
  readWorkoutSnapshot,
  type CycleSnapshot,
  type HomeSnapshot,
  type HomeWorkout,
  type PeriodRecord,
} from '../store/snapshotReaders';
import { cycleSnapshotKey, energyKey, homeSnapshotKey, writeSnapshot } from '../store/snapshots';
import { doneTextOf, mergeTickedPlanDays, type MergePlanDay } from './dashboard';

/** Recent workouts reach back this many days before today. */
const WINDOW_DAYS = 6;
const PERIODS_READ = 6;

/**
 * The opening state, in memory only: the home snapshot with its workouts rebuilt from
 * the workout snapshot's logs (else its own) and the ticked days of the cached plan days.
 * Null without a home snapshot.
 */
export function rebuildHomeSnapshot(userId: string, today: LocalDate): HomeSnapshot | null {
  const home = readHomeSnapshot(userId);
  if (!home) return null;
  const workout = readWorkoutSnapshot(userId);
  const logs = workout?.logs ?? [];
  const planDays: readonly MergePlanDay[] =
    workout && workout.planDays.length > 0 ? workout.planDays : (readPlanSnapshot(userId)?.days ?? []);
  if (logs.length === 0 && planDays.length === 0) return home;

  const since = addDays(today, -WINDOW_DAYS);
  const logged =
    logs.length > 0
      ? logs
          .filter((log) => log.date >= since && log.date <= today)
          .map(({ date, muscle_groups, input_text }) => ({ date, muscle_groups, input_text }))
      : home.workouts;
  return { ...home, workouts: mergeTickedPlanDays(logged, planDays, since, today) };
}

/** What the screen shows apart from the energy state, the picker and the tick. */
export interface HomeView {
  loading: boolean;
  settings: CycleSettingsRow | null;
  cycles: PeriodRecord[];
  cycle: CycleStatus | null;
  workouts: HomeWorkout[];
  foodCount: number;
  todayDoneText: string;
  planDay: TrainingPlanDayRow | null;
  /** The current plan's days, for the reasons of today's session; not kept on the device. */
  week: TrainingPlanDayRow[];
}

export function cycleStatusOf(
  settings: CycleSettingsRow | null,
  cycles: readonly PeriodRecord[],
  today: LocalDate,
): CycleStatus | null {
  return settings && hasCycleData(settings, cycles) ? computeCycleStatus(settings, cycles, today) : null;
}

/** Cycle data and workouts whatever the snapshot's day; the day-bound parts only from a snapshot of today. */
export function openingView(userId: string, today: LocalDate): HomeView {
  const opening = rebuildHomeSnapshot(userId, today);
  if (!opening)
    return {
      loading: true,
      settings: null,
      cycles: [],
      cycle: null,
      workouts: [],
      foodCount: 0,
      todayDoneText: '',
      planDay: null,
      week: [],
    };
  const fresh = opening.date === today;
  return {
    loading: !fresh,
    settings: opening.settings,
    cycles: opening.cycles,
    cycle: cycleStatusOf(opening.settings, opening.cycles, today),
    workouts: opening.workouts,
    foodCount: fresh ? opening.foodCount : 0,
    todayDoneText: fresh ? opening.todayDoneText : '',
    planDay: fresh ? opening.planDay : null,
    week: [],
  };
}

/** Today's chosen state; a record of another day, or none that reads, is no choice. */
export function readEnergyState(userId: string, today: LocalDate): EnergyState | null {
  const record = readEnergySnapshot(userId);
  return record && record.date === today ? record.state : null;
}

export function saveEnergyState(userId: string, today: LocalDate, state: EnergyState): void {
  writeSnapshot(energyKey(userId), { date: today, state });
}

export interface LoadGuards {
  /** False once the screen was left or a newer load began: the answer is dropped. */
  current(): boolean;
  /** False once a tick happened after the load began: its plan day is older than what is shown. */
  generationUnchanged(): boolean;
}

/** Parts of the view a load has read, applied as they come. */
export type HomeUpdate = Partial<HomeView>;

async function recentWorkouts(
  client: BackendClient,
  planId: string | undefined,
  logged: HomeWorkout[],
  since: LocalDate,
  today: LocalDate,
): Promise<HomeWorkout[]> {
  if (!planId) return logged;
  const { data, error } = await readTickedPlanDays(client, planId, since, today);
  return error ? logged : mergeTickedPlanDays(logged, data, since, today);
}

/** The current plan's days in date order: today's is the home card, the week explains it. */
async function planWeek(client: BackendClient, planId: string | undefined): Promise<TrainingPlanDayRow[]> {
  if (!planId) return [];
  const { data } = await readPlanDays(client, planId);
  return data ?? [];
}

/**
 * One load: the five reads together; the recent workouts (with ticked plan days) as soon
 * as they are known, also into the home snapshot; then, only when every read succeeded,
 * the cycle data, the meal count and today's plan day, and the home and cycle snapshots.
 * `apply` hears every part; it always hears `loading: false` last.
 */
export async function loadHome(
  userId: string,
  today: LocalDate,
  guards: LoadGuards,
  apply: (update: HomeUpdate) => void,
  client: BackendClient = backend(),
): Promise<void> {
  const since = addDays(today, -WINDOW_DAYS);
  const [plan, settings, periods, logs, meals] = await Promise.all([
    readCurrentPlanId(client, userId),
    readCycleSettings(client, userId),
    readNewestPeriods(client, userId, PERIODS_READ),
    readWeekWorkouts(client, userId, since),
    readMealIdsOn(client, userId, today),
  ]);
  if (!guards.current()) return;
  const planId = plan.error ? undefined : plan.data[0]?.id;

  let workouts: HomeWorkout[] = [];
  let todayDoneText = '';
  if (!logs.error) {
    workouts = await recentWorkouts(client, planId, logs.data, since, today);
    if (!guards.current()) return;
    todayDoneText = doneTextOf(workouts, today);
    apply({ workouts, todayDoneText });
    const stored = readHomeSnapshot(userId);
    if (stored)
      writeSnapshot(homeSnapshotKey(userId), {
        ...stored,
        workouts,
        ...(stored.date === today ? { todayDoneText } : {}),
      });
  }
  if (plan.error || settings.error || periods.error || logs.error || meals.error) {
    apply({ loading: false });
    return;
  }

  const settingsRow = settings.data;
  const cycles = periods.data;
  const foodCount = meals.data.length;
  apply({ settings: settingsRow, cycles, cycle: cycleStatusOf(settingsRow, cycles, today), foodCount });

  const week = await planWeek(client, planId);
  if (!guards.current()) return;
  const planDay = week.find((day) => day.date === today) ?? null;
  const unchanged = guards.generationUnchanged();
  apply(unchanged ? { planDay, week, loading: false } : { week, loading: false });

  const stored = readHomeSnapshot(userId);
  const snapshot: HomeSnapshot = {
    date: today,
    settings: settingsRow,
    cycles,
    workouts,
    foodCount,
    todayDoneText,
    planDay: unchanged ? planDay : (stored?.planDay ?? planDay),
  };
  writeSnapshot(homeSnapshotKey(userId), snapshot);
  // Home reads no noted days: the ones the cycle screen last read stay.
  const details = readCycleSnapshot(userId)?.details ?? [];
  const cycleSnapshot: CycleSnapshot = {
    settings: settingsRow,
    periodDays: expandPeriodRecords(cycles),
    details,
  };
  writeSnapshot(cycleSnapshotKey(userId), cycleSnapshot);
}
