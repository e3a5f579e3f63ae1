/**
 * The water card's state and actions for today: the entries last stored on the device at
 * once, then as read; adding a glass, changing and deleting an entry, and the glass size.
 * Only the newest read lands, and none after the user changed or the screen went.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLatestGuard } from '../backend/latestAnswer';
import {
  addWaterEntry,
  changeWaterEntry,
  deleteWaterEntry,
  readWaterDay,
  type WaterEntryRow,
} from '../backend/resources/waterEntries';
import type { LocalDate } from '../domain/vocabulary';
import { useCurrentLocalDate } from '../store/currentDate';
import { storedGlassSize, storeGlassSize, storeWaterOnDevice, waterOnDevice } from './loadWater';
import { waterTotal } from './waterDay';

export interface WaterDayState {
  today: LocalDate;
  entries: WaterEntryRow[];
  total: number;
  glassMl: number;
  busy: boolean;
  /** Why the last change was not stored; null when it was. */
  failure: string | null;
  addGlass(): Promise<void>;
  /** An entry stored elsewhere (a water sentence), shown at once. */
  added(row: WaterEntryRow): void;
  chooseGlass(ml: number): void;
  /** Null when stored, else why not. */
  change(entry: WaterEntryRow, ml: number): Promise<string | null>;
  remove(entry: WaterEntryRow): Promise<string | null>;
}

/** Reads only once `online` (her session restored); until then the device's entries stand. */
export function useWaterDay(userId: string | null, online = true): WaterDayState {
  const today = useCurrentLocalDate();
  const [entries, setEntriesState] = useState<WaterEntryRow[]>(() =>
    userId ? waterOnDevice(userId, today) : [],
  );
  const [shownDay, setShownDay] = useState(today);
  const entriesRef = useRef(entries);
  const [glassMl, setGlassMl] = useState(() => (userId ? storedGlassSize(userId) : 0));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [loads] = useState(createLatestGuard);
  if (shownDay !== today) {
    setShownDay(today);
    setEntriesState(userId ? waterOnDevice(userId, today) : []);
  }

  const show = useCallback(
    (rows: WaterEntryRow[]) => {
      entriesRef.current = rows;
      setEntriesState(rows);
      if (userId) storeWaterOnDevice(userId, today, rows);
    },
    [userId, today],
  );

  useEffect(() => {
    if (!userId || !online) return;
    const isLatest = loads.begin();
    void readWaterDay(userId, today).then(({ data }) => {
      if (data && isLatest()) show(data);
    });
    return () => loads.end();
  }, [userId, online, today, loads, show]);

  const added = useCallback(
    (row: WaterEntryRow) => show([...entriesRef.current.filter((e) => e.id !== row.id), row]),
    [show],
  );

  const addGlass = useCallback(async () => {
    if (!userId || busy) return;
    setBusy(true);
    setFailure(null);
    const result = await addWaterEntry(userId, today, glassMl);
    setBusy(false);
    if ('failure' in result) setFailure(result.failure);
    else added(result.row);
  }, [userId, today, glassMl, busy, added]);

  const chooseGlass = useCallback(
    (ml: number) => {
      if (!userId) return;
      storeGlassSize(userId, ml);
      setGlassMl(storedGlassSize(userId));
    },
    [userId],
  );

  const change = useCallback(
    async (entry: WaterEntryRow, ml: number) => {
      const refused = await changeWaterEntry(entry.id, ml);
      if (refused === null)
        show(entriesRef.current.map((e) => (e.id === entry.id ? { ...e, amount_ml: ml } : e)));
      return refused;
    },
    [show],
  );

  const remove = useCallback(
    async (entry: WaterEntryRow) => {
      const refused = await deleteWaterEntry(entry.id);
      if (refused === null) show(entriesRef.current.filter((e) => e.id !== entry.id));
      return refused;
    },
    [show],
  );

  return {
    today,
    entries,
    total: waterTotal(entries),
    glassMl,
    busy,
    failure,
    addGlass,
    added,
    chooseGlass,
    change,
    remove,
  };
}
