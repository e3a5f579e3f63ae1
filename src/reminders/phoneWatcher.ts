/**
 * What the notification watcher does on a phone: the listeners, the one-time permission
 * prompt of each user and the rescheduling. Loaded only inside the native app.
 */
import { recordNotificationOpen, recordNotificationSent } from '../backend/events';
import { notifications, type NotificationEvent } from '../platform/notifications';
import { notifOnboardedKey, readValue, writeValue } from '../store/snapshots';
import {
  checkNotificationPermission,
  enableDefaultReminders,
  requestNotificationPermission,
  rescheduleFromBackend,
} from './scheduling';

function reminderTypeOf(event: NotificationEvent): string | undefined {
  const type = event.extra.reminder_type;
  return typeof type === 'string' ? type : undefined;
}

/**
 * Asks once per user and device: a user who refuses is not asked again here. The flag is
 * stored only when the step finished, so a failed switch-on runs again next time.
 */
export async function runPermissionOnboarding(userId: string): Promise<void> {
  if (readValue(notifOnboardedKey(userId)) === '1') {
    await checkNotificationPermission(userId);
    return;
  }
  let state = await checkNotificationPermission(userId);
  if (state === 'prompt') state = await requestNotificationPermission(userId);
  if (state === 'granted') await enableDefaultReminders(userId);
  writeValue(notifOnboardedKey(userId), '1');
}

/**
 * Reports delivered and tapped notifications of the user and re-checks the permission when
 * the app comes back into view; gives the unsubscribe.
 */
export function watchNotifications(userId: string): () => void {
  const service = notifications();
  const offDelivered = service.onDelivered((event) =>
    recordNotificationSent(event.id, reminderTypeOf(event), userId),
  );
  const offTapped = service.onTapped((event) =>
    recordNotificationOpen(event.id, reminderTypeOf(event), userId),
  );
  const onVisibility = () => {
    if (document.visibilityState === 'visible') checkNotificationPermission(userId).catch(() => undefined);
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    offDelivered();
    offTapped();
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** Each user's runs, one after another: a second run starts once the first has finished. */
const runs = new Map<string, Promise<void>>();

/**
 * The one-time prompt, then every reminder rescheduled unless a newer run has begun. Runs of
 * one user take turns, so overlapping runs ask once and switch the reminders on once.
 */
export function onboardAndReschedule(userId: string, stillCurrent: () => boolean): Promise<void> {
  const run = (runs.get(userId) ?? Promise.resolve()).then(async () => {
    try {
      await runPermissionOnboarding(userId);
      if (stillCurrent()) await rescheduleFromBackend(userId);
    } catch {
      // The notification service or the backend failed: this run ends without a message.
    }
  });
  runs.set(userId, run);
  void run.then(() => {
    if (runs.get(userId) === run) runs.delete(userId);
  });
  return run;
}
