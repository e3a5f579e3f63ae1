/**
 * The reminder rows and the next predicted period of the profile screen: drawn from the
 * device at once, read again from the backend, rescheduled on a phone whenever either
 * changes, and changed one reminder at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLatestGuard } from '../backend/latestAnswer';
import type { ReminderRow } from '../backend/records';
import type { LocalDate, ReminderType } from '../domain/vocabulary';
import { isNativeApp } from '../platform/platform';
import { currentWaterTimes, toggledWaterTimes } from '../reminders/rules';
import {
  checkNotificationPermission,
  requestNotificationPermission,
  scheduleReminders,
} from '../reminders/scheduling';
import {
  cachedNextPeriod,
  cachedReminderRows,
  changeReminder,
  keepNextPeriod,
  keepReminderRows,
  loadNextPeriod,
  loadReminderRows,
  type Outcome,
  type ReminderChange,
} from './load';

export interface ReminderSettings {
  rows: ReminderRow[];
  nextPeriod: LocalDate | null;
  error: string | null;
  noticeOpen: boolean;
  /** A reminder is on but this is a browser, which shows no notifications. */
  browserOnly: boolean;
  closeNotice(): void;
  toggle(type: ReminderType): Promise<void>;
  setDailyTime(type: ReminderType, value: string): Promise<void>;
  toggleWaterTime(time: string): Promise<void>;
  /** Reads the next period again, after her cycle settings changed. */
  rereadNextPeriod(): void;
}

export function useReminderSettings(userId: string | null): ReminderSettings {
  const [rows, setRows] = useState<ReminderRow[]>(() => cachedReminderRows(userId));
  const [nextPeriod, setNextPeriod] = useState<LocalDate | null>(() => cachedNextPeriod(userId));
  const [error, setError] = useState<string | null>(null);
  const [noticeOpen, setNoticeOpen] = useState(false);
  // False once the screen has gone, so answers that come later set no state.
  const alive = useRef(true);
  // Lets the callbacks below see the newest rows after an await or a later click without being
  // rebuilt on each change of `rows`.
  const rowsRef = useRef(rows);
  useEffect(() => {
    rowsRef.current = rows;
  });

  const applyRows = useCallback((result: Outcome<ReminderRow[]>) => {
    if (!alive.current) return;
    // A good read clears an earlier error; a failed one sets the message and leaves the rows as
    // shown.
    if (result.ok) {
      setError(null);
      setRows(result.value);
    } else setError(result.message);
  }, []);

  // Only the newest read of each is shown and kept, none after the screen went.
  const [rowLoads] = useState(createLatestGuard);
  const [periodLoads] = useState(createLatestGuard);

  const readRows = useCallback(async () => {
    if (!userId) return;
    await rowLoads.run({
      read: () => loadReminderRows(userId),
      apply: applyRows,
      persist: (rows) => keepReminderRows(userId, rows),
    });
  }, [userId, applyRows, rowLoads]);

  const readNextPeriod = useCallback(() => {
    if (!userId) return;
    void periodLoads.run({
      read: () => loadNextPeriod(userId),
      // Undefined leaves the shown date alone, while null is a real value, no predicted period,
      // and replaces it.
      apply: (next) => next !== undefined && setNextPeriod(next),
      persist: (next) => keepNextPeriod(userId, next),
    });
  }, [userId, periodLoads]);

  useEffect(() => {
    // Set again here because the cleanup also runs when the user changes, not only on unmount.
    alive.current = true;
    void readRows();
    readNextPeriod();
    return () => {
      alive.current = false;
      rowLoads.end();
      periodLoads.end();
    };
  }, [readRows, readNextPeriod, rowLoads, periodLoads]);

  useEffect(() => {
    // Runs for the cached rows first and again when fresh ones arrive. A scheduling failure is
    // swallowed and does not reach `error`.
    if (isNativeApp()) scheduleReminders(rows, nextPeriod).catch(() => undefined);
  }, [rows, nextPeriod]);

  const write = useCallback(
    async (type: ReminderType, change: ReminderChange) => {
      if (!userId) return;
      // Gives null on success, else the message to show. After a success the rows are read again
      // instead of being patched here, so the switches follow what is stored; after a failure they
      // stay as they were.
      const message = await changeReminder(userId, type, rowsRef.current, change);
      if (!alive.current) return;
      if (message !== null) setError(message);
      else await readRows();
    },
    [userId, readRows],
  );

  const toggle = useCallback(
    async (type: ReminderType) => {
      if (!userId) return;
      // A type without a row counts as off, so its first toggle switches it on.
      const enabled = !(rowsRef.current.find((r) => r.type === type)?.enabled ?? false);
      // Only switching on in the app needs the permission; switching off goes straight to the
      // write.
      if (enabled && isNativeApp()) {
        // A check or request that throws counts as 'denied', so the notice opens and nothing is
        // written.
        let state = await checkNotificationPermission(userId).catch(() => 'denied' as const);
        if (state === 'prompt')
          state = await requestNotificationPermission(userId).catch(() => 'denied' as const);
        if (state !== 'granted') {
          if (alive.current) setNoticeOpen(true);
          return;
        }
      }
      await write(type, { enabled });
    },
    [userId, write],
  );

  const setDailyTime = useCallback(
    async (type: ReminderType, value: string) => {
      // A cleared time field gives an empty string, which must not be stored.
      if (value) await write(type, { schedule_time: value });
    },
    [write],
  );

  const toggleWaterTime = useCallback(
    async (time: string) => {
      // Without a water row this starts from the default times, so the first tap adds to or
      // removes from those.
      const current = currentWaterTimes(rowsRef.current.find((r) => r.type === 'water'));
      const next = toggledWaterTimes(current, time);
      // There is no next list when the tap would remove the last time: with only 12:00 set,
      // tapping 12:00 writes nothing.
      if (next) await write('water', { schedule_times: next });
    },
    [write],
  );

  return {
    rows,
    nextPeriod,
    error,
    noticeOpen,
    browserOnly: !isNativeApp() && rows.some((row) => row.enabled),
    closeNotice: () => setNoticeOpen(false),
    toggle,
    setDailyTime,
    toggleWaterTime,
    rereadNextPeriod: readNextPeriod,
  };
}
