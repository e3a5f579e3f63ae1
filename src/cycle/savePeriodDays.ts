/**
 * Writing the period calendar back: the user's records become exactly the runs of
 * consecutive recorded days, and the last period date follows the newest period that has
 * begun. Also the check whether an edited day lies inside her current plan.
 */
import { backend, type BackendClient } from '../backend/client';
import { consecutiveRuns, formatLocalDate, type LocalDate } from './model';
import { messageOf } from './failure';
import { newestPeriodStart } from './periods';

/** Backend function that swaps all of a user's period records in one transaction. */
export const REPLACE_PERIOD_RECORDS_FUNCTION = 'replace_period_records';

/**
 * Replaces the user's period records by one row per run and moves `last_period_date` to
 * the newest period start on or before today. Gives null on success, else the backend's
 * message. The replacement is one backend call, so a refused insert keeps the old records.
 */
export async function savePeriodDays(
  userId: string,
  periodDays: readonly LocalDate[],
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<string | null> {
  try {
    const records = consecutiveRuns(periodDays).map((run) => ({ start_date: run.start, end_date: run.end }));
    const replaced = await client.rpc(REPLACE_PERIOD_RECORDS_FUNCTION, {
      p_user_id: userId,
      p_records: records,
    });
    if (replaced.error) return messageOf(replaced.error);

    const newestStart = newestPeriodStart(periodDays, formatLocalDate(now));
    if (!newestStart) return null;
    const updated = await client
      .from('cycle_settings')
      .update({ last_period_date: newestStart, updated_at: now.toISOString() })
      .eq('user_id', userId);
    return updated.error ? messageOf(updated.error) : null;
  } catch (error) {
    return messageOf(error);
  }
}

/** Whether a current ("active" or "modified") plan of the user covers the day; a failed read counts as no. */
export async function planCoversDay(
  userId: string,
  day: LocalDate,
  client: BackendClient = backend(),
): Promise<boolean> {
  try {
    const { data, error } = await client
      .from('training_plans')
      .select('id')
      .eq('user_id', userId)
      .in('status', ['active', 'modified'])
      .lte('start_date', day)
      .gte('end_date', day)
      .limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}
