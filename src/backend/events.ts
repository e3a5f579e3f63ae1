/**
 * Usage events: rows of `events`, written one by one in the order they were raised and
 * tagged with the id of the current usage session. Nobody waits for them and every failure
 * is dropped, so recording usage never slows or breaks what the user does.
 */
import { BUILD_VERSION } from '../platform/appInfo';
import { secureRandom } from '../platform/crypto';
import { currentPlatform } from '../platform/platform';
import { readValue, signupCompleteKey, writeValue } from '../store/snapshots';
import { backend } from './client';
import { insertUsageEvent } from './resources/usageEvents';
import type { Json } from '../domain/vocabulary';

/** JSON-ready values; an undefined member is left out. */
export type EventProperties = Readonly<Record<string, unknown>>;

/** The direct `app_open` waits this long, so a notification that opened the app can claim it. */
export const DIRECT_OPEN_DELAY_MS = 500;
/** A notification counts as sent at most once per id in this window. */
export const NOTIFICATION_SENT_WINDOW_MS = 6 * 60 * 60_000;
/** An account counts as new while its last sign-in lies this close to its creation. */
export const SIGNUP_WINDOW_MS = 2 * 60 * 60_000;

interface EventsState {
  sessionId: string;
  queue: Promise<void>;
  openingRecorded: boolean;
  pendingOpen: ReturnType<typeof setTimeout> | null;
  sentAt: Map<number, number>;
  onceKeys: Set<string>;
}

function freshState(): EventsState {
  return {
    sessionId: secureRandom().randomUUID(),
    queue: Promise.resolve(),
    openingRecorded: false,
    pendingOpen: null,
    sentAt: new Map(),
    onceKeys: new Set(),
  };
}

let state = freshState();

/** The id sent with events raised now. */
export function usageSessionId(): string {
  return state.sessionId;
}

/** Drops undefined members: an absent property is left out of the row, not sent as null. */
function cleanProperties(properties: EventProperties | undefined): Record<string, Json> {
  const out: Record<string, Json> = {};
  if (!properties) return out;
  for (const [name, value] of Object.entries(properties)) if (value !== undefined) out[name] = value as Json;
  return out;
}

/**
 * Queues one event. The returned promise settles when the queue up to this event has been
 * written (or dropped); it never rejects, and no caller needs to wait for it.
 */
export function trackEvent(
  eventName: string,
  properties?: EventProperties,
  userId?: string | null,
): Promise<void> {
  const row = {
    user_id: userId ?? null,
    event_name: eventName,
    properties: cleanProperties(properties),
    session_id: state.sessionId,
    platform: currentPlatform(),
    app_version: BUILD_VERSION,
  };
  const step = state.queue.then(async () => {
    try {
      await insertUsageEvent(backend(), row);
    } catch {
      // Dropped: usage events are never retried or shown.
    }
  });
  state.queue = step;
  return step;
}

/** `trackEvent`, unless the key was already used in this run. */
export function trackEventOnce(
  key: string,
  eventName: string,
  properties?: EventProperties,
  userId?: string | null,
): Promise<void> {
  if (state.onceKeys.has(key)) return Promise.resolve();
  state.onceKeys.add(key);
  return trackEvent(eventName, properties, userId);
}

/**
 * The app was opened directly: one `app_open` per run, 500 ms later, unless a tapped
 * notification claims the opening first. Later calls (a user signing in) change nothing.
 */
export function recordAppOpen(userId: string | null): void {
  if (state.openingRecorded || state.pendingOpen !== null) return;
  state.pendingOpen = setTimeout(() => {
    state.pendingOpen = null;
    state.openingRecorded = true;
    void trackEvent('app_open', { source: 'direct' }, userId);
  }, DIRECT_OPEN_DELAY_MS);
}

/** A notification was delivered (or tapped): at most one `notification_sent` per id in 6 hours. */
export function recordNotificationSent(
  notificationId: number,
  reminderType: string | undefined,
  userId: string | null,
): void {
  const now = Date.now();
  const last = state.sentAt.get(notificationId);
  if (last !== undefined && now - last < NOTIFICATION_SENT_WINDOW_MS) return;
  state.sentAt.set(notificationId, now);
  void trackEvent(
    'notification_sent',
    { notification_id: notificationId, reminder_type: reminderType },
    userId,
  );
}

/**
 * A tapped notification opened the app. Within the first 500 ms it takes the place of the
 * direct opening; once the opening was recorded it starts a new usage session (the app came
 * back from the background through the notification).
 */
export function recordNotificationOpen(
  notificationId: number,
  reminderType: string | undefined,
  userId: string | null,
): void {
  if (state.pendingOpen !== null) {
    clearTimeout(state.pendingOpen);
    state.pendingOpen = null;
  } else if (state.openingRecorded) {
    state.sessionId = secureRandom().randomUUID();
  }
  state.openingRecorded = true;
  recordNotificationSent(notificationId, reminderType, userId);
  void trackEvent('app_open', { source: 'notification' }, userId);
  void trackEvent(
    'notification_clicked',
    { notification_id: notificationId, reminder_type: reminderType },
    userId,
  );
}

export interface SignupUser {
  id: string;
  created_at?: string | null;
  last_sign_in_at?: string | null;
}

function moment(text: string | null | undefined): number | null {
  if (!text) return null;
  const value = Date.parse(text);
  return Number.isNaN(value) ? null : value;
}

/**
 * Sends `signup_complete` once per user and device when the signed-in account is new: its
 * last sign-in lies within 2 hours of its creation.
 */
export function detectSignupComplete(user: SignupUser): void {
  const created = moment(user.created_at);
  const lastSignIn = moment(user.last_sign_in_at);
  if (created === null || lastSignIn === null) return;
  if (Math.abs(lastSignIn - created) > SIGNUP_WINDOW_MS) return;
  const key = signupCompleteKey(user.id);
  if (readValue(key) === 'done') return;
  writeValue(key, 'done');
  void trackEventOnce(`signup_complete:${user.id}`, 'signup_complete', undefined, user.id);
}

/** Tests: forget everything of this run (queue, session id, openings, once-keys). */
export function resetEventsForTests(): void {
  if (state.pendingOpen !== null) clearTimeout(state.pendingOpen);
  state = freshState();
}
