/**
 * Rounding of nutrition numbers: halves go up, judged on the decimal number that the
 * arithmetic stands for rather than on its binary approximation. 1.9 × 1.5 is held as
 * 2.8499999999999996 and 190 × 1.15 as 218.49999999999997; both are decimal halves
 * (2.85, 218.5) and must round up to 2.9 and 219.
 */

/** Significant digits kept before rounding: enough for any sum of table values, few enough to drop binary noise. */
const SIGNIFICANT_DIGITS = 15;

/** Beyond this magnitude a double has no noise worth removing at the digits we round to. */
const LARGE = 1e15;

/** Drops the binary noise of a computed value (0.1 × 3 → 0.3), keeping its decimal meaning. */
export function decimalClean(value: number): number {
  if (!Number.isFinite(value) || value === 0 || Math.abs(value) >= LARGE) return value;
  return Number(value.toPrecision(SIGNIFICANT_DIGITS));
}

/** `value` rounded to `digits` decimals, halves up (towards +∞), as decimal arithmetic would. */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value;
  if (Math.abs(value) >= LARGE) return digits === 0 ? Math.round(value) : value;
  // Shift the decimal point by editing the exponent of the decimal text, which is exact,
  // instead of multiplying by a power of ten, which is not.
  const [mantissa, exponent = '0'] = value.toPrecision(SIGNIFICANT_DIGITS).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + digits}`);
  const rounded = Math.round(shifted);
  const result = Number(`${rounded}e${-digits}`);
  return result === 0 ? 0 : result; // no negative zero
}

/** `value` rounded to the nearest multiple of `step` (10 kcal, 50 ml), halves up. */
export function roundToMultiple(value: number, step: number): number {
  return roundHalfUp(decimalClean(value / step)) * step;
}
