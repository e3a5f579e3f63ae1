/** Her water on the device: today's entries as last read, and the glass size she chose. */
import { isWaterAmount, readWaterEntryRow, type WaterEntryRow } from '../backend/resources/waterEntries';
import { isLocalDate, isRecord, listOf } from '../domain/guards';
import type { LocalDate } from '../domain/vocabulary';
import {
  glassSizeKey,
  readSnapshot,
  readValue,
  waterSnapshotKey,
  writeSnapshot,
  writeValue,
} from '../store/snapshots';
import { DEFAULT_GLASS_ML } from './water';
/** Today's entries as last stored on the device; none when stored on another day or damaged. */
export function waterOnDevice(userId: string, today: LocalDate): WaterEntryRow[] {
  const stored = readSnapshot(waterSnapshotKey(userId));
  if (!isRecord(stored) || !isLocalDate(stored.date) || stored.date !== today) return [];
  return listOf(stored.entries, readWaterEntryRow) ?? [];
}

export function storeWaterOnDevice(
  userId: string,
  today: LocalDate,
  entries: readonly WaterEntryRow[],
): void {
  writeSnapshot(waterSnapshotKey(userId), { date: today, entries });
}

export function storedGlassSize(userId: string): number {
  const stored = Number(readValue(glassSizeKey(userId)));
  return isWaterAmount(stored) ? stored : DEFAULT_GLASS_ML;
}

export function storeGlassSize(userId: string, ml: number): void {
  if (isWaterAmount(ml)) writeValue(glassSizeKey(userId), String(ml));
}
