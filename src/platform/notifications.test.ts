/*
 * Runs the notification service against a mocked Capacitor plugin that records requests and keeps
 * each registered listener. The tests check how requests are translated for the plugin, then play
 * the phone by calling the stored callbacks themselves. The last test switches the platform to the
 * web and expects the plugin to stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value that `vi.hoisted`
 * creates equally early.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  schedule: vi.fn(async () => ({ notifications: [] })),
  getPending: vi.fn(async () => ({ notifications: [{ id: 1001 }, { id: 20600 }] })),
  cancel: vi.fn(async () => undefined),
  listeners: [] as { event: string; callback: (payload: unknown) => void; removed: boolean }[],
  addListener: vi.fn(async (event: string, callback: (payload: unknown) => void) => {
    const entry = { event, callback, removed: false };
    plugin.listeners.push(entry);
    // The flag flips when remove is called, not when its promise settles, so it can be checked
    // right after an unsubscribe.
    return { remove: async () => void (entry.removed = true) };
  }),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { fakePlatform, resetPlatform, setPlatformForTests } from './platform';
import { capacitorNotifications, notifications } from './notifications';

beforeEach(() => {
  // Emptied by hand because clearAllMocks resets recorded calls but not this plain array, and the
  // tests address listeners by index.
  plugin.listeners.length = 0;
  vi.clearAllMocks();
});

afterEach(() => resetPlatform());

describe('capacitorNotifications', () => {
  it('schedules daily ones by hour and minute and one-off ones at their moment, in one request', async () => {
    const at = new Date('2026-03-10T09:00:00');
    await capacitorNotifications.schedule([
      {
        id: 1001,
        title: 't',
        body: 'b',
        extra: { reminder_type: 'workout' },
        schedule: { kind: 'daily', hour: 18, minute: 30 },
      },
      { id: 1003, title: 't', body: 'b', extra: { reminder_type: 'period' }, schedule: { kind: 'once', at } },
    ]);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    // The outer array is the argument list of the first call. The nested `schedule` objects are
    // compared in full, so a leftover `kind` would fail here.
    expect(plugin.schedule.mock.calls[0]).toEqual([
      {
        notifications: [
          expect.objectContaining({
            id: 1001,
            extra: { reminder_type: 'workout' },
            schedule: { on: { hour: 18, minute: 30 }, allowWhileIdle: true },
          }),
          expect.objectContaining({ id: 1003, schedule: { at, allowWhileIdle: true } }),
        ],
      },
    ]);
  });

  it('reports permissions, pending ids and cancels by id', async () => {
    expect(await capacitorNotifications.checkPermission()).toBe('prompt');
    expect(await capacitorNotifications.requestPermission()).toBe('granted');
    expect(await capacitorNotifications.pendingIds()).toEqual([1001, 20600]);
    await capacitorNotifications.cancel([1001, 20600]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1001 }, { id: 20600 }] });
  });

  it('passes on delivered and tapped notifications and removes a listener even before it was attached', async () => {
    const delivered = vi.fn();
    const tapped = vi.fn();
    capacitorNotifications.onDelivered(delivered);
    const stopTapped = capacitorNotifications.onTapped(tapped);
    // Listeners attach only once the plugin import resolves. Both wait on the same cached promise,
    // so they attach in call order: delivered at 0, tapped at 1.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(2));
    plugin.listeners[0]!.callback({ id: 1002, extra: { reminder_type: 'meal' } });
    // A tap arrives one level deeper than a delivery; `listen` unwraps `notification` and drops
    // `actionId`.
    plugin.listeners[1]!.callback({
      actionId: 'tap',
      notification: { id: 1001, extra: { reminder_type: 'workout' } },
    });
    expect(delivered).toHaveBeenCalledWith({ id: 1002, extra: { reminder_type: 'meal' } });
    expect(tapped).toHaveBeenCalledWith({ id: 1001, extra: { reminder_type: 'workout' } });
    stopTapped();
    expect(plugin.listeners[1]!.removed).toBe(true);

    const early = capacitorNotifications.onDelivered(vi.fn());
    // Runs before the plugin promise can call back, so no handle exists yet. The listener is still
    // attached as the third entry and must then be removed.
    early();
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(3));
    await vi.waitFor(() => expect(plugin.listeners[2]!.removed).toBe(true));
  });
});

describe('notifications()', () => {
  it('in a browser: denied, nothing scheduled', async () => {
    // fakePlatform counts "web" as not native, and `notifications()` chooses its service at each
    // call, so the switch must come first.
    setPlatformForTests(fakePlatform('web'));
    const service = notifications();
    expect(await service.checkPermission()).toBe('denied');
    await service.schedule([
      { id: 1, title: '', body: '', extra: {}, schedule: { kind: 'daily', hour: 8, minute: 0 } },
    ]);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});
