/*
 * Checks what the cycle screen can show from the device and which backend answers a loader
 * accepts. Snapshots go straight into an in-memory store that stands behind the device store, and
 * a fake backend answers the queries. The ordering tests hold every query open and answer whole
 * loads by position, so a late answer can be staged exactly. The store and the fake are rebuilt
 * before each test, so no snapshot or reply handler carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeBackend, type FakeAnswer } from '../backend/fakeBackend';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { cycleSnapshotKey, homeSnapshotKey } from '../store/snapshots';
import { CycleLoader, openingContent } from './load';

let store: MemoryStore;
let fake: FakeBackend;

beforeEach(() => {
  store = new MemoryStore();
  useBackingStore(store);
  fake = new FakeBackend();
});

afterEach(() => resetBackingStore());

const settings = {
  user_id: 'u1',
  average_cycle_days: 30,
  average_period_days: 5,
  last_period_date: '2026-05-01',
};
/**
 * One load's answers in the order `readBoth` starts its reads: settings, period records, noted
 * days. Replies are matched to queries by position, so reordering this list would hand rows to the
 * wrong read. The null `end_date` makes the record cover its start day alone.
 */
const answer = (start: string): FakeAnswer[] => [
  { data: settings, error: null },
  { data: [{ start_date: start, end_date: null }], error: null },
  { data: [{ date: start, flow: 'heavy', symptoms: ['cramps'], mood: null, note: null }], error: null },
];
const noted = (date: string) => [{ date, flow: 'heavy', symptoms: ['cramps'], mood: null, note: null }];

/** Each load's three reads wait until the test answers them. */
function answerLater() {
  // Resolvers in the order the queries arrived: 0 to 2 belong to the first load, 3 to 5 to the
  // second.
  const pending: ((value: FakeAnswer) => void)[] = [];
  fake.onQuery = () => {
    const reply = deferred<FakeAnswer>();
    pending.push(reply.resolve);
    return reply.promise;
  };
  return async (answers: FakeAnswer[], from: number) => {
    // The queries may not have been issued yet when a test replies. Without this wait, `?.` would
    // skip a missing resolver silently and the load would never settle.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(from + answers.length));
    answers.forEach((a, i) => pending[from + i]?.(a));
  };
}

describe('openingContent', () => {
  it('prefers the cycle snapshot (complete), else the home snapshot’s settings and record days (not complete), else nothing', () => {
    expect(openingContent('u1')).toBeNull();
    // A home snapshot with neither settings nor cycles counts as no content, so the result stays
    // null.
    store.data.set(homeSnapshotKey('u1'), JSON.stringify({ settings: null, cycles: [] }));
    expect(openingContent('u1')).toBeNull();
    // The first record expands to 1, 2 and 3 May. The second has no end date and gives only 1
    // April, which sorts to the front although it is listed last.
    store.data.set(
      homeSnapshotKey('u1'),
      JSON.stringify({
        settings,
        cycles: [{ start_date: '2026-05-01', end_date: '2026-05-03' }, { start_date: '2026-04-01' }],
      }),
    );
    expect(openingContent('u1')).toEqual({
      content: {
        settings,
        periodDays: ['2026-04-01', '2026-05-01', '2026-05-02', '2026-05-03'],
        details: [],
      },
      complete: false,
    });
    // The home snapshot is still stored here, so this also shows that the screen's own snapshot
    // wins even when its settings are null.
    store.data.set(
      cycleSnapshotKey('u1'),
      JSON.stringify({ settings: null, periodDays: ['2026-05-09'], details: noted('2026-05-09') }),
    );
    expect(openingContent('u1')).toEqual({
      content: { settings: null, periodDays: ['2026-05-09'], details: noted('2026-05-09') },
      complete: true,
    });
  });
});

describe('CycleLoader', () => {
  it('hands back only the newest load’s answer and keeps only that one on the device', async () => {
    const reply = answerLater();
    const loader = new CycleLoader('u1', fake.asClient());
    const older = loader.load();
    const newer = loader.load();
    // The newer load (queries 3 to 5) is answered first and the older one after it, so the stale
    // April answer has the chance to overwrite the May snapshot.
    await reply(answer('2026-05-02'), 3);
    await reply(answer('2026-04-02'), 0);
    expect(await older).toBeNull();
    const content = { settings, periodDays: ['2026-05-02'], details: noted('2026-05-02') };
    expect(await newer).toEqual({ ok: true, content });
    expect(JSON.parse(store.data.get(cycleSnapshotKey('u1')) ?? 'null')).toEqual(content);
  });

  it('drops answers once superseded by an edit or by leaving the screen', async () => {
    const reply = answerLater();
    const loader = new CycleLoader('u1', fake.asClient());
    const beforeEdit = loader.load();
    loader.supersede();
    await reply(answer('2026-05-02'), 0);
    // Superseding ends only the loads already running; this one starts afterwards and needs its
    // own `supersede` to be dropped.
    const afterClose = loader.load();
    loader.supersede();
    await reply(answer('2026-05-02'), 3);
    expect([await beforeEdit, await afterClose]).toEqual([null, null]);
    expect(store.data.has(cycleSnapshotKey('u1'))).toBe(false);
  });

  it('reports the settings read’s message first and writes nothing', async () => {
    // All three reads fail, and the settings error is the one reported because `readBoth` checks
    // it first.
    fake.onQuery = (q) => ({
      data: null,
      error: { message: q.table === 'cycle_settings' ? 'settings down' : 'records down' },
    });
    expect(await new CycleLoader('u1', fake.asClient()).load()).toEqual({
      ok: false,
      message: 'settings down',
    });
    expect(store.data.has(cycleSnapshotKey('u1'))).toBe(false);
  });
});
