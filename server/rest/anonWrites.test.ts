// Writes anyone with the public key may make (usage events): a budget of rows and bytes
// per client, and a retention after which they are deleted.
import { describe, expect, it } from 'vitest';
import { fromAddress } from '../testing/fromAddress';
import type { TestStack } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';
import { deleteOldEvents } from '../upkeep';

/** One usage event with the public key, from `address`. */
function sendEvent(stack: TestStack, address: string, properties: Record<string, string> = {}) {
  // Every event carries the same public key, so the source address is what tells one client from
  // another in these tests.
  return fromAddress(address, `${stack.url}/rest/v1/events`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ event_name: 'app_open', properties }),
  });
}

describe('write budget of a client', () => {
  // A full bucket: a sixth of the hour's rows.
  const rows = stackPerFile({ anonWriteRowsPerHour: 60 });
  // A full bucket: 1 KB.
  const bytes = stackPerFile({ anonWriteBytesPerHour: 8192 });

  it('refuses rows past the budget with 429 and Retry-After, and takes another client’s', async () => {
    const stack = rows();
    const answers = [];
    // Sent one at a time, so the answers line up with the order of spending: 60 / 6 = 10 rows fit
    // the full bucket, and requests 11 and 12 find it empty. The loop has to finish before a row's
    // worth of budget comes back.
    for (let i = 0; i < 12; i++) answers.push(await sendEvent(stack, '127.0.0.4'));
    expect(answers.map((a) => a.status)).toEqual([...Array<number>(10).fill(201), 429, 429]);
    expect(Number(answers[10]!.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(answers[10]!.body)).toMatchObject({ code: 'PGRST429' });
    expect((await sendEvent(stack, '127.0.0.5')).status).toBe(201);
    const { rows: stored } = await stack.db.query<{ n: number }>(
      'select count(*)::int as n from public.events',
    );
    // Ten rows from the first client plus one from the second; the two refused requests stored
    // nothing.
    expect(stored[0]!.n).toBe(11);
  });

  it('refuses bytes past the budget', async () => {
    const stack = bytes();
    const big = { note: 'n'.repeat(600) };
    expect((await sendEvent(stack, '127.0.0.6', big)).status).toBe(201);
    // Two notes of 600 characters already come to 1200 bytes, more than the 1 KB bucket, though
    // each fits alone.
    expect((await sendEvent(stack, '127.0.0.6', big)).status).toBe(429);
    // The refused write did not use up what the first one left, so a small event still fits.
    expect((await sendEvent(stack, '127.0.0.6')).status).toBe(201);
  });
});

describe('retention of usage events', () => {
  // A stack of its own, because the last check reads the whole events table and rows from the
  // tests above would show up in it.
  const stack = stackPerFile();

  it('deletes the events older than the retention and keeps the rest', async () => {
    const { db } = stack();
    // Inserted directly to set created_at: seven rows one day past the 90-day limit and one a day
    // inside it.
    await db.query(
      `insert into public.events (event_name, created_at)
       select 'old', now() - interval '91 days' from generate_series(1, 7)
       union all select 'recent', now() - interval '89 days'`,
    );
    expect(await deleteOldEvents(db, 90)).toBe(7);
    const { rows } = await db.query<{ event_name: string }>('select event_name from public.events');
    expect(rows.map((r) => r.event_name)).toEqual(['recent']);
  });
});
