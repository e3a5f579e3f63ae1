/**
 * The PIN as the device keeps it: a salted scrypt hash, never the PIN. Hashing runs in
 * small steps between which the page keeps drawing, so a check never freezes the screen.
 * The cost parameters travel with each hash, so a later version can raise them and still
 * check the PINs set before.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import type { PinHash, ScryptCost } from './record';

/**
 * One of the equal-cost settings recommended for stored passwords (2^15, 8, 3): 32 MiB of
 * memory, which even an older phone's web view can spare, and about a quarter second on a
 * laptop.
 */
export const PIN_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };

export const SALT_BYTES = 16;
const KEY_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function derive(pin: string, salt: Uint8Array, cost: ScryptCost): Promise<Uint8Array> {
  return scryptAsync(new TextEncoder().encode(pin), salt, { ...cost, dkLen: KEY_BYTES });
}

/** The hash to keep for a new PIN, with a fresh random `salt` of `SALT_BYTES` bytes. */
export async function hashPin(pin: string, salt: Uint8Array, cost: ScryptCost = PIN_COST): Promise<PinHash> {
  const key = await derive(pin, salt, cost);
  return { kdf: 'scrypt', ...cost, salt: toBase64(salt), hash: toBase64(key) };
}

/**
 * Whether `pin` is the one `stored` was made from; compares every byte whatever differs.
 * A stored value that is not a hash this version can check matches nothing.
 */
export async function pinMatches(pin: string, value: unknown): Promise<boolean> {
  const stored = asPinHash(value);
  if (!stored) return false;
  const expected = fromBase64(stored.hash);
  const key = await derive(pin, fromBase64(stored.salt), stored);
  if (key.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < key.length; i++) difference |= key[i]! ^ expected[i]!;
  return difference === 0;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Beyond these a stored cost is not ours (or was tampered with): refused, never run. */
const MAX_N = 2 ** 20;
const isPowerOfTwo = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
const isCount = (n: unknown, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;

/** The value as a PIN hash this version can check, or null. */
export function asPinHash(value: unknown): PinHash | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kdf, N, r, p, salt, hash } = value as Record<string, unknown>;
  if (kdf !== 'scrypt' || typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (!BASE64.test(salt) || !BASE64.test(hash)) return null;
  if (!isPowerOfTwo(N) || N > MAX_N || !isCount(r, 32) || !isCount(p, 16)) return null;
  return { kdf, N, r, p, salt, hash };
}
