/**
 * Saving what she notes about a day from the day sheet. The flow and the period records
 * agree afterwards: spotting on a recorded period day takes the day out of her period (it
 * is never one), and a period flow on a day not yet recorded records it, as the calendar's
 * button would. The period edit runs first; when it fails nothing is written.
 */
import { backend, type BackendClient } from '../backend/client';
import { writeDayDetails, type DayDetails } from '../backend/resources/dayDetails';
import { messageOf } from '../backend/failureText';
import { translate } from '../i18n/translate';
import type { CycleContent } from './load';
import type { CycleChange } from './model';
import { editPeriodDay, type PeriodEdit } from './savePeriodEdit';

export type DayDetailsOutcome =
  | { ok: false; errorText: string; stale: boolean }
  | { ok: true; saved: CycleContent; periodEdited: boolean; change: CycleChange | null; offerPlan: boolean };

/** The period edit a flow asks for on a day, or null when the records already agree. */
export function periodEditFor(details: DayDetails, recorded: readonly string[]): PeriodEdit | null {
  const isPeriodDay = recorded.includes(details.date);
  if (details.flow === 'spotting') return isPeriodDay ? 'delete' : null;
  if (details.flow !== null) return isPeriodDay ? null : 'record';
  return null;
}

/** The noted days with the day's entry replaced (or removed), ascending. */
export function withDay(list: readonly DayDetails[], date: string, saved: DayDetails | null): DayDetails[] {
  const rest = list.filter((d) => d.date !== date);
  return (saved ? [...rest, saved] : rest).sort((a, b) => a.date.localeCompare(b.date));
}

/** A failed write; after a period edit went through, what the screen shows is stale. */
function failed(error: unknown, stale: boolean): DayDetailsOutcome {
  return { ok: false, stale, errorText: translate('保存失败：{{msg}}', { msg: messageOf(error) }) };
}

export async function saveDayDetails(
  userId: string,
  content: CycleContent,
  details: DayDetails,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<DayDetailsOutcome> {
  let { settings, periodDays } = content;
  let change: CycleChange | null = null;
  let offerPlan = false;
  const edit = periodEditFor(details, periodDays);
  if (edit) {
    const edited = await editPeriodDay(
      edit,
      { userId, settings, periodDays, day: details.date },
      now,
      client,
    );
    if (!edited.ok) return edited;
    ({ settings, periodDays } = edited.saved);
    ({ change, offerPlan } = edited);
  }
  try {
    const written = await writeDayDetails(client, userId, details);
    if (!written.ok) return failed(written.error, edit !== null);
    const saved = { settings, periodDays, details: withDay(content.details, details.date, written.saved) };
    return { ok: true, saved, periodEdited: edit !== null, change, offerPlan };
  } catch (error) {
    return failed(error, edit !== null);
  }
}
