/**
 * The plan screen's data: its device snapshot, the four reads and the plan's days, the
 * draft when there is no current plan, and the writes behind accepting a draft and
 * replacing a day. The view's hook applies what these give; nothing here draws.
 */
import { backend, type BackendClient } from '../backend/client';
import type { Gated } from '../backend/gate';
import { readPlanDays, updatePlanDay } from '../backend/resources/planDays';
import { markPlanModified, readCurrentPlanFrom } from '../backend/resources/plans';
import { failureText } from '../backend/failureText';
import type { TrainingPlanDayRow, UserProfile } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { readPlanSnapshot, type PlanCycleData, type PlanSnapshot } from '../store/snapshotReaders';
import { planSnapshotKey, writeSnapshot } from '../store/snapshots';
import type { WorkoutTemplate } from './library';
import { generateWeeklyPlan, type PlanDay, type RecentWorkout } from './generator';
import { repairPastCheckIns } from './savePlanDays';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodStarts } from '../backend/resources/periods';
import { readRecentWorkouts } from '../backend/resources/workoutLogs';
import { planRows, storePlan } from './savePlan';

/** What the screen shows, and what its snapshot holds. */
export type PlanScreenData = PlanSnapshot;
export type { PlanCycleData };

export interface PlanLoad {
  data: PlanScreenData;
  /** The failed repair's message; shown as the screen's error. */
  repairError: string | null;
  /** The workouts read with it: what the days' reasons are told from. */
  workouts: RecentWorkout[];
}

/** The stored snapshot, or null when it holds neither a plan nor a draft (nothing to draw). */
export function readPlanScreenSnapshot(userId: string): PlanScreenData | null {
  const stored = readPlanSnapshot(userId);
  return stored && (stored.plan || stored.draft?.length) ? stored : null;
}

class ReadFailed extends Error {}

/** The data of a read through the gate; throws `ReadFailed` on an error answer or a failed request. */
async function read<T>(query: PromiseLike<Gated<T>>): Promise<T> {
  let answer: Gated<T>;
  try {
    answer = await query;
  } catch {
    throw new ReadFailed();
  }
  if (answer.error !== null) throw new ReadFailed();
  return answer.data;
}

/** Keeps what a load gave on the device. */
export function writePlanScreenSnapshot(userId: string, data: PlanScreenData): void {
  writeSnapshot(planSnapshotKey(userId), data);
}

/**
 * Reads the current plan (or makes a draft) and runs the check-in repair. Gives null when
 * any read failed: the screen then keeps what it shows.
 */
export async function loadPlanData(
  userId: string,
  profile: UserProfile,
  today: LocalDate,
  client: BackendClient = backend(),
): Promise<PlanLoad | null> {
  try {
    const [plans, settings, cycles, workouts] = await Promise.all([
      read(readCurrentPlanFrom(client, userId, today)),
      read(readCycleSettings(client, userId)),
      read(readPeriodStarts(client, userId)),
      read(readRecentWorkouts(client, userId, 30)),
    ]);
    const cycleData: PlanCycleData = { settings: settings ?? null, cycles: cycles ?? [] };
    const plan = plans?.[0] ?? null;

    if (plan) {
      const storedDays = await read(readPlanDays(client, plan.id));
      const repair = await repairPastCheckIns(userId, plan.id, storedDays ?? [], workouts ?? [], client);
      const data: PlanScreenData = { plan, days: repair.days, draft: null, draftReason: '', cycleData };
      return { data, repairError: repair.error, workouts: workouts ?? [] };
    }

    const draft = generateWeeklyPlan({
      profile,
      settings: cycleData.settings,
      cycles: cycleData.cycles,
      recentWorkouts: workouts ?? [],
      startDate: today,
    });
    const data: PlanScreenData = {
      plan: null,
      days: [],
      draft: draft.days,
      draftReason: draft.reason,
      cycleData,
    };
    return { data, repairError: null, workouts: workouts ?? [] };
  } catch (error) {
    if (error instanceof ReadFailed) return null;
    throw error;
  }
}

/**
 * Stores the draft as the user's one active plan: the backend expires the older plans and
 * inserts the plan with its days in one transaction, so a failed day insert can never
 * leave a current plan without days. Rejects with the text to show.
 */
export async function acceptDraft(
  userId: string,
  draft: readonly PlanDay[],
  reason: string,
  client: BackendClient = backend(),
): Promise<void> {
  try {
    await storePlan(client, userId, planRows({ days: [...draft], reason }, undefined));
  } catch (error) {
    throw new Error(failureText(error, translate('保存失败，请重试')), { cause: error });
  }
}

/** The day fields an alternative replaces. */
export type ReplacedFields = Pick<
  TrainingPlanDayRow,
  'workout_type' | 'title' | 'description' | 'target_muscle' | 'estimated_duration'
>;

export function replacedFields(template: WorkoutTemplate): ReplacedFields {
  return {
    workout_type: template.workout_type,
    title: template.title,
    description: template.description,
    target_muscle: [...template.target_muscle],
    estimated_duration: template.estimated_duration,
  };
}

/**
 * Writes a replaced stored day and marks its plan "modified". Neither answer is checked:
 * the screen shows the new day at once and the next load shows what was stored.
 */
export async function replaceStoredDay(
  day: Pick<TrainingPlanDayRow, 'id' | 'plan_id'>,
  fields: ReplacedFields,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<void> {
  try {
    await updatePlanDay(client, day.id, { ...fields, updated_at: now.toISOString() });
    await markPlanModified(client, day.plan_id);
  } catch {
    /* not reported: the next load shows what was stored */
  }
}
