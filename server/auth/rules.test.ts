/*
 * Checks the decision rules of sign-in on their own, with fixed inputs and no running server. Most
 * tests are tables that pair an input with its exact answer. Time is handed in as plain
 * millisecond numbers, so the limits of the code rules can be hit to the millisecond, and the
 * random draw can be replaced by a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { safeRedirect } from './appleRedirect';
import { checkCode, generateCode, hashCode, resendWaitSeconds } from './codes';
import { verifyPassword, hashPassword } from './passwords';
import { normaliseEmail } from './users';

describe('where a browser sign-in may return', () => {
  // The server's own address is the fallback: a candidate that is refused, or undefined, comes
  // back as this value. The row with localhost.evil.example needs the host compared as a whole,
  // since a prefix check on localhost would accept it.
  const own = 'http://127.0.0.1:8787';
  it.each([
    ['http://127.0.0.1:8787/plan', 'http://127.0.0.1:8787/plan'],
    ['http://localhost:5173/', 'http://localhost:5173/'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example/', `${own}`],
    ['http://localhost.evil.example/', `${own}`],
    ['javascript:alert(1)', `${own}`],
    ['//evil.example', `${own}`],
    [undefined, `${own}`],
  ])('%s -> %s', (candidate, expected) => {
    expect(safeRedirect(candidate, own)).toBe(expected);
  });
});

describe('one-time code rules', () => {
  const sentAt = 1_000_000;
  const digest = hashCode('secret', 'a@b.c', '012345');
  // Both limits are exclusive. At 599,999 ms with four wrong tries the code still counts, while at
  // 600,000 ms, or with five wrong tries, it is refused even though the digest matches.
  it.each([
    [0, 0, 'accepted'],
    [10 * 60_000 - 1, 4, 'accepted'],
    [10 * 60_000, 0, 'expired'],
    [0, 5, 'exhausted'],
  ] as const)('after %i ms and %i wrong tries: %s', (elapsed, wrongTries, expected) => {
    expect(checkCode({ codeHash: digest, sentAt, wrongTries }, digest, sentAt + elapsed)).toBe(expected);
  });

  it('tells a wrong code, a code for another address and a code under another secret apart from the right one', () => {
    const stored = { codeHash: digest, sentAt, wrongTries: 0 };
    for (const other of [
      hashCode('secret', 'a@b.c', '012346'),
      hashCode('secret', 'x@b.c', '012345'),
      hashCode('other', 'a@b.c', '012345'),
    ]) {
      expect(checkCode(stored, other, sentAt)).toBe('wrong');
    }
  });

  // The wait is rounded up to whole seconds: after 59,001 ms there are 999 ms left, reported as 1.
  it.each([
    [0, 60],
    [59_001, 1],
    [60_000, 0],
  ])('resend wait %i ms after sending: %i s', (elapsed, seconds) => {
    expect(resendWaitSeconds({ sentAt }, sentAt + elapsed)).toBe(seconds);
  });

  it('draws six digits with leading zeros kept', () => {
    expect(generateCode(() => 42)).toBe('000042');
    expect(generateCode()).toMatch(/^\d{6}$/);
  });
});

describe('addresses and passwords', () => {
  it.each([
    [' A.B@Example.COM ', 'a.b@example.com'],
    ['a@b', null],
    ['a b@c.d', null],
    [42, null],
    ['用户@例子.中国', '用户@例子.中国'],
    ['"friend"<attacker@evil.com>', null],
    ['friend <attacker@evil.com>', null],
    ['a@b.c,attacker@evil.com', null],
    ['a@b.c;attacker@evil.com', null],
    ['group:attacker@evil.com;', null],
    ['attacker@evil.com(comment)', null],
    ['a\u0000@b.c', null],
    ['a@b.c\u0000', null],
    ['a\u0007b@c.d', null],
    ['a\ud800@b.c', null],
  ])('normalises %j to %j', (input, expected) => {
    expect(normaliseEmail(input)).toBe(expected);
  });

  it('refuses malformed stored hashes without throwing', async () => {
    const good = await hashPassword('pässword');
    expect(await verifyPassword('pässword', good)).toBe(true);
    // The fourth entry keeps the head of a real hash and shortens just its last field, so it gets
    // past a check of the scheme name alone.
    for (const stored of [
      null,
      '',
      'plain',
      good.replace(/\$[^$]+$/, '$AAAA'),
      'scrypt$x$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAA',
    ]) {
      expect(await verifyPassword('pässword', stored)).toBe(false);
    }
  });
});
