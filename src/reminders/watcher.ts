/**
 * The notification watcher, mounted once by the app shell. On a native phone with a
 * signed-in user it reports delivered and tapped notifications, re-checks the permission
 * when the app comes back into view, and, once the profile is there (and again whenever it
 * changes), runs the one-time permission prompt of the user and reschedules every reminder.
 */
import { useEffect, useRef } from 'react';
import { recordNotificationOpen, recordNotificationSent } from '../backend/events';
import type { UserProfile } from '../backend/records';
import { notifications, type NotificationEvent } from '../platform/notifications';
import { isNativeApp } from '../platform/platform';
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

export function useNotificationWatcher(userId: string | null, profile: UserProfile | null): void {
  const generation = useRef(0);

  useEffect(() => {
    if (!userId || !isNativeApp()) return;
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
  }, [userId]);

  useEffect(() => {
    if (!userId || !profile || !isNativeApp()) return;
    const run = ++generation.current;
    void (async () => {
      try {
        await runPermissionOnboarding(userId);
        if (run === generation.current) await rescheduleFromBackend(userId);
      } catch {
        // The notification service or the backend failed: this run ends without a message.
      }
    })();
  }, [userId, profile]);
}
