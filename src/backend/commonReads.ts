/**
 * Reads that several screens make in the same form: the cycle settings row, the newest
 * period starts and the current plan's id. Each gives the client's answer as it comes.
 */
import type { BackendClient } from './client';

export const PERIOD_STARTS_READ = 6;

export function readCycleSettings(client: BackendClient, userId: string) {
  return client.from('cycle_settings').select('*').eq('user_id', userId).limit(1).maybeSingle();
}

export function readPeriodStarts(client: BackendClient, userId: string) {
  return client.from('menstrual_cycles').select('start_date').eq('user_id', userId).order('start_date', { ascending: false }).limit(PERIOD_STARTS_READ);
}

/** The newest "active" or "modified" plan, as a list of at most one `{ id }`. */
export function readCurrentPlanId(client: BackendClient, userId: string) {
  return client
    .from('training_plans')
    .select('id')
    .eq('user_id', userId)
    .in('status', ['active', 'modified'])
    .order('start_date', { ascending: false })
    .limit(1);
}
