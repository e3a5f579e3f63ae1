// Open connections one client can hold: a cap per address, and half-sent requests closed.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from './testing/stack';

let stack: TestStack;
const sockets: Socket[] = [];
beforeAll(async () => {
  stack = await startTestStack({ maxConnectionsPerClient: 4, headersTimeoutMs: 300 });
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await stack?.stop();
});

/** A connection that has sent only the start of a request; resolves once it is connected. */
function halfSent(): Promise<{ socket: Socket; closed: Promise<void> }> {
  const { port } = new URL(stack.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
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

describe('client connections', () => {
  it('closes a connection that does not finish its headers in time', async () => {
    const { closed } = await halfSent();
    await closed;
  });

  it('closes connections of one address past the cap, and takes new ones once others end', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => halfSent()));
    const over = await halfSent();
    await over.closed;
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The server counts a connection gone once it sees it close.
    await new Promise((r) => setTimeout(r, 50));
    expect((await fetch(`${stack.url}/auth/v1/health`, { headers: { apikey: stack.anonKey } })).status).toBe(
      200,
    );
  });
});
