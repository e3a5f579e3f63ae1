/**
 * The profile screen's reads and writes: the reminder rows and the next predicted period
 * with their device snapshots, one reminder change, and the body data (with its weigh-in).
 */
import { BODY_FIELDS, bodyFieldMessage, readBodyValue, type BodyField } from './bodyValues';
import { backend, type BackendClient } from '../backend/client';
import { updateProfile } from '../backend/resources/profiles';
import { insertReminder, readReminderRows, updateReminder } from '../backend/resources/reminders';
import { trackEvent } from '../backend/events';
import { failureMessage } from '../backend/failureText';
import { isWeightKg, logWeight } from '../backend/resources/weightEntries';
import type { ReminderRow } from '../backend/records';
import type { LocalDate, ReminderType } from '../domain/vocabulary';
import { newReminderRow, readNextPeriodDate } from '../reminders/scheduling';
import { isLocalDate } from '../domain/guards';
import { readRemindersSnapshot } from '../store/snapshotReaders';
import {
  nextPeriodKey,
  readValue,
  remindersSnapshotKey,
  removeValue,
  writeSnapshot,
  writeValue,
} from '../store/snapshots';

/** The rows last read, as far as they are sound; an empty list without any. */
export function cachedReminderRows(userId: string | null): ReminderRow[] {
  return (userId && readRemindersSnapshot(userId)) || [];
}

export function cachedNextPeriod(userId: string | null): LocalDate | null {
  if (!userId) return null;
  const stored = readValue(nextPeriodKey(userId));
  return isLocalDate(stored) ? stored : null;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export async function loadReminderRows(
  userId: string,
  client: BackendClient = backend(),
): Promise<Outcome<ReminderRow[]>> {
  const { data: rows, error } = await readReminderRows(client, userId);
  if (error) return { ok: false, message: failureMessage(error) ?? '' };
  return { ok: true, value: rows };
}

/** Keeps a good read of the rows on the device. */
export function keepReminderRows(userId: string, result: Outcome<ReminderRow[]>): void {
  if (result.ok) writeSnapshot(remindersSnapshotKey(userId), result.value);
}

/** The next period from the backend; undefined when a read failed. */
export function loadNextPeriod(
  userId: string,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<LocalDate | null | undefined> {
  return readNextPeriodDate(userId, now, client);
}

/** Keeps a good read of the next period on the device. */
export function keepNextPeriod(userId: string, next: LocalDate | null | undefined): void {
  if (next === undefined) return;
  if (next) writeValue(nextPeriodKey(userId), next);
  else removeValue(nextPeriodKey(userId));
}

export type ReminderChange = Partial<Pick<ReminderRow, 'enabled' | 'schedule_time' | 'schedule_times'>>;

/**
 * Writes one change to the user's row of the type, inserting a switched-off row with the
 * type's defaults when she has none, and reports it. Gives the backend's message on failure.
 */
export async function changeReminder(
  userId: string,
  type: ReminderType,
  rows: readonly ReminderRow[],
  change: ReminderChange,
  client: BackendClient = backend(),
): Promise<string | null> {
  const row = rows.find((r) => r.type === type);
  const { error } = row
    ? await updateReminder(client, row.id, change)
    : await insertReminder(client, { ...newReminderRow(userId, type), ...change });
  if (error) return failureMessage(error) ?? '';
  void trackEvent(
    'notification_settings_updated',
    { reminder_type: type, changed_fields: Object.keys(change), ...change },
    userId,
  );
  return null;
}

export type BodyFields = Readonly<Record<BodyField, string>>;

/**
 * Stores the three body values as typed, an empty field as null. Refused values never get
 * here: the form keeps them back with their message. A changed weight is also her weight of
 * `today` in her weight history, so the history's newest entry and the profile agree.
 */
export async function saveBodyData(
  userId: string,
  fields: BodyFields,
  weighIn: { today: LocalDate; previous: number | null },
  client: BackendClient = backend(),
): Promise<string | null> {
  const row: Partial<Record<BodyField, number | null>> = {};
  for (const field of BODY_FIELDS) {
    const read = readBodyValue(field, fields[field]);
    if (!read.ok) return bodyFieldMessage(field);
    row[field] = read.value;
  }
  const { error } = await updateProfile(client, userId, row);
  if (error) return failureMessage(error) ?? '';
  const weight = row.weight ?? null;
  return weight !== null && weight !== weighIn.previous && isWeightKg(weight)
    ? logWeight(weighIn.today, weight, client)
    : null;
}
