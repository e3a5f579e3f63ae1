/**
 * Reads that several screens make in the same form, each through the gate: her profile, the
 * cycle settings row, her period records or newest period starts, the current plan's id and her
 * reminder rows.
 */
import { CURRENT_PLAN_STATUSES } from '../domain/vocabulary';
import { readCycleSettingsRow, readIdRow, readPeriodRecord, readProfileRow, readReminderRow } from '../store/snapshotRecords';
import type { BackendClient } from './client';
import { gatedRow, gatedRows } from './gate';

export const PERIOD_STARTS_READ = 6;

/** Her profile row, whole. */
export function readUserProfile(client: BackendClient, userId: string) {
  return gatedRow('user_profiles', client.from('user_profiles').select('*').eq('user_id', userId).limit(1).maybeSingle(), readProfileRow);
}

export function readCycleSettings(client: BackendClient, userId: string) {
  return gatedRow('cycle_settings', client.from('cycle_settings').select('*').eq('user_id', userId).limit(1).maybeSingle(), readCycleSettingsRow);
}

/** Every period record of hers, oldest first: the whole history a replace-all edit starts from. */
export function readPeriodRecords(client: BackendClient, userId: string) {
  return gatedRows(
    'menstrual_cycles',
    client.from('menstrual_cycles').select('start_date, end_date').eq('user_id', userId).order('start_date', { ascending: true }),
    readPeriodRecord,
  );
}

/** The newest period starts, newest first. */
export function readPeriodStarts(client: BackendClient, userId: string) {
  return gatedRows(
    'menstrual_cycles',
    client.from('menstrual_cycles').select('start_date').eq('user_id', userId).order('start_date', { ascending: false }).limit(PERIOD_STARTS_READ),
    readPeriodRecord,
  );
}

/** The newest "active" or "modified" plan, as a list of at most one `{ id }`. */
export function readCurrentPlanId(client: BackendClient, userId: string) {
  return gatedRows(
    'training_plans',
    client
      .from('training_plans')
      .select('id')
      .eq('user_id', userId)
      .in('status', [...CURRENT_PLAN_STATUSES])
      .order('start_date', { ascending: false })
      .limit(1),
    readIdRow,
  );
}

/** Her reminder rows, one per type she has. */
export function readReminderRows(client: BackendClient, userId: string) {
  return gatedRows('reminders', client.from('reminders').select('*').eq('user_id', userId), readReminderRow);
}
