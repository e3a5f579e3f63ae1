// Stand-in for the shared snapshot readers until they land on main; removed then.
import type { CycleSettingsRow, LocalDate } from '../backend/records';
import { cycleSnapshotKey, homeSnapshotKey, readSnapshot } from '../store/snapshots';

export interface CycleSnapshot {
  settings: CycleSettingsRow | null;
  periodDays: LocalDate[];
}

export interface HomeSnapshot {
  settings: CycleSettingsRow | null;
  cycles: { start_date: LocalDate; end_date: LocalDate | null }[];
}

/**
 * Tests the shape only, not the calendar: 2026-13-40 passes.
 */
const isDay = (value: unknown): value is LocalDate =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
/**
 * Only rules out non-objects and arrays; the columns themselves are taken as stored.
 */
const settingsOf = (value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as CycleSettingsRow) : null;

/**
 * Null means nothing is stored. A stored value with unusable parts still gives a snapshot: bad
 * days are dropped one by one, and a list that is not an array becomes empty.
 */
export function readCycleSnapshot(userId: string): CycleSnapshot | null {
  const stored = readSnapshot<Record<string, unknown>>(cycleSnapshotKey(userId));
  if (!stored) return null;
  const days = Array.isArray(stored.periodDays) ? stored.periodDays.filter(isDay) : [];
  return { settings: settingsOf(stored.settings), periodDays: days };
}

export function readHomeSnapshot(userId: string): HomeSnapshot | null {
  const stored = readSnapshot<Record<string, unknown>>(homeSnapshotKey(userId));
  if (!stored) return null;
  const cycles = Array.isArray(stored.cycles)
    ? stored.cycles.flatMap((c: unknown) => {
        // An entry may be null or a plain value; reading a field of a number or string gives
        // undefined, which `isDay` refuses. A bad start drops the row, while a bad end only
        // becomes null, which `expandPeriodRecords` reads as a one-day period.
        const row = c as Record<string, unknown> | null;
        return row && isDay(row.start_date)
          ? [{ start_date: row.start_date, end_date: isDay(row.end_date) ? row.end_date : null }]
          : [];
      })
    : [];
  return { settings: settingsOf(stored.settings), cycles };
}
