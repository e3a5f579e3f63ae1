// Open connections clients can hold: a cap per client (IPv6 by its /64) over all server
// processes, a total cap that keeps room for clients holding few, and half-sent requests closed.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from './auth/limits';
import { ConnectionCounts } from './connectionLimits';
import { startServerProcesses, type ServerProcesses } from './testing/serverProcesses';
import { stackPerFile } from './testing/stackPerFile';

const sockets: Socket[] = [];
afterAll(() => {
  for (const s of sockets) s.destroy();
});

interface Held {
  socket: Socket;
  closed: Promise<void>;
}

/** A connection from `from` that has sent only the start of a request; resolves once connected. */
function halfSent(url: string, from = '127.0.0.1'): Promise<Held> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => {
      socket.write('GET /auth/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      resolve({ socket, closed });
    });
    sockets.push(socket);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {});
    // Read whatever comes (a 408), so the end of the stream is seen.
    socket.resume();
    socket.once('error', reject);
  });
}

/** Whether a connection is still open a moment after it was made (a refused one is closed at once). */
async function stillOpen(held: Held[]): Promise<number> {
  await new Promise((r) => setTimeout(r, 300));
  return held.filter(({ socket }) => !socket.destroyed).length;
}

const closeAll = async (held: Held[]) => {
  for (const { socket } of held) socket.destroy();
  await Promise.all(held.map((h) => h.closed));
};

describe('client connections', () => {
  const stack = stackPerFile({ maxConnectionsPerClient: 4, headersTimeoutMs: 300 });

  it('closes a connection that does not finish its headers in time', async () => {
    const { closed } = await halfSent(stack().url);
    await closed;
  });

  it('closes connections of one address past the cap, and takes new ones once others end', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => halfSent(stack().url)));
    const over = await halfSent(stack().url);
    await over.closed;
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    await closeAll(held);
    // The server counts a connection gone once it sees it close.
    await new Promise((r) => setTimeout(r, 50));
    expect(
      (await fetch(`${stack().url}/auth/v1/health`, { headers: { apikey: stack().anonKey } })).status,
    ).toBe(200);
  });
});

describe('all connections together', () => {
  const stack = stackPerFile({ maxConnectionsPerClient: 100, maxConnections: 16, headersTimeoutMs: 5000 });

  it('keeps the last quarter for clients holding few, and stops at the total', async () => {
    const heavy = [];
    for (let i = 0; i < 14; i++) heavy.push(await halfSent(stack().url, '127.0.0.2'));
    // Past 12 of 16, a client holding 8 or more gets no more.
    expect(await stillOpen(heavy)).toBe(12);
    const light = [];
    for (let i = 0; i < 5; i++) light.push(await halfSent(stack().url, '127.0.0.3'));
    expect(await stillOpen(light)).toBe(4);
    await closeAll([...heavy, ...light]);
  });
});

describe('connection counts', () => {
  it('counts IPv6 clients by their /64 and refuses past each cap', () => {
    const counts = new ConnectionCounts({ perClient: 2, total: 100 });
    const admit = (address: string) => counts.admit(clientKey(address));
    expect([admit('2001:db8:1:2::1'), admit('2001:db8:1:2:ffff::9'), admit('2001:db8:1:2:0:0:0:3')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(admit('2001:db8:1:3::1')).toBe(true);
    expect([admit('::ffff:10.0.0.1'), admit('10.0.0.1'), admit('10.0.0.1')]).toEqual([true, true, false]);
    counts.leave(clientKey('10.0.0.1'));
    expect(admit('10.0.0.1')).toBe(true);
    expect(counts.total).toBe(5);
  });
});

// npm start's several processes on PostgreSQL: one count over all of them.
describe.skipIf(!process.env.DATABASE_URL)('connections over several server processes', () => {
  const stack = stackPerFile();
  let processes: ServerProcesses | undefined;
  beforeAll(async () => {
    processes = await startServerProcesses(stack(), 3, {
      MAX_CONNECTIONS_PER_CLIENT: '4',
      HEADERS_TIMEOUT_MS: '5000',
    });
  }, 60_000);
  afterAll(async () => {
    await processes?.stop();
  });

  it('holds one client to its cap whichever process takes each connection', async () => {
    const held = [];
    for (let i = 0; i < 9; i++) held.push(await halfSent(processes!.url, '127.0.0.7'));
    expect(await stillOpen(held)).toBe(4);
    await closeAll(held);
  });
});
