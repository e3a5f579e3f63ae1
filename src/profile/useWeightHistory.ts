/**
 * The weight card's state: her entries as last stored on the device at once, then as read;
 * logging today, changing a day's weight and deleting an entry, each followed by reading her
 * history and profile again (the profile's weight is her newest entry's, so the targets follow).
 */
import { useCallback, useEffect, useState } from 'react';
import { createLatestGuard } from '../backend/latestAnswer';
import {
  deleteWeightEntry,
  logWeight,
  readWeightHistory,
  type WeightEntryRow,
} from '../backend/resources/weightEntries';
import { storeWeightOnDevice, weightOnDevice } from './loadWeight';

export interface WeightHistoryState {
  entries: WeightEntryRow[];
  /** Reads her history and profile again. */
  reload(): Promise<void>;
  change(entry: WeightEntryRow, kg: number): Promise<string | null>;
  remove(entry: WeightEntryRow): Promise<string | null>;
}

/** `profileWeight` changing (an edit of her body data logs a weight too) reads the history again. */
export function useWeightHistory(
  userId: string,
  refreshProfile: () => Promise<void>,
  profileWeight: number | null,
): WeightHistoryState {
  const [entries, setEntries] = useState<WeightEntryRow[]>(() => weightOnDevice(userId));
  const [loads] = useState(createLatestGuard);

  const read = useCallback(async () => {
    const isLatest = loads.begin();
    const { data } = await readWeightHistory(userId);
    if (!data || !isLatest()) return;
    setEntries(data);
    storeWeightOnDevice(userId, data);
  }, [userId, loads]);

  useEffect(() => {
    // Starts the read; state changes only when its answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void read();
    return () => loads.end();
  }, [read, loads, profileWeight]);

  const reload = useCallback(async () => {
    await Promise.all([read(), refreshProfile()]);
  }, [read, refreshProfile]);

  const after = useCallback(
    async (write: Promise<string | null>) => {
      const refused = await write;
      if (refused === null) await reload();
      return refused;
    },
    [reload],
  );

  const change = useCallback(
    (entry: WeightEntryRow, kg: number) => after(logWeight(entry.date, kg)),
    [after],
  );
  const remove = useCallback((entry: WeightEntryRow) => after(deleteWeightEntry(entry.id)), [after]);

  return { entries, reload, change, remove };
}
