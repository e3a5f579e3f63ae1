/** A weight as she typed it. */

/** A typed weight when it is a number within the bounds an entry may hold, else null. */
export function typedWeight(text: string, bounds: { min: number; max: number }): number | null {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(value) && value >= bounds.min && value <= bounds.max
    ? Math.round(value * 10) / 10
    : null;
}
