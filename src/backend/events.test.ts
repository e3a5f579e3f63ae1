/*
 * Runs the usage-event functions against a fake backend, an in-memory device store and a fake
 * clock, then reads back the rows they inserted. The calls return before their rows are written,
 * so tests advance the clock, sometimes by 0 ms, to let the write queue drain before looking. The
 * event state is module-wide and rebuilt before each test, which makes session ids predictable:
 * the first is the fake generator's number 1, and each new usage session takes the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { fakeCrypto, setSecureRandomForTests } from '../platform/crypto';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { setBackendForTests } from './client';
import {
  detectSignupComplete,
  recordAppOpen,
  recordNotificationOpen,
  recordNotificationSent,
  resetEventsForTests,
  trackEvent,
  trackEventOnce,
} from './events';
import { deferred, FakeBackend, type FakeAnswer } from './fakeBackend';

interface EventRow {
  user_id: string | null;
  event_name: string;
  properties: Record<string, unknown>;
  session_id: string;
  platform: string;
  app_version: string;
}

let fake: FakeBackend;
let store: MemoryStore;

const rows = () => fake.inserted('events') as EventRow[];
/**
 * Adds the source where a row has one, so direct and notification openings can be told apart in
 * one ordered list.
 */
const names = () =>
  rows().map((row) => `${row.event_name}${row.properties.source ? `:${String(row.properties.source)}` : ''}`);

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as timers, so advancing it moves both the 500 ms
  // opening delay and the 6-hour window.
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  setPlatformForTests(fakePlatform('ios'));
  setSecureRandomForTests(fakeCrypto());
  store = new MemoryStore();
  useBackingStore(store);
  // Must come after the fake crypto is set: the fresh state draws its session id at once, and a
  // real random one would break the tests that expect a fixed id.
  resetEventsForTests();
});

afterEach(() => {
  vi.useRealTimers();
  setBackendForTests(undefined);
  setSecureRandomForTests(undefined);
  resetPlatform();
  resetBackingStore();
});

