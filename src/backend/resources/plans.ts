/**
 * `training_plans`: her weekly plans. A current plan is one whose status is "active" or
 * "modified"; storing a new one goes through a backend function, in one transaction.
 */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { FunctionArgs } from '../records';
import { isRecord, isText } from '../../domain/guards';
import { CURRENT_PLAN_STATUSES, type LocalDate } from '../../domain/vocabulary';
import { readDateSpan, readIdRow, readPlanRow } from '../../store/snapshotRecords';

const TABLE = 'training_plans';

/** Name of the backend function that expires the old plans and stores the new one with its days. */
export const STORE_PLAN_FUNCTION = 'store_plan';

function currentPlans(client: BackendClient, userId: string, columns: string) {
  return client
    .from(TABLE)
    .select(columns)
    .eq('user_id', userId)
    .in('status', [...CURRENT_PLAN_STATUSES]);
}

/** The newest current plan, as a list of at most one `{ id }`. */
export function readCurrentPlanId(client: BackendClient, userId: string) {
  return gatedRows(
    TABLE,
    currentPlans(client, userId, 'id').order('start_date', { ascending: false }).limit(1),
    readIdRow,
  );
}

/** The newest current plan that has not ended before `today`, whole, as a list of at most one. */
export function readCurrentPlanFrom(client: BackendClient, userId: string, today: LocalDate) {
  return gatedRows(
    TABLE,
    currentPlans(client, userId, '*')
      .gte('end_date', today)
      .order('start_date', { ascending: false })
      .limit(1),
    readPlanRow,
  );
}

/** The newest current plan's first and last day, as a list of at most one. */
export function readCurrentPlanSpan(client: BackendClient, userId: string) {
  return gatedRows(
    TABLE,
    currentPlans(client, userId, 'start_date, end_date').order('start_date', { ascending: false }).limit(1),
    readDateSpan,
  );
}

/** The first and last day of every current plan of hers. */
export function readCurrentPlanSpans(client: BackendClient, userId: string) {
  return gatedRows(TABLE, currentPlans(client, userId, 'start_date, end_date'), readDateSpan);
}

/** A current plan that covers the day, as a list of at most one `{ id }`. */
export function readCurrentPlanCovering(client: BackendClient, userId: string, day: LocalDate) {
  return gatedRows(
    TABLE,
    currentPlans(client, userId, 'id').lte('start_date', day).gte('end_date', day).limit(1),
    readIdRow,
  );
}

/** Ids of her newest plans (of any status) that ended on or after `since`, newest first. */
export function readRecentPlanIds(client: BackendClient, userId: string, since: LocalDate, limit: number) {
  return gatedRows(
    TABLE,
    client
      .from(TABLE)
      .select('id')
      .eq('user_id', userId)
      .gte('end_date', since)
      .order('start_date', { ascending: false })
      .limit(limit),
    readIdRow,
  );
}

/** A plan she changed by hand: its status becomes "modified". */
export function markPlanModified(client: BackendClient, planId: string) {
  return client.from(TABLE).update({ status: 'modified' }).eq('id', planId);
}

/** Stores a plan with its days as her one active plan; answers the new plan's id. */
export function storePlanRows(client: BackendClient, args: FunctionArgs<typeof STORE_PLAN_FUNCTION>) {
  return client.rpc(STORE_PLAN_FUNCTION, args);
}

function readPlanStamp(value: unknown): { id: string; created_at: string } | null {
  return isRecord(value) && isText(value.id) && isText(value.created_at)
    ? { id: value.id, created_at: value.created_at }
    : null;
}

/** When each of her plans was made, of every status. */
export function readPlanStamps(client: BackendClient, userId: string) {
  return gatedRows(TABLE, client.from(TABLE).select('id, created_at').eq('user_id', userId), readPlanStamp);
}
