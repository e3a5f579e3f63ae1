/**
 * Her stated cycle and period length, edited from the profile: the row as read, the write,
 * and whether the change moves the phases of the days left in her current plan (then the
 * screen offers a new plan).
 */
import { backend, type BackendClient } from '../backend/client';
import {
  insertCycleSettings,
  readCycleSettings,
  updateCycleSettings,
} from '../backend/resources/cycleSettings';
import { readPeriodStarts } from '../backend/resources/periods';
import { readCurrentPlanSpan } from '../backend/resources/plans';
import type { CycleSettingsRow } from '../backend/records';
import {
  computeCycleStatus,
  dateRange,
  formatLocalDate,
  hasCycleData,
  type CycleSettingsInput,
  type LocalDate,
  type PeriodRecordInput,
} from '../cycle/model';
import { messageOf } from '../backend/failureText';
import { cycleLength } from '../cycle/periods';

const DEFAULT_PERIOD_DAYS = 5;

export interface CycleLengths {
  cycleDays: number;
  periodDays: number;
}

/** The lengths the cycle model uses for this row: 28 and 5 when missing or 0. */
export function lengthsOf(row: CycleSettingsInput | null | undefined): CycleLengths {
  const period = row?.average_period_days;
  return {
    cycleDays: cycleLength(row),
    periodDays: typeof period === 'number' && period > 0 ? period : DEFAULT_PERIOD_DAYS,
  };
}

/** Whether any of the days falls in another phase under the new settings than under the old. */
export function phasesMoved(
  before: CycleSettingsInput | null,
  after: CycleSettingsInput,
  records: readonly PeriodRecordInput[],
  days: readonly LocalDate[],
): boolean {
  if (!hasCycleData(after, records)) return false;
  if (!before || !hasCycleData(before, records)) return days.length > 0;
  return days.some(
    (day) =>
      computeCycleStatus(before, records, day)?.phase !== computeCycleStatus(after, records, day)?.phase,
  );
}

export type SettingsRead = { ok: true; row: CycleSettingsRow | null } | { ok: false; message: string };

export async function loadCycleSettingsRow(
  userId: string,
  client: BackendClient = backend(),
): Promise<SettingsRead> {
  try {
    const { data, error } = await readCycleSettings(client, userId);
    return error ? { ok: false, message: messageOf(error) } : { ok: true, row: data };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}

export type LengthsSave =
  { ok: false; message: string } | { ok: true; row: CycleSettingsRow; offerPlan: boolean };

/**
 * Stores the two lengths (a new row when she has none) and tells whether the days from
 * today to the end of her current plan change phase; a failed plan read offers nothing.
 */
export async function saveCycleLengths(
  userId: string,
  before: CycleSettingsRow | null,
  lengths: CycleLengths,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<LengthsSave> {
  const change = {
    average_cycle_days: lengths.cycleDays,
    average_period_days: lengths.periodDays,
    updated_at: now.toISOString(),
  };
  try {
    const write = before
      ? await updateCycleSettings(client, userId, change)
      : await insertCycleSettings(client, { user_id: userId, last_period_date: null, ...change });
    if (write.error) return { ok: false, message: messageOf(write.error) };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
  const row: CycleSettingsRow = { ...(before ?? { user_id: userId, last_period_date: null }), ...change };
  return { ok: true, row, offerPlan: await currentPlanMoves(userId, before, row, now, client) };
}

async function currentPlanMoves(
  userId: string,
  before: CycleSettingsRow | null,
  after: CycleSettingsRow,
  now: Date,
  client: BackendClient,
): Promise<boolean> {
  try {
    const [plan, starts] = await Promise.all([
      readCurrentPlanSpan(client, userId),
      readPeriodStarts(client, userId),
    ]);
    const current = plan.data?.[0];
    if (plan.error || starts.error || !current) return false;
    const today = formatLocalDate(now);
    const first = current.start_date > today ? current.start_date : today;
    return phasesMoved(before, after, starts.data, dateRange(first, current.end_date));
  } catch {
    return false;
  }
}
