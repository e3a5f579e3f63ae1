/*
 * Checks how stored trends are read back and how overlapping plans are merged, without a network
 * or a real device. A fresh in-memory store replaces the device's before each test and is put back
 * afterwards, so no snapshot leaks between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { trendsSnapshotKey } from '../store/snapshots';
import { readTrendsSnapshot, sessionsOf } from './load';

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  useBackingStore(store);
});
afterEach(() => resetBackingStore());

describe('the trends snapshot', () => {
  it('gives back what the last read kept, leaving out damaged entries; none without one', () => {
    expect(readTrendsSnapshot('u1')).toBeNull();
    const details = {
      date: '2026-03-02',
      flow: 'spotting',
      symptoms: ['cramps'],
      mood: 'calm',
      note: 'tired',
    };
    // Written straight into the store so that damaged entries get in: 30 February is no date, the
    // second details entry has a mood the reader rejects, and the last session lacks its two
    // booleans.
    store.data.set(
      trendsSnapshotKey('u1'),
      JSON.stringify({
        settings: null,
        periodDays: ['2026-03-01', '2026-02-30'],
        details: [details, { ...details, mood: 'bored' }],
        sessions: [{ date: '2026-03-03', session: true, completed: false }, { date: '2026-03-04' }],
      }),
    );
    expect(readTrendsSnapshot('u1')).toEqual({
      settings: null,
      periodDays: ['2026-03-01'],
      details: [details],
      sessions: [{ date: '2026-03-03', session: true, completed: false }],
    });
  });
});

describe('sessionsOf', () => {
  it('takes each date from the newest plan holding it', () => {
    const plans = [
      { id: 'old', created_at: '2026-03-01T08:00:00Z' },
      { id: 'new', created_at: '2026-03-04T08:00:00Z' },
    ];
    // Both plans hold 5 March, and the newer one's rest day wins, giving `session: false`. 2 March
    // is only in the old plan, so it stays; listed last, it also shows that the result is sorted.
    const days = [
      { plan_id: 'old', date: '2026-03-05', workout_type: 'strength', completed: false },
      { plan_id: 'new', date: '2026-03-05', workout_type: 'rest', completed: false },
      { plan_id: 'old', date: '2026-03-02', workout_type: 'yoga', completed: true },
    ];
    expect(sessionsOf(days, plans)).toEqual([
      { date: '2026-03-02', session: true, completed: true },
      { date: '2026-03-05', session: false, completed: false },
    ]);
  });
});
