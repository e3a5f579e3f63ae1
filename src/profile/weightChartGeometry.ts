/**
 * Where the weight chart draws its points: days along x (spaced by the days between
 * them, not by entry), weight along y with a margin, so that a flat or single weight still
 * sits mid-height. Pure, for the chart and for any screen drawing the same picture.
 */
import { daysBetween } from '../dates/localDate';
import type { LocalDate } from '../domain/vocabulary';

export interface WeightPoint {
  date: LocalDate;
  kg: number;
}

export interface ChartBox {
  width: number;
  height: number;
  /** Room left for labels on each side. */
  padding: { top: number; right: number; bottom: number; left: number };
}

export interface WeightGeometry {
  points: { x: number; y: number; point: WeightPoint }[];
  /** The weights at the top and bottom of the drawing area. */
  scale: { top: number; bottom: number };
}

/** A tenth of the range, at least half a kilogram, above and below. */
const MARGIN_SHARE = 0.1;
const MIN_MARGIN_KG = 0.5;

/** The points of entries in date order; an empty list draws nothing. */
export function weightGeometry(entries: readonly WeightPoint[], box: ChartBox): WeightGeometry {
  if (entries.length === 0) return { points: [], scale: { top: 0, bottom: 0 } };
  const sorted = [...entries].sort((a, b) => a.date.localeCompare(b.date));
  const kgs = sorted.map((entry) => entry.kg);
  const low = Math.min(...kgs);
  const high = Math.max(...kgs);
  const margin = Math.max(MIN_MARGIN_KG, (high - low) * MARGIN_SHARE);
  const top = high + margin;
  const bottom = low - margin;
  const { padding } = box;
  const innerWidth = box.width - padding.left - padding.right;
  const innerHeight = box.height - padding.top - padding.bottom;
  const span = daysBetween(sorted[sorted.length - 1]!.date, sorted[0]!.date);
  const points = sorted.map((point) => ({
    x:
      padding.left +
      (span === 0 ? innerWidth / 2 : (daysBetween(point.date, sorted[0]!.date) / span) * innerWidth),
    y: padding.top + ((top - point.kg) / (top - bottom)) * innerHeight,
    point,
  }));
  return { points, scale: { top, bottom } };
}

/** The change from the first to the newest entry, in kg to one decimal; null with fewer than two. */
export function weightChange(entries: readonly WeightPoint[]): number | null {
  if (entries.length < 2) return null;
  const sorted = [...entries].sort((a, b) => a.date.localeCompare(b.date));
  return Math.round((sorted[sorted.length - 1]!.kg - sorted[0]!.kg) * 10) / 10;
}