describe('trackEvent', () => {
  it('writes the row with session id, platform and build version', async () => {
    await trackEvent('home_view', undefined, 'u1');
    expect(rows()).toEqual([
      {
        user_id: 'u1',
        event_name: 'home_view',
        properties: {},
        session_id: '00000000-0000-4000-8000-000000000001',
        platform: 'ios',
        app_version: '0.1.0',
      },
    ]);
  });

  it('writes one by one in call order, a slow or failing insert delaying but never dropping the next', async () => {
    const first = deferred<FakeAnswer>();
    const started: string[] = [];
    // Covers the ways a write can end: `a` stays open until released, `b` throws, `c` returns an
    // error value and `d` succeeds.
    fake.onQuery = (query) => {
      const name = (query.values as EventRow).event_name;
      started.push(name);
      if (name === 'a') return first.promise;
      if (name === 'b') throw new Error('network down');
      return { data: null, error: name === 'c' ? { message: 'refused' } : null };
    };
    const done = [trackEvent('a'), trackEvent('b'), trackEvent('c'), trackEvent('d')];
    // Runs the waiting promise steps without moving the clock. Only `a` has started, because each
    // later step is chained to the one before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a']);
    first.resolve({ data: null, error: null });
    await Promise.all(done);
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('takes the session id at the call, not when the write starts', async () => {
    const gate = deferred<FakeAnswer>();
    fake.onQuery = (query) =>
      (query.values as EventRow).event_name === 'slow' ? gate.promise : { data: null, error: null };
    // Held open by the gate, so everything raised below waits in the queue while the session id
    // changes.
    void trackEvent('slow', undefined, 'u1');
    recordAppOpen('u1');
    // Lets the direct opening fire. Without a recorded opening, the notification below would keep
    // the first session and no new id would be drawn.
    await vi.advanceTimersByTimeAsync(500);
    const before = trackEvent('queued-before-new-session', undefined, 'u1');
    recordNotificationOpen(1001, 'workout', 'u1');
    gate.resolve({ data: null, error: null });
    await before;
    // `before` settles ahead of the notification's own rows, which sit behind it in the queue;
    // this lets them be written too.
    await vi.advanceTimersByTimeAsync(0);
    const byName = Object.fromEntries(rows().map((row) => [row.event_name, row.session_id]));
    expect(byName['queued-before-new-session']).toBe(byName.slow);
    expect(byName.notification_clicked).not.toBe(byName.slow);
  });

  it('trackEventOnce sends a key once per run', async () => {
    await trackEventOnce('k', 'plan_used', undefined, 'u1');
    await trackEventOnce('k', 'plan_used', undefined, 'u1');
    await trackEventOnce('other', 'plan_used', undefined, 'u1');
    expect(rows()).toHaveLength(2);
  });
});

describe('openings', () => {
  it('records the direct opening 500 ms after the first call, once per run, with the first user', async () => {
    recordAppOpen(null);
    await vi.advanceTimersByTimeAsync(499);
    // Ignored because an opening is already pending, so the row keeps the null user of the first
    // call even though a user is known before it is written.
    recordAppOpen('u1');
    expect(rows()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // By now the opening is recorded rather than pending, which is the other condition that makes
    // a repeat call do nothing.
    recordAppOpen('u1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rows().map((row) => [row.event_name, row.properties, row.user_id])).toEqual([
      ['app_open', { source: 'direct' }, null],
    ]);
  });

  it('a notification tapped within 500 ms of the start replaces the direct opening in the first session', async () => {
    recordAppOpen('u1');
    await vi.advanceTimersByTimeAsync(200);
    recordNotificationOpen(1002, 'meal', 'u1');
    // Passes the original 500 ms mark, so a direct opening whose timer had not been cancelled
    // would show up in the list.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['notification_sent', 'app_open:notification', 'notification_clicked']);
    expect(new Set(rows().map((row) => row.session_id))).toEqual(
      new Set(['00000000-0000-4000-8000-000000000001']),
    );
    expect(rows()[2]!.properties).toEqual({ notification_id: 1002, reminder_type: 'meal' });
  });

  it('a notification tapped minutes later starts a new usage session', async () => {
    recordAppOpen('u1');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    recordNotificationSent(1001, 'workout', 'u1'); // delivered while the app ran
    recordNotificationOpen(1001, 'workout', 'u1'); // tapped: no second notification_sent
    recordNotificationOpen(20600, 'water', 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([
      'app_open:direct',
      'notification_sent',
      'app_open:notification',
      'notification_clicked',
      'notification_sent',
      'app_open:notification',
      'notification_clicked',
    ]);
    const sessions = rows().map((row) => row.session_id.slice(-1));
    // The direct opening and the delivery belong to session 1. The first tap starts session 2 and
    // adds two rows, its delivery being counted already; the second tap starts session 3 and adds
    // three, since id 20600 was not yet sent.
    expect(sessions).toEqual(['1', '1', '2', '2', '3', '3', '3']);
  });

  it('leaves out a missing reminder type', async () => {
    recordNotificationOpen(7, undefined, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(rows().at(-1)!.properties).toEqual({ notification_id: 7 });
  });

  it('sends notification_sent for an id at most once in 6 hours', async () => {
    recordNotificationSent(1001, 'workout', 'u1');
    // One millisecond short of the window: 21,599,999 is below 21,600,000, so the repeat of 1001
    // is dropped, while 1002 has its own entry and goes out.
    await vi.advanceTimersByTimeAsync(6 * 60 * 60_000 - 1);
    recordNotificationSent(1001, 'workout', 'u1');
    recordNotificationSent(1002, 'meal', 'u1');
    await vi.advanceTimersByTimeAsync(1);
    // Exactly 6 hours after the first send, which is no longer inside the window. The dropped
    // repeat did not restart it, as the time is stored only when an event is sent.
    recordNotificationSent(1001, 'workout', 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(rows().map((row) => row.properties.notification_id)).toEqual([1001, 1002, 1001]);
  });
});

describe('detectSignupComplete', () => {
  const created = '2026-03-02T06:00:00.000000+00:00';
  // Creation is at 06:00. The gap is compared without its sign and the limit itself still counts,
  // so 08:00 (2 hours) and 05:00 (1 hour before) pass, while 09:00 (3 hours) does not. Text that
  // cannot be parsed and a missing value both end the check early.
  it.each([
    ['90 minutes after creation', '2026-03-02T07:30:00Z', 1],
    ['exactly 2 hours after', '2026-03-02T08:00:00Z', 1],
    ['3 hours after', '2026-03-02T09:00:00Z', 0],
    ['before creation, within 2 hours', '2026-03-02T05:00:00Z', 1],
    ['not a moment', 'soon', 0],
    ['missing', null, 0],
  ])('last sign-in %s', async (_label, lastSignIn, expected) => {
    detectSignupComplete({ id: 'u1', created_at: created, last_sign_in_at: lastSignIn });
    // The repeat finds the stored `done` mark, so the count stays at one for new accounts.
    detectSignupComplete({ id: 'u1', created_at: created, last_sign_in_at: lastSignIn });
    await vi.advanceTimersByTimeAsync(0);
    expect(rows().filter((row) => row.event_name === 'signup_complete')).toHaveLength(expected);
    expect(store.data.get('tovila_analytics_signup_complete_u1')).toBe(expected ? 'done' : undefined);
  });

  it('is not sent again in a later run on the same device', async () => {
    // Stands for an earlier run: the once-keys in memory are empty here, so only the stored mark
    // can stop the event.
    store.data.set('tovila_analytics_signup_complete_u1', 'done');
    detectSignupComplete({ id: 'u1', created_at: created, last_sign_in_at: created });
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toHaveLength(0);
  });

  it('still sends once per run when the device store fails', async () => {
    // With no mark to read back, both calls get as far as `trackEventOnce`, and its in-memory key
    // stops the second.
    store.failing = true;
    detectSignupComplete({ id: 'u1', created_at: created, last_sign_in_at: created });
    detectSignupComplete({ id: 'u1', created_at: created, last_sign_in_at: created });
    await vi.advanceTimersByTimeAsync(0);
    expect(rows().map((row) => [row.event_name, row.user_id, row.properties])).toEqual([
      ['signup_complete', 'u1', {}],
    ]);
  });
});
