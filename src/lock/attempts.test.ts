/*
 * Checks the pure rules behind the lock with plain numbers for times, so no clock has to be faked:
 * when a return locks, how the waits grow, how stored tries are read back and what makes a new PIN
 * acceptable. Cases are written relative to the fixed moment `T`.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFailure,
  freeTriesLeft,
  newPinProblem,
  NO_TRIES,
  parseTries,
  remainingWait,
  waitAfter,
  type Tries,
} from './attempts';
import { locksOnReturn } from './timing';

const T = 1_700_000_000_000;
const MIN = 60_000;

/** The tries after `n` wrong PINs, the last at `at`. */
function wrong(n: number, at = T): Tries {
  // Builds the count through `afterFailure` itself, one step per wrong PIN, all at the same
  // moment.
  let tries = NO_TRIES;
  for (let i = 0; i < n; i++) tries = afterFailure(tries, at);
  return tries;
}

describe('leaving the app and coming back', () => {
  // The delay is inclusive: exactly one minute away locks, 59 seconds do not. A negative time
  // away, from a clock set back, locks too, as the real absence is unknown.
  it.each([
    ['immediately, back at once', 0, 0, true],
    ['1 min, back after 59 s', MIN, 59_000, false],
    ['1 min, back after exactly 1 min', MIN, MIN, true],
    ['15 min, back after 5 min', 15 * MIN, 5 * MIN, false],
    ['15 min, back after an hour', 15 * MIN, 60 * MIN, true],
    ['1 h, the clock set back a minute meanwhile', 60 * MIN, -MIN, true],
  ])('%s', (_case, delay, away, locks) => {
    expect(locksOnReturn(T, T + away, delay)).toBe(locks);
  });
});

describe('wrong PINs', () => {
  it('costs nothing for four, then waits that grow and stop growing at an hour', () => {
    expect([0, 1, 4, 5, 6, 7, 8, 9, 10, 50].map(waitAfter)).toEqual([
      0,
      0,
      0,
      30_000,
      MIN,
      5 * MIN,
      15 * MIN,
      60 * MIN,
      60 * MIN,
      60 * MIN,
    ]);
    // Past the fifth wrong PIN the number stays at 0 instead of going negative: 5 - 9 is cut off.
    expect([0, 4, 5, 9].map((n) => freeTriesLeft(wrong(n)))).toEqual([5, 1, 0, 0]);
  });

  it('counts the wait from the last wrong PIN', () => {
    const tries = wrong(5);
    expect(remainingWait(tries, T)).toBe(30_000);
    expect(remainingWait(tries, T + 20_000)).toBe(10_000);
    expect(remainingWait(tries, T + 30_000)).toBe(0);
    expect(remainingWait(wrong(4), T)).toBe(0);
  });

  // The last failure then lies in the future and is moved to now, so what is left is now + 30,000
  // - now.
  it('runs a wait its full length, no more, when the clock was set back after the wrong PIN', () => {
    // Set back a day: without the bound she would wait a day and a half minute.
    expect(remainingWait(wrong(5), T - 24 * 60 * MIN)).toBe(30_000);
  });

  it('reads stored tries back, and anything else as none', () => {
    expect(parseTries(JSON.stringify(wrong(6)))).toEqual({ failures: 6, lastFailureAt: T });
    // Each text fails at a different point: some do not parse, "[]" parses to an object without
    // the fields, and the last lacks its time.
    for (const raw of [
      null,
      '',
      'nope',
      '[]',
      '{"failures":-1,"lastFailureAt":1}',
      '{"failures":2.5,"lastFailureAt":1}',
      '{"failures":3}',
    ])
      expect(parseTries(raw)).toEqual(NO_TRIES);
  });
});

describe('a new PIN', () => {
  // The format is judged before the repetition, so a pair that matches can still be refused.
  // Spaces are not trimmed, and full-width digits fail because `\d` takes only 0 to 9.
  it.each([
    ['1234', '1234', null],
    ['123456', '123456', null],
    ['123', '123', 'format'],
    ['1234567', '1234567', 'format'],
    ['12a4', '12a4', 'format'],
    [' 1234', ' 1234', 'format'],
    ['１２３４', '１２３４', 'format'],
    ['1234', '1243', 'mismatch'],
  ])('%j repeated as %j: %s', (pin, repeated, problem) => {
    expect(newPinProblem(pin, repeated)).toBe(problem);
  });
});
