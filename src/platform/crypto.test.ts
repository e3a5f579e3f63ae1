/*
 * Compares the Web Crypto and script hashes with node's SHA-256, then checks the shape and
 * distinctness of UUIDs built from random bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fallbackCrypto, uuidFromBytes, webCrypto } from './crypto';

describe('sha256Hex', () => {
  // 55 bytes is the most that fits one 64-byte SHA-256 block with its padding; 64 bytes already
  // needs a second.
  it.each([
    '',
    'abc',
    'nonce-ABC_xyz.09',
    '澜禾 Orbena 🌸',
    'x'.repeat(55),
    'y'.repeat(64),
    'z'.repeat(1000),
  ])('script and Web Crypto agree with node for %j', async (text) => {
    const expected = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(await webCrypto.sha256Hex(text)).toBe(expected);
    expect(await fallbackCrypto.sha256Hex(text)).toBe(expected);
  });
});

describe('random UUIDs', () => {
  it('builds version-4 UUIDs from random bytes', () => {
    const pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // Bytes 6 and 8 go from 0xff to 0x4f and 0xbf, so only the masking makes this match.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toMatch(pattern);
    const ids = new Set(Array.from({ length: 50 }, () => fallbackCrypto.randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(pattern);
  });
});
