/*
 * Puts hashPin and pinMatches through a round trip: a stored hash accepts its own PIN and refuses
 * a near miss, and the salt changes the result. Stored values that asPinHash turns away must give
 * false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, PIN_COST, pinMatches } from './pinHash';

/**
 * Fixed bytes keep runs repeatable: seed 1 gives 31 to 46, seed 2 gives 62 to 77.
 */
const salt = (seed: number) => Uint8Array.from({ length: 16 }, (_, i) => (seed * 31 + i) % 256);
const CHEAP = { N: 16, r: 1, p: 1 };

describe('the stored PIN', () => {
  it('is a salted scrypt hash at the full cost that only the right PIN matches', async () => {
    const stored = await hashPin('583029', salt(1));
    expect(stored).toMatchObject({ kdf: 'scrypt', ...PIN_COST });
    expect(JSON.stringify(stored)).not.toContain('583029');
    expect(await pinMatches('583029', stored)).toBe(true);
    expect(await pinMatches('583028', stored)).toBe(false);
  });

  it('differs for the same PIN with another salt', async () => {
    const [a, b] = await Promise.all([hashPin('1234', salt(1), CHEAP), hashPin('1234', salt(2), CHEAP)]);
    expect(a.hash).not.toBe(b.hash);
  });

  // N 3 is no power of two, 2 ** 30 is above MAX_N, and '%%' fails the base64 pattern before atob
  // could throw on it.
  it('matches nothing when the stored value is not a hash it can check', async () => {
    const good = await hashPin('1234', salt(3), CHEAP);
    for (const bad of [
      null,
      'x',
      { ...good, kdf: 'md5' },
      { ...good, N: 3 },
      { ...good, N: 2 ** 30 },
      { ...good, p: 0 },
      { ...good, salt: '%%' },
    ])
      expect(await pinMatches('1234', bad)).toBe(false);
  });
});
