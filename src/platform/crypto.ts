/**
 * Secure random bytes, random UUIDs and SHA-256. The phone's web view and pages served over
 * https have Web Crypto. A page opened over plain http on a network address (a phone trying
 * the local server) has no `crypto.subtle` and no `randomUUID`, only `getRandomValues`: the
 * fallback builds both from it and hashes in script (`@noble/hashes`, loaded only when a
 * page without Web Crypto first hashes).
 */

export interface SecureRandom {
  randomBytes(length: number): Uint8Array;
  randomUUID(): string;
  /** Lower-case hex SHA-256 of the text's UTF-8 bytes (64 characters). */
  sha256Hex(text: string): Promise<string>;
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** A version-4 UUID from 16 random bytes. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = toHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** SHA-256 in script, for pages without `crypto.subtle`. */
async function sha256HexInScript(text: string): Promise<string> {
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return toHex(sha256(new TextEncoder().encode(text)));
}

function randomBytesFrom(source: Crypto, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < length; i += 65536)
    source.getRandomValues(bytes.subarray(i, Math.min(length, i + 65536)));
  return bytes;
}

/** Web Crypto, as the phone's web view and secure pages have it. */
export const webCrypto: SecureRandom = {
  randomBytes: (length) => randomBytesFrom(globalThis.crypto, length),
  randomUUID: () => globalThis.crypto.randomUUID(),
  async sha256Hex(text) {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return toHex(new Uint8Array(digest));
  },
};

/** Plain-http pages: random bytes only from `getRandomValues`; UUIDs and hashes built here. */
export const fallbackCrypto: SecureRandom = {
  randomBytes: (length) => randomBytesFrom(globalThis.crypto, length),
  randomUUID: () => uuidFromBytes(randomBytesFrom(globalThis.crypto, 16)),
  sha256Hex: sha256HexInScript,
};

/** Repeats the given bytes (or 0, 1, 2, ...) so tests can predict every value. */
export function fakeCrypto(bytes?: readonly number[]): SecureRandom & { uuids: number } {
  let next = 0;
  const fake = {
    uuids: 0,
    randomBytes(length: number) {
      const out = new Uint8Array(length);
      for (let i = 0; i < length; i++) {
        out[i] = bytes && bytes.length > 0 ? bytes[(next + i) % bytes.length]! : (next + i) % 256;
      }
      next += length;
      return out;
    },
    randomUUID() {
      fake.uuids += 1;
      return `00000000-0000-4000-8000-${fake.uuids.toString(16).padStart(12, '0')}`;
    },
    sha256Hex: sha256HexInScript,
  };
  return fake;
}

function pickDefault(): SecureRandom {
  const c = globalThis.crypto as Crypto | undefined;
  return c?.subtle && typeof c.randomUUID === 'function' ? webCrypto : fallbackCrypto;
}

let override: SecureRandom | undefined;

export function secureRandom(): SecureRandom {
  return override ?? pickDefault();
}

export function setSecureRandomForTests(source: SecureRandom | undefined): void {
  override = source;
}

/** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
export function sha256Hex(text: string): Promise<string> {
  return secureRandom().sha256Hex(text);
}
