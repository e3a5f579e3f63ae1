/** Her weight entries as last read, kept on the device so the profile shows them offline. */
import { readWeightEntryRow, type WeightEntryRow } from '../backend/resources/weightEntries';
import { isRecord, listOf } from '../domain/guards';
import { readSnapshot, weightSnapshotKey, writeSnapshot } from '../store/snapshots';

export function weightOnDevice(userId: string): WeightEntryRow[] {
  const stored = readSnapshot(weightSnapshotKey(userId));
  return (isRecord(stored) && listOf(stored.entries, readWeightEntryRow)) || [];
}

export function storeWeightOnDevice(userId: string, entries: readonly WeightEntryRow[]): void {
  writeSnapshot(weightSnapshotKey(userId), { entries });
}
