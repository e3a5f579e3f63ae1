/** Her water of one day: the day's total against the target, and the glass sizes she may choose. */
import type { WaterEntryRow } from '../backend/resources/waterEntries';

export const GLASS_SIZES: readonly number[] = [150, 200, 250, 300, 350, 400, 500];

export function waterTotal(entries: readonly Pick<WaterEntryRow, 'amount_ml'>[]): number {
  return entries.reduce((sum, entry) => sum + entry.amount_ml, 0);
}

/** The share of the target drunk, 0 to 1; a day without a target counts as none. */
export function waterShare(total: number, target: number | null): number {
  return target && target > 0 ? Math.min(1, total / target) : 0;
}
