/**
 * Recording or deleting one period day from the calendar: the new days are saved over the
 * days the edit was made to (never over days it did not see), and the screen learns
 * whether the cycle moved and whether to offer a new plan.
 */
import { backend, type BackendClient } from '../backend/client';
import type { CycleSettingsRow } from '../backend/records';
import { trackEvent } from '../backend/events';
import { translate } from '../i18n/translate';
import { formatLocalDate, type CycleChange, type LocalDate } from './model';
import type { CycleContent } from './load';
import { cycleChangeOf, daysWithPeriodOn, daysWithout, settingsAfterSave } from './periods';
import { planCoversDay, savePeriodDays } from './savePeriodDays';

export type PeriodEdit = 'record' | 'delete';

export interface PeriodEditInput {
  userId: string;
  settings: CycleSettingsRow | null;
  periodDays: readonly LocalDate[];
  day: LocalDate;
}

export type PeriodEditOutcome =
  /** `stale`: what she edited differs from what is stored; nothing was written. */
  | { ok: false; errorText: string; stale: boolean }
  | {
      ok: true;
      /** What is now stored, shown until the reload confirms it. */
      saved: Pick<CycleContent, 'settings' | 'periodDays'>;
      change: CycleChange | null;
      offerPlan: boolean;
    };

export async function editPeriodDay(
  edit: PeriodEdit,
  { userId, settings, periodDays, day }: PeriodEditInput,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<PeriodEditOutcome> {
  const after = edit === 'record' ? daysWithPeriodOn(periodDays, day) : daysWithout(periodDays, day);
  const saved = await savePeriodDays(userId, after, now, client, periodDays);
  if (!saved.ok) {
    const values = { msg: saved.message };
    const errorText =
      edit === 'record' ? translate('保存失败：{{msg}}', values) : translate('删除失败：{{msg}}', values);
    return { ok: false, errorText, stale: saved.stale };
  }
  if (edit === 'record') void trackEvent('period_record_created', undefined, userId);
  const today = formatLocalDate(now);
  return {
    ok: true,
    saved: { settings: settingsAfterSave(settings, after, today), periodDays: after },
    change: cycleChangeOf(settings, periodDays, after, today),
    offerPlan: await planCoversDay(userId, day, client),
  };
}
