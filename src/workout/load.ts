/**
 * The workout screen's reads and snapshot rules: the opening state from the device, the
 * five reads of a load (issued together) and the plan-day read behind them, the early
 * write of fresh logs into the workout and home snapshots, the learned keywords.
 */
import { backend, type BackendClient } from '../backend/client';
import { teachableRows } from '../backend/sentenceLog';
import { readCurrentPlanId, readRecentPlanIds } from '../backend/resources/plans';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodStarts } from '../backend/resources/periods';
import { readLearnedWorkoutKeywords } from '../backend/resources/learnedKeywords';
import { readDaysOfPlans } from '../backend/resources/planDays';
import { readWorkoutLogs } from '../backend/resources/workoutLogs';
import type { TrainingPlanDayRow, WorkoutLogRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { addDays, computeCycleStatus, hasCycleData, type CycleStatus } from '../cycle/model';
import { readHomeSnapshot, readWorkoutSnapshot, type WorkoutSnapshot } from '../store/snapshotReaders';
import { homeSnapshotKey, workoutSnapshotKey, writeSnapshot } from '../store/snapshots';
import { validateLearnedWorkoutKeyword, type LearnedWorkoutKeyword } from './parser';
import { todayDoneText } from './overview';

export const MAX_LOGS = 120;
const RECENT_PLAN_DAYS = 119;
const MAX_RECENT_PLANS = 30;
const HOME_WINDOW_DAYS = 6;

export interface WorkoutView {
  logs: WorkoutLogRow[];
  cycle: CycleStatus | null;
  planDay: TrainingPlanDayRow | null;
  planDays: TrainingPlanDayRow[];
}

/** What the screen shows before any answer: logs and plan days whatever their date, the rest only from today. */
export function openingState(userId: string, today: LocalDate): WorkoutView {
  const snapshot = readWorkoutSnapshot(userId);
  if (!snapshot) return { logs: [], cycle: null, planDay: null, planDays: [] };
  const fresh = snapshot.date === today;
  return {
    logs: snapshot.logs,
    planDays: snapshot.planDays,
    cycle: fresh ? snapshot.cycle : null,
    planDay: fresh ? snapshot.planDay : null,
  };
}

/** Fresh logs go into the snapshots at once: the workout snapshot's logs, the home snapshot's week and done text. */
export function storeLogsInSnapshots(userId: string, logs: readonly WorkoutLogRow[], today: LocalDate): void {
  const workout = readWorkoutSnapshot(userId);
  if (workout) writeSnapshot(workoutSnapshotKey(userId), { ...workout, logs });
  const home = readHomeSnapshot(userId);
  if (!home) return;
  const since = addDays(today, -HOME_WINDOW_DAYS);
  const patched: Record<string, unknown> = {
    ...home,
    workouts: logs
      .filter((log) => log.date >= since)
      .map(({ date, muscle_groups, input_text }) => ({ date, muscle_groups, input_text })),
  };
  if (home.date === today) patched.todayDoneText = todayDoneText(logs, today);
  writeSnapshot(homeSnapshotKey(userId), patched);
}

export function writeWorkoutSnapshot(userId: string, today: LocalDate, view: WorkoutView): void {
  const snapshot: WorkoutSnapshot = { date: today, ...view };
  writeSnapshot(workoutSnapshotKey(userId), snapshot);
}

/** The plan part of the stored snapshot, as a completion change left it. */
export function storedPlanDays(userId: string): Pick<WorkoutView, 'planDay' | 'planDays'> | null {
  const snapshot = readWorkoutSnapshot(userId);
  return snapshot ? { planDay: snapshot.planDay, planDays: snapshot.planDays } : null;
}

export type LoadOutcome =
  /** Read 1 failed: nothing changes. */
  | { kind: 'failed' }
  /** Only the logs came (a plan read failed). */
  | { kind: 'logs'; logs: WorkoutLogRow[] }
  /** Everything; `cycle` undefined when the settings or period reads failed (keep the cycle shown). */
  | {
      kind: 'full';
      logs: WorkoutLogRow[];
      cycle: CycleStatus | null | undefined;
      planDay: TrainingPlanDayRow | null;
      planDays: TrainingPlanDayRow[];
    };

/**
 * The five reads together, then the plan days of the recent and current plans. `onLogs`
 * hears the logs as soon as they arrive, before the plan-day read.
 */
export async function loadWorkoutData(
  userId: string,
  today: LocalDate,
  onLogs: (logs: WorkoutLogRow[]) => void,
  client: BackendClient = backend(),
): Promise<LoadOutcome> {
  const [logs, current, recent, settings, periods] = await Promise.all([
    readWorkoutLogs(client, userId, MAX_LOGS),
    readCurrentPlanId(client, userId),
    readRecentPlanIds(client, userId, addDays(today, -RECENT_PLAN_DAYS), MAX_RECENT_PLANS),
    readCycleSettings(client, userId),
    readPeriodStarts(client, userId),
  ]);
  if (logs.error) return { kind: 'failed' };
  onLogs(logs.data);
  if (current.error || recent.error) return { kind: 'logs', logs: logs.data };

  let cycle: CycleStatus | null | undefined;
  if (!settings.error && !periods.error) {
    cycle = hasCycleData(settings.data, periods.data)
      ? computeCycleStatus(settings.data, periods.data, today)
      : null;
  }

  const currentId = current.data[0]?.id;
  const ids = [...new Set([...recent.data.map((p) => p.id), ...(currentId ? [currentId] : [])])];
  let planDays: TrainingPlanDayRow[] = [];
  if (ids.length > 0) {
    planDays = (await readDaysOfPlans(client, ids)).data ?? [];
  }
  const planDay = currentId
    ? (planDays.find((day) => day.plan_id === currentId && day.date === today) ?? null)
    : null;
  return { kind: 'full', logs: logs.data, cycle, planDay, planDays };
}

/**
 * Every workout keyword the backend lets this user read that the app would teach itself (a
 * stored row from before a rule was tightened is left out); an empty list when the read fails.
 */
export async function loadLearnedWorkoutKeywords(
  client: BackendClient = backend(),
): Promise<LearnedWorkoutKeyword[]> {
  const { data } = await readLearnedWorkoutKeywords(client);
  return teachableRows(data, validateLearnedWorkoutKeyword);
}
