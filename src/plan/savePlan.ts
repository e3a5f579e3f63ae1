/**
 * Builds a new weekly plan from the given preferences and the user's stored cycle and
 * recent workouts, and stores it as her one active plan. The backend expires her older
 * plans and inserts the plan with its seven days in one transaction, so readers never see
 * a plan without days or two current plans.
 */
import { backend, type BackendClient } from '../backend/client';
import type { PlanGeneratedReason } from '../backend/records';
import type { Gated } from '../backend/gate';
import { readPlanDays } from '../backend/resources/planDays';
import { formatLocalDate } from '../cycle/model';
import { readCurrentPlanId, storePlanRows } from '../backend/resources/plans';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodStarts } from '../backend/resources/periods';
import { readRecentWorkouts } from '../backend/resources/workoutLogs';
import { generateWeeklyPlan, type PlanDraft, type PlanProfile } from './generator';
import { keepTodaysTick, type ReplacedDay } from './rebuild';

export type PlanTrigger = NonNullable<PlanGeneratedReason['trigger']>;

/** The data of a read through the gate, or null when it failed in any way. */
async function dataOrNone<T>(read: PromiseLike<Gated<T>>): Promise<T | null> {
  try {
    return (await read).data;
  } catch {
    return null;
  }
}

export interface StoredPlanRows {
  plan: {
    start_date: string;
    end_date: string;
    status: 'active';
    generated_reason: PlanGeneratedReason;
  };
  days: {
    date: string;
    workout_type: string;
    title: string;
    description: string;
    target_muscle: string[];
    estimated_duration: number;
    nutrition_goal: null;
    completed: boolean;
  }[];
}

/** The plan row and its seven day rows; the plan's `id` and the days' `plan_id` come from the backend. */
export function planRows(draft: PlanDraft, trigger: PlanTrigger | undefined): StoredPlanRows {
  const first = draft.days[0];
  const last = draft.days[draft.days.length - 1];
  if (!first || !last) throw new Error('A plan needs its days.');
  const generated_reason: PlanGeneratedReason = { reason: draft.reason, source: 'rules' };
  if (trigger) generated_reason.trigger = trigger;
  return {
    plan: { start_date: first.date, end_date: last.date, status: 'active', generated_reason },
    days: draft.days.map((day) => ({
      date: day.date,
      workout_type: day.workout_type,
      title: day.title,
      description: day.description,
      target_muscle: [...day.target_muscle],
      estimated_duration: day.estimated_duration,
      nutrition_goal: null,
      completed: false,
    })),
  };
}

/** Stores plan rows as the user's active plan; gives the new plan's id. */
export async function storePlan(
  client: BackendClient,
  userId: string,
  rows: StoredPlanRows,
): Promise<string> {
  const { data, error } = await storePlanRows(client, {
    p_user_id: userId,
    p_plan: rows.plan,
    p_days: rows.days,
  });
  if (error) throw error;
  return String(data);
}

/** The current plan's days, or null when there is none or a read fails. */
async function readCurrentDays(client: BackendClient, userId: string): Promise<ReplacedDay[] | null> {
  const plan = await dataOrNone(readCurrentPlanId(client, userId));
  const id = plan?.[0]?.id;
  return id ? dataOrNone(readPlanDays(client, id)) : null;
}

/**
 * Generates and stores a plan starting today; today's tick of the plan it replaces stays
 * (earlier ticks stay on the replaced plan). Failed reads count as no rows (a plan
 * without cycle, or with the long-break rule); a failed store rejects with the backend's
 * error, whose message the callers show.
 */
export async function regeneratePlan(
  userId: string,
  profile: PlanProfile,
  trigger: PlanTrigger = 'preference_change',
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<void> {
  const today = formatLocalDate(now);
  const [settings, cycles, workouts, current] = await Promise.all([
    dataOrNone(readCycleSettings(client, userId)),
    dataOrNone(readPeriodStarts(client, userId)),
    dataOrNone(readRecentWorkouts(client, userId, 10)),
    readCurrentDays(client, userId),
  ]);

  const draft = generateWeeklyPlan({
    profile,
    settings,
    cycles: cycles ?? [],
    recentWorkouts: workouts ?? [],
    startDate: today,
  });
  await storePlan(client, userId, keepTodaysTick(planRows(draft, trigger), current, today));
}
