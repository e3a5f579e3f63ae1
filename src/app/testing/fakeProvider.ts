// A chat-completions provider on loopback for tests: each request gets the answer the test
// set last (a reading as JSON content, a failure status, or no answer at all).
import { createServer, type Server } from 'node:http';

export type ProviderAnswer = { content: unknown } | { status: number } | 'hang';

export interface FakeProvider {
  url: string;
  /** How many requests have reached it. */
  calls(): number;
  answer(next: ProviderAnswer): void;
  stop(): Promise<void>;
}

export async function startFakeProvider(initial: ProviderAnswer = { status: 503 }): Promise<FakeProvider> {
  let next = initial;
  let calls = 0;
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      calls += 1;
      if (next === 'hang') return;
      if ('status' in next) {
        res.writeHead(next.status).end('unavailable');
        return;
      }
      const body = { choices: [{ message: { role: 'assistant', content: JSON.stringify(next.content) } }] };
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls: () => calls,
    answer: (answer) => {
      next = answer;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
