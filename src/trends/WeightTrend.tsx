/**
 * Her weight over time on the trends screen: the profile's weight chart, drawn from the
 * device's copy at once and from a fresh read after; a failed read keeps the copy.
 */
import { useEffect, useState } from 'react';
import { readWeightHistory, type WeightEntryRow } from '../backend/resources/weightEntries';
import { storeWeightOnDevice, weightOnDevice } from '../profile/loadWeight';
import { WeightChart } from '../profile/WeightChart';

export function WeightTrend({ userId }: { userId: string }) {
  const [entries, setEntries] = useState<WeightEntryRow[]>(() => weightOnDevice(userId));

  useEffect(() => {
    let open = true;
    void readWeightHistory(userId).then((answer) => {
      if (!open || answer.error) return;
      setEntries(answer.data);
      storeWeightOnDevice(userId, answer.data);
    });
    return () => {
      open = false;
    };
  }, [userId]);

  return (
    <div className="rounded-2xl bg-white p-3 shadow-sm">
      <WeightChart entries={entries.map((entry) => ({ date: entry.date, kg: entry.weight_kg }))} />
    </div>
  );
}
