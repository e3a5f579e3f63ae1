/**
 * Writing the period calendar back: the user's records become exactly the runs of
 * consecutive recorded days, and the last period date follows the newest period that has
 * begun. Also the check whether an edited day lies inside her current plan.
 */
import { backend, type BackendClient } from '../backend/client';
import { savePeriodRecords } from '../backend/resources/periods';
import { readCurrentPlanCovering } from '../backend/resources/plans';
import { consecutiveRuns, formatLocalDate, type LocalDate } from './model';
import { translate } from '../i18n/translate';
import { messageOf } from '../backend/failureText';
import { newestPeriodStart } from './periods';

/** The failure of a save whose base no longer matches what is stored. */
export const STALE_RECORDS_CODE = 'PT409';

export type PeriodSaveOutcome = { ok: true } | { ok: false; message: string; stale: boolean };

/**
 * Replaces the user's period records by one row per run and moves `last_period_date` to
 * the newest period start on or before today, in one backend call: a refused write keeps
 * the old records and the old date. With `seen` (the days the change was made to), the
 * backend refuses the save as stale when her stored days differ, so a save built from a
 * partial or old copy cannot delete the days it never saw.
 */
export async function savePeriodDays(
  userId: string,
  periodDays: readonly LocalDate[],
  now: Date = new Date(),
  client: BackendClient = backend(),
  seen?: readonly LocalDate[],
): Promise<PeriodSaveOutcome> {
  const runs = (days: readonly LocalDate[]) =>
    consecutiveRuns(days).map((run) => ({ start_date: run.start, end_date: run.end }));
  try {
    const saved = await savePeriodRecords(client, {
      p_user_id: userId,
      p_records: runs(periodDays),
      ...(seen ? { p_seen: runs(seen) } : {}),
      p_last_period_date: newestPeriodStart(periodDays, formatLocalDate(now)) ?? undefined,
    });
    if (!saved.error) return { ok: true };
    const stale = saved.error.code === STALE_RECORDS_CODE;
    return {
      ok: false,
      stale,
      message: stale ? translate('记录已在别处更新，请再试一次') : messageOf(saved.error),
    };
  } catch (error) {
    return { ok: false, stale: false, message: messageOf(error) };
  }
}

/** Whether a current ("active" or "modified") plan of the user covers the day; a failed read counts as no. */
export async function planCoversDay(
  userId: string,
  day: LocalDate,
  client: BackendClient = backend(),
): Promise<boolean> {
  try {
    const { data, error } = await readCurrentPlanCovering(client, userId, day);
    return !error && data.length > 0;
  } catch {
    return false;
  }
}
