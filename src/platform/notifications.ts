/**
 * Local notifications of the phone: display permission, scheduling, the pending list and
 * the delivered / tapped events. Outside the native app nothing can be shown: the
 * permission reads "denied" and scheduling does nothing.
 */
import type { LocalNotification } from '../domain/notifications';
import { isNativeApp } from './platform';
import { unsubscribeWhenReady } from './pluginListener';

/** The phone's display permission as it reports it ("granted", "denied", "prompt", ...). */
export type DisplayPermission = string;

export type { LocalNotification, NotificationSchedule } from '../domain/notifications';

/** A delivered or tapped notification as the listeners see it. */
export interface NotificationEvent {
  id: number;
  extra: Record<string, unknown>;
}

export interface NotificationService {
  checkPermission(): Promise<DisplayPermission>;
  requestPermission(): Promise<DisplayPermission>;
  /** Schedules all of them in one request. */
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  /** Ids of the app's pending notifications. */
  pendingIds(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** A notification was delivered while the app ran; gives the unsubscribe. */
  onDelivered(listener: (event: NotificationEvent) => void): () => void;
  /** The user tapped a notification; gives the unsubscribe. */
  onTapped(listener: (event: NotificationEvent) => void): () => void;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

let plugin: Promise<Plugin> | undefined;
function localNotifications(): Promise<Plugin> {
  plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  return plugin;
}

function asExtra(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function listen(
  eventName: 'localNotificationReceived' | 'localNotificationActionPerformed',
  listener: (event: NotificationEvent) => void,
): () => void {
  return unsubscribeWhenReady(
    localNotifications().then((ln) =>
      eventName === 'localNotificationReceived'
        ? ln.addListener(eventName, (n) => listener({ id: n.id, extra: asExtra(n.extra) }))
        : ln.addListener(eventName, (action) =>
            listener({ id: action.notification.id, extra: asExtra(action.notification.extra) }),
          ),
    ),
  );
}

/** The Capacitor plugin, loaded on demand so the browser build does not carry it. */
export const capacitorNotifications: NotificationService = {
  async checkPermission() {
    return (await (await localNotifications()).checkPermissions()).display;
  },
  async requestPermission() {
    return (await (await localNotifications()).requestPermissions()).display;
  },
  async schedule(list) {
    const ln = await localNotifications();
    await ln.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        extra: n.extra,
        schedule:
          n.schedule.kind === 'daily'
            ? { on: { hour: n.schedule.hour, minute: n.schedule.minute }, allowWhileIdle: true }
            : { at: n.schedule.at, allowWhileIdle: true },
      })),
    });
  },
  async pendingIds() {
    const { notifications } = await (await localNotifications()).getPending();
    return notifications.map((n) => n.id);
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    await (await localNotifications()).cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onDelivered: (listener) => listen('localNotificationReceived', listener),
  onTapped: (listener) => listen('localNotificationActionPerformed', listener),
};

/** A browser shows no local notifications. */
export const browserNotifications: NotificationService = {
  checkPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  schedule: () => Promise.resolve(),
  pendingIds: () => Promise.resolve([]),
  cancel: () => Promise.resolve(),
  onDelivered: () => () => undefined,
  onTapped: () => () => undefined,
};

/** A phone in memory: permission answers are set by the test, scheduling is recorded. */
export class FakeNotifications implements NotificationService {
  permission: DisplayPermission = 'prompt';
  /** The answer the system dialog gives. */
  answer: DisplayPermission = 'granted';
  requests = 0;
  pending = new Map<number, LocalNotification>();
  scheduleCalls: LocalNotification[][] = [];
  failing = false;
  private delivered = new Set<(event: NotificationEvent) => void>();
  private tapped = new Set<(event: NotificationEvent) => void>();

  private guard(): void {
    if (this.failing) throw new Error('notification service unavailable');
  }
  async checkPermission() {
    this.guard();
    return this.permission;
  }
  async requestPermission() {
    this.guard();
    this.requests += 1;
    this.permission = this.answer;
    return this.permission;
  }
  async schedule(list: readonly LocalNotification[]) {
    this.guard();
    this.scheduleCalls.push([...list]);
    for (const n of list) this.pending.set(n.id, n);
  }
  async pendingIds() {
    this.guard();
    return [...this.pending.keys()];
  }
  async cancel(ids: readonly number[]) {
    this.guard();
    for (const id of ids) this.pending.delete(id);
  }
  onDelivered(listener: (event: NotificationEvent) => void) {
    this.delivered.add(listener);
    return () => void this.delivered.delete(listener);
  }
  onTapped(listener: (event: NotificationEvent) => void) {
    this.tapped.add(listener);
    return () => void this.tapped.delete(listener);
  }
  /** Tests: the phone delivers a notification while the app runs. */
  deliver(event: NotificationEvent): void {
    for (const listener of [...this.delivered]) listener(event);
  }
  /** Tests: the user taps a notification. */
  tap(event: NotificationEvent): void {
    for (const listener of [...this.tapped]) listener(event);
  }
  get listenerCount(): number {
    return this.delivered.size + this.tapped.size;
  }
}

let override: NotificationService | undefined;

export function notifications(): NotificationService {
  return override ?? (isNativeApp() ? capacitorNotifications : browserNotifications);
}

export function setNotificationsForTests(service: NotificationService | undefined): void {
  override = service;
}
