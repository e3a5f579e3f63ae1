// Password hashing with scrypt: a fresh salt per hash, the cost kept in the stored text so
// it can be raised later without breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// 64 MiB and two lanes per hash: at the level common guidance asks of scrypt.
const COST = { N: 2 ** 16, r: 8, p: 2 } as const;
const KEY_LENGTH = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

/**
 * scrypt runs on libuv's thread pool, which file reads and name lookups share. Half of it at
 * most hashes, so a flood of sign-ins cannot starve every other request; a few more wait
 * their turn, and beyond that a sign-in is refused at once rather than queued for seconds.
 */
export const HASHING_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
export const HASHING_WAITING_MAX = 32;

/** More sign-ins are waiting for the hasher than it may queue. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

let hashing = 0;
const waiting: (() => void)[] = [];

/** Hashes now running and waiting. */
export function hashingLoad(): { running: number; waiting: number } {
  return { running: hashing, waiting: waiting.length };
}

async function derive(
  password: string,
  salt: Buffer,
  opts: ScryptOptions,
  length: number,
  refuseWhenBusy = false,
): Promise<Buffer> {
  if (hashing < HASHING_AT_ONCE) hashing++;
  else if (refuseWhenBusy && waiting.length >= HASHING_WAITING_MAX) throw new HashingBusy();
  else await new Promise<void>((resolve) => waiting.push(resolve)); // the finishing hash hands over its place
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password.normalize('NFKC'), salt, length, { ...opts, maxmem: MAX_MEMORY }, (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when the account or its password does not exist, so that an unknown
// address takes as long to refuse as a wrong password.
let dummyHash: Promise<string> | undefined;

/**
 * True when the password matches the stored hash; false for any malformed or missing hash.
 * Throws HashingBusy when too many sign-ins already wait for the hasher.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    dummyHash ??= hashPassword('not a password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length < 16) return false;
  const actual = await derive(password, salt, { N, r, p }, expected.length, true);
  return timingSafeEqual(actual, expected);
}
