/*
 * Pins how the rounding helpers treat decimal halves, multiples of a step, and values they pass
 * through. Each table row becomes the arguments of one assertion, and `toBe` compares like
 * Object.is, so a result of -0 fails where 0 is expected.
 */
import { describe, expect, it } from 'vitest';
import { decimalClean, roundHalfUp, roundToMultiple } from './rounding';

describe('half-up rounding of decimal values', () => {
  it.each([
    // The binary products are 2.8499999999999996 and 218.49999999999997; Math.round gets them wrong.
    [1.9 * 1.5, 1, 2.9],
    [190 * 1.15, 0, 219],
    [20.5, 0, 21],
    [82.5, 0, 83],
    [1.005, 2, 1.01],
    [0.65, 1, 0.7],
    [1.04, 1, 1],
    [-2.5, 0, -2],
    [0, 1, 0],
  ])('roundHalfUp(%d, %d) = %d', (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });

  // 1925 / 50 is 38.5, a half, so it goes up to 39 × 50 = 1950.
  it.each([
    [1925, 50, 1950],
    [2320, 50, 2300],
    [1498.8, 10, 1500],
    [1715, 10, 1720],
  ])('roundToMultiple(%d, %d) = %d', (value, step, expected) => {
    expect(roundToMultiple(value, step)).toBe(expected);
  });

  it('drops binary noise but passes non-finite and huge values through', () => {
    expect(decimalClean(0.1 * 3)).toBe(0.3);
    expect(roundHalfUp(Number.NaN)).toBeNaN();
    expect(roundHalfUp(Infinity)).toBe(Infinity);
    expect(roundHalfUp(1e300)).toBe(1e300);
    expect(roundHalfUp(-1e-9, 1)).toBe(0);
    expect(Object.is(roundHalfUp(-0.01), 0)).toBe(true);
  });
});
