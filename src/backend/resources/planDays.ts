/** `training_plan_days`: the days of her plans. They have no user column: row security keeps them to her plans. */
import type { BackendClient } from '../client';
import { gatedRow, gatedRows } from '../gate';
import type { TableUpdate } from '../records';
import { isBoolean, isLocalDate, isRecord, isText } from '../../domain/guards';
import type { LocalDate } from '../../domain/vocabulary';
import { readCompletionRow, readIdRow, readPlanDayRow, readTickedPlanDay } from '../../store/snapshotRecords';

const TABLE = 'training_plan_days';

/** Every day of the plan, whole, in date order. */
export function readPlanDays(client: BackendClient, planId: string) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('*').eq('plan_id', planId).order('date', { ascending: true }),
    readPlanDayRow,
  );
}

/** Every day of the plans, whole, in date order. */
export function readDaysOfPlans(client: BackendClient, planIds: readonly string[]) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('*')
      .in('plan_id', [...planIds])
      .order('date', { ascending: true }),
    readPlanDayRow,
  );
}

/** The plan's days from `since` to `until`, whole. */
export function readPlanDaysBetween(
  client: BackendClient,
  planId: string,
  since: LocalDate,
  until: LocalDate,
) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('*').eq('plan_id', planId).gte('date', since).lte('date', until),
    readPlanDayRow,
  );
}

/** The plan's days from `since` to `until` as the week's ticks, newest first. */
export function readTickedPlanDays(
  client: BackendClient,
  planId: string,
  since: LocalDate,
  until: LocalDate,
) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('date, workout_type, target_muscle, completed')
      .eq('plan_id', planId)
      .gte('date', since)
      .lte('date', until)
      .order('date', { ascending: false }),
    readTickedPlanDay,
  );
}

/** Sets one day's completion and reads back what was stored (no row: row security refused it). */
export function setDayCompleted(client: BackendClient, dayId: string, completed: boolean) {
  return gatedRow(
    TABLE,
    client.from(TABLE).update({ completed }).eq('id', dayId).select('id, completed').maybeSingle(),
    readCompletionRow,
  );
}

/** Marks the days completed; answers the ids it changed. */
export function markDaysCompleted(client: BackendClient, dayIds: readonly string[]) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .update({ completed: true })
      .in('id', [...dayIds])
      .select('id'),
    readIdRow,
  );
}

export function updatePlanDay(client: BackendClient, dayId: string, change: TableUpdate<typeof TABLE>) {
  return client.from(TABLE).update(change).eq('id', dayId);
}

/** Plan days one read gives, newest first: over two years of plans. */
export const PLAN_DAYS_READ = 1000;

/** A day of any of her plans, as the trends count it. */
export interface PlanDayRead {
  plan_id: string;
  date: string;
  workout_type: string;
  completed: boolean;
}

function readPlanDayOfAll(value: unknown): PlanDayRead | null {
  if (
    !isRecord(value) ||
    !isText(value.plan_id) ||
    !isLocalDate(value.date) ||
    !isText(value.workout_type) ||
    !isBoolean(value.completed)
  )
    return null;
  return {
    plan_id: value.plan_id,
    date: value.date,
    workout_type: value.workout_type,
    completed: value.completed,
  };
}

/** The newest days of all her plans (row security keeps them to hers), newest first. */
export function readPlanDaysOfAll(client: BackendClient) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('plan_id, date, workout_type, completed')
      .order('date', { ascending: false })
      .limit(PLAN_DAYS_READ),
    readPlanDayOfAll,
  );
}
