// What one caller can make the REST layer hold: database time through long filter values,
// and memory through many distinct reads.
import { describe, expect, it } from 'vitest';
import { stackPerFile } from '../testing/stackPerFile';
import { BoundedCache, stringBytes } from './boundedCache';
import { READ_CACHE_BYTES } from './reads';

const stack = stackPerFile();
/**
 * Reads with the public key alone, without a signed-in user.
 */
const read = (path: string) =>
  fetch(`${stack().url}/rest/v1/${path}`, { headers: { apikey: stack().anonKey } });

describe('filter values', () => {
  it.each([
    ['a long like pattern', `app_config?select=key&key=like.${'a'.repeat(5000)}*`],
    ['a long ilike pattern', `app_config?select=key&key=ilike.${'x'.repeat(101)}`],
    ['a long equal value', `app_config?select=key&key=eq.${'x'.repeat(1001)}`],
  ])('refuses %s with a 400 before it reaches the database', async (_name, path) => {
    const res = await read(path);
    expect(res.status).toBe(400);
    // The code and the "at most" wording show that the REST layer refused the length itself; an
    // error from PostgreSQL would carry a code of its own, such as 23514.
    expect(await res.json()).toMatchObject({ code: 'PGRST100', message: expect.stringContaining('at most') });
  });
});

describe('read cache', () => {
  it('keeps many distinct long reads within its memory budget', async () => {
    // About 5 KB of query string each: 700 of them are more than the budget.
    const filters = Array.from({ length: 6 }, (_, f) => `key=neq.${String(f).repeat(900)}`).join('&');
    // 14 batches of 50 make the 700 reads. The batch and index at the end make every query string
    // different, so no read can reuse the entry of another.
    for (let batch = 0; batch < 14; batch++) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          read(`app_config?select=key&${filters}&key=neq.${batch}-${i}`).then((res) => res.arrayBuffer()),
        ),
      );
    }
    // Without this lower bound, a cache that stored nothing would pass the check below.
    expect(stack().stack.rest.readCacheBytes()).toBeGreaterThan(0);
    expect(stack().stack.rest.readCacheBytes()).toBeLessThanOrEqual(READ_CACHE_BYTES);
  });

  it('drops the oldest entries to stay within the budget, and keeps none larger than it', () => {
    const cache = new BoundedCache<string>(100, (key, value) => stringBytes(key) + stringBytes(value));
    cache.set('a', 'x'.repeat(20));
    cache.set('b', 'y'.repeat(20));
    cache.set('c', 'z'.repeat(20));
    // At two bytes a character, each entry takes (1 + 20) × 2 = 42. Three make 126, over the
    // budget of 100, so the oldest goes and 84 remain.
    expect([cache.get('a'), cache.get('b')?.length, cache.get('c')?.length]).toEqual([undefined, 20, 20]);
    expect(cache.bytes).toBe(84);
    // (4 + 60) × 2 = 128 is more than the whole budget, so the entry is not kept, and the others
    // are not dropped for it.
    cache.set('huge', 'w'.repeat(60));
    expect(cache.get('huge')).toBeUndefined();
    // Replacing a value gives back its old 42 bytes first: the new entry takes (1 + 5) × 2 = 12,
    // next to the 42 of "c".
    cache.set('b', 'short');
    expect(cache.bytes).toBe(42 + 12);
  });
});
