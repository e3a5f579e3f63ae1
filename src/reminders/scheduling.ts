/**
 * Reminders on the phone: the display permission as last seen per user, scheduling every
 * enabled reminder from scratch, and the reads and writes of the `reminders` rows those
 * steps need. Outside the native app the permission is "denied" and nothing is scheduled.
 */
import { backend, type BackendClient } from '../backend/client';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodStarts } from '../backend/resources/periods';
import { insertReminder, readReminderRows, updateReminder } from '../backend/resources/reminders';
import { trackEvent } from '../backend/events';
import type { ReminderRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { computeCycleStatus, hasCycleData } from '../cycle/model';
import { notifications } from '../platform/notifications';
import { isNativeApp } from '../platform/platform';
import { notificationPermissionKey, readValue, writeValue } from '../store/snapshots';
import {
  buildReminderNotifications,
  defaultWaterTimes,
  reminderDefaults,
  toPermissionState,
  type PermissionState,
} from './rules';

/** Stores the state for the user, reporting a change from a state stored before. */
export function recordPermissionState(userId: string | null | undefined, state: PermissionState): void {
  if (!userId) return;
  const key = notificationPermissionKey(userId);
  const before = readValue(key);
  if (before && before !== state)
    void trackEvent('notification_permission_changed', { from: before, to: state }, userId);
  writeValue(key, state);
}

export async function checkNotificationPermission(userId?: string | null): Promise<PermissionState> {
  if (!isNativeApp()) return 'denied';
  const state = toPermissionState(await notifications().checkPermission());
  recordPermissionState(userId, state);
  return state;
}

/** Shows the system dialog. */
export async function requestNotificationPermission(userId: string): Promise<PermissionState> {
  if (!isNativeApp()) return 'denied';
  const before = await checkNotificationPermission(userId);
  void trackEvent('notification_permission_requested', { status_before: before }, userId);
  const state = toPermissionState(await notifications().requestPermission());
  recordPermissionState(userId, state);
  return state;
}

export async function cancelAllPending(): Promise<void> {
  const ids = await notifications().pendingIds();
  if (ids.length > 0) await notifications().cancel(ids);
}

/**
 * The phone holds one set of pending notifications, so schedulings take turns: each waits
 * for the one before it, and one still waiting when a newer call comes is dropped, so the
 * last call decides what is pending.
 */
let turns: Promise<void> = Promise.resolve();
let newestTurn = 0;

function inTurn(step: () => Promise<void>): Promise<void> {
  const ticket = ++newestTurn;
  const run = turns.then(() => (ticket === newestTurn ? step() : undefined));
  turns = run.catch(() => undefined);
  return run;
}

async function scheduleNow(
  rows: readonly ReminderRow[] | null,
  nextPeriodDate: LocalDate | null,
  now: Date,
): Promise<void> {
  if ((await checkNotificationPermission()) !== 'granted') {
    await cancelAllPending();
    return;
  }
  await cancelAllPending();
  const list = buildReminderNotifications(rows ?? [], nextPeriodDate, now);
  if (list.length > 0) await notifications().schedule(list);
}

/**
 * Cancels everything pending, then schedules the enabled reminders in one request; without
 * the permission it only cancels. Calls take turns and the last one decides.
 */
export async function scheduleReminders(
  rows: readonly ReminderRow[] | null,
  nextPeriodDate: LocalDate | null,
  now: Date = new Date(),
): Promise<void> {
  if (!isNativeApp()) return;
  await inTurn(() => scheduleNow(rows, nextPeriodDate, now));
}

/**
 * The predicted first day of the next period from the user's settings and six newest
 * period starts: null when the cycle is not known, undefined when a read failed.
 */
export async function readNextPeriodDate(
  userId: string,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<LocalDate | null | undefined> {
  const [settings, cycles] = await Promise.all([
    readCycleSettings(client, userId),
    readPeriodStarts(client, userId),
  ]);
  if (settings.error || cycles.error) return undefined;
  if (!hasCycleData(settings.data, cycles.data)) return null;
  return computeCycleStatus(settings.data, cycles.data, now)?.nextPeriodDate ?? null;
}

/** The next predicted period, or null when the cycle is not known or the read failed. */
export async function nextPeriodDateFor(
  userId: string,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<LocalDate | null> {
  return (await readNextPeriodDate(userId, now, client)) ?? null;
}

/** Reads the user's rows and schedules them; a failed read schedules none. */
export async function rescheduleFromBackend(
  userId: string,
  now: Date = new Date(),
  client: BackendClient = backend(),
): Promise<void> {
  if (!isNativeApp()) return;
  // The reads belong to the turn: rows read before a newer call must not be scheduled after it.
  await inTurn(async () => {
    const [rows, nextPeriod] = await Promise.all([
      readReminderRows(client, userId),
      nextPeriodDateFor(userId, now, client),
    ]);
    await scheduleNow(rows.data, nextPeriod, now);
  });
}

/** The new row of a type: its default time, the default water times, switched off. */
export function newReminderRow(userId: string, type: ReminderRow['type']) {
  return {
    user_id: userId,
    type,
    schedule_time: reminderDefaults.find((d) => d.type === type)?.defaultTime ?? '00:00',
    schedule_times: type === 'water' ? [...defaultWaterTimes] : null,
    enabled: false,
  };
}

/**
 * After the permission was granted at a user's first start: every reminder on, existing rows
 * switched on by id and missing ones inserted. Stops at the first write error, which it throws.
 */
export async function enableDefaultReminders(
  userId: string,
  client: BackendClient = backend(),
): Promise<void> {
  const rows = (await readReminderRows(client, userId)).data ?? [];
  for (const { type } of reminderDefaults) {
    const row = rows.find((r) => r.type === type);
    if (row) {
      if (row.enabled) continue;
      const { error } = await updateReminder(client, row.id, { enabled: true });
      if (error) throw new Error(error.message);
    } else {
      const { error } = await insertReminder(client, { ...newReminderRow(userId, type), enabled: true });
      if (error) throw new Error(error.message);
    }
  }
  void trackEvent(
    'notification_settings_updated',
    { changed_fields: ['enabled'], enabled: true, source: 'permission_onboarding' },
    userId,
  );
}
