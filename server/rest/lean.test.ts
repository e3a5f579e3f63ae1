// Plain table reads take a lean path on node's request objects: its answers must be the
// Hono route's, byte for byte, headers included, for results and refusals alike.
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInUser } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

const stack = stackPerFile();
let token: string;
let userId: string;

beforeAll(async () => {
  const { client, id, token: access } = await signedInUser(stack(), 'lean@example.com');
  [token, userId] = [access, id];
  // Two rows, so that the exact count is 2 and a request for a single object without a filter is
  // refused. The May row goes in first; the unordered reads with limit=1 below count on getting
  // it.
  await client.from('menstrual_cycles').insert([
    { user_id: userId, start_date: '2026-05-01', end_date: '2026-05-05' },
    { user_id: userId, start_date: '2026-04-03', end_date: '2026-04-07' },
  ]);
});

// Set by node on the wire, absent from an in-memory Response.
const volatile = new Set(['date', 'connection', 'keep-alive', 'content-length']);
/**
 * What two answers are compared by. The body is kept as text, so a difference in spacing or key
 * order fails as well; Headers lists its entries sorted by name, so the order in which they were
 * sent does not matter.
 */
const shape = async (res: Response) => ({
  status: res.status,
  headers: [...res.headers].filter(([k]) => !volatile.has(k)),
  body: await res.text(),
});

describe('lean read path', () => {
  // Each case gives a name, a path and the headers to change. An empty header value means that the
  // header is left out.
  it.each([
    ['rows', '/rest/v1/menstrual_cycles?select=start_date&order=start_date.desc', {}],
    [
      'count and range',
      '/rest/v1/menstrual_cycles?select=start_date&limit=1&offset=1',
      { prefer: 'count=exact' },
    ],
    [
      'single object',
      '/rest/v1/menstrual_cycles?select=end_date&start_date=eq.2026-05-01',
      { accept: 'application/vnd.pgrst.object+json' },
    ],
    [
      'single refused',
      '/rest/v1/menstrual_cycles?select=end_date',
      { accept: 'application/vnd.pgrst.object+json' },
    ],
    ['unknown table', '/rest/v1/no%20such', {}],
    ['bad filter', '/rest/v1/menstrual_cycles?start_date=eq.not-a-date', {}],
    ['wrong schema', '/rest/v1/menstrual_cycles', { 'accept-profile': 'auth' }],
    ['no key', '/rest/v1/menstrual_cycles', { apikey: '', authorization: '' }],
    ['tampered token', '/rest/v1/menstrual_cycles', { authorization: 'Bearer x.y.z' }],
  ])('%s', async (_, path, extra: Record<string, string>) => {
    const headers: Record<string, string> = {
      apikey: stack().anonKey,
      authorization: `Bearer ${token}`,
      ...extra,
    };
    // An empty header is not the same as a missing one, so the "no key" case has to delete both
    // before sending.
    for (const k of Object.keys(headers)) if (headers[k] === '') delete headers[k];
    // The served stack takes the lean path; the Hono app itself is the reference.
    const lean = await shape(await fetch(stack().url + path, { headers }));
    // Called in memory with the same path and headers, without going through the server's socket.
    const routed = await shape(
      await stack().stack.app.fetch(new Request(`http://127.0.0.1${path}`, { headers })),
    );
    expect(lean).toEqual(routed);
  });

  // The same URL is read with different headers and callers, so an answer or plan remembered for
  // the URL alone would show up here.
  it('answers a repeated read by its own Prefer and Accept, and another caller by their rows', async () => {
    const path = `${stack().url}/rest/v1/menstrual_cycles?select=start_date&limit=1`;
    const headers = { apikey: stack().anonKey, authorization: `Bearer ${token}` };
    const plain = await fetch(path, { headers });
    const counted = await fetch(path, { headers: { ...headers, prefer: 'count=exact' } });
    const again = await fetch(path, { headers });
    // One row at offset 0 gives the range 0-0. The total is 2 when a count is asked for and *
    // otherwise; the third read must not inherit the count of the second.
    expect([
      plain.headers.get('content-range'),
      counted.headers.get('content-range'),
      again.headers.get('content-range'),
    ]).toEqual(['0-0/*', '0-0/2', '0-0/*']);
    const object = await fetch(path, {
      headers: { ...headers, accept: 'application/vnd.pgrst.object+json' },
    });
    expect(await object.json()).toEqual({ start_date: '2026-05-01' });
    // The same request text from a caller without access to the table is still refused.
    const anon = await fetch(path, { headers: { apikey: stack().anonKey } });
    expect(anon.status).toBe(401);
  });

  // Ends the session behind the token that the whole file shares, so this test has to stay last.
  it('refuses the token of an ended session on the next read', async () => {
    const headers = { apikey: stack().anonKey, authorization: `Bearer ${token}` };
    // Shows that the token still works, and leaves its first-step parameters cached. The refusal
    // below must therefore come from the session lookup in BEGIN_REQUEST, which the database runs
    // again.
    expect(
      (await fetch(`${stack().url}/rest/v1/menstrual_cycles?select=start_date`, { headers })).status,
    ).toBe(200);
    // Removes the session row only; the token sent afterwards is the very same text.
    await stack().db.query('delete from auth.sessions where user_id = $1', [userId]);
    const res = await fetch(`${stack().url}/rest/v1/menstrual_cycles?select=start_date`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});
