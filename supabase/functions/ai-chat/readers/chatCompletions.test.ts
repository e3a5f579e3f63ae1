/*
 * Runs the chat-completions reader over real HTTP against a small server on the loopback address.
 * The server starts once for all tests, and each test sets the shared reply before it calls the
 * reader, so the tests have to run one after another. Every request is also kept in seen, which
 * lets a test check what was sent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatRequest } from '../envelope.ts';
import { chatCompletionsReader } from './chatCompletions.ts';

/**
 * Writes the whole response itself, status included, so a reply can also stall or stop halfway.
 */
type Reply = (res: ServerResponse, body: Record<string, unknown>) => void;

/** A tiny chat-completions service on 127.0.0.1 whose next reply each test sets. */
let server: Server;
let baseUrl = '';
let reply: Reply = () => undefined;
/**
 * Grows over the whole run and is not cleared, so a test reads the last entry to get its own
 * request.
 */
const seen: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[] = [];

/**
 * Takes the content as a finished string, so a test can also send content that is not JSON.
 */
function completion(content: string): Reply {
  return (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ id: 'x', choices: [{ index: 0, message: { role: 'assistant', content } }] }));
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const body = JSON.parse(raw) as Record<string, unknown>;
      seen.push({ headers: req.headers, body });
      reply(res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  // Open connections are dropped first, because close waits for them to end before its callback
  // runs.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const WORKOUT: ChatRequest = { type: 'workout', text: '爬坡四十五分钟', date: '2026-03-08' };
/**
 * A function and not a constant, because baseUrl is still unset while the tests are being
 * declared. The 300 ms budget keeps the timeout tests short.
 */
const reader = () => chatCompletionsReader({ baseUrl, apiKey: 'sk-local', model: 'model-x', timeoutMs: 300 });

describe('chat-completions reader', () => {
  it('asks for strict structured output and uses the checked answer', async () => {
    // The duration 45.2 is expected back as 45: the checked record is used, not the raw answer.
    reply = completion(
      JSON.stringify({
        error: null,
        record: {
          workout_type: 'cardio',
          duration: 45.2,
          intensity: 'medium',
          muscle_groups: ['legs'],
          exercises: [],
        },
        learned_keyword: { keyword: '爬坡', activity_key: 'hiking' },
      }),
    );
    const result = await reader().read(WORKOUT);
    expect(result).toEqual({
      ok: true,
      reading: {
        record: {
          workout_type: 'cardio',
          duration: 45,
          intensity: 'medium',
          muscle_groups: ['legs'],
          exercises: [],
        },
        learned_keyword: { keyword: '爬坡', activity_key: 'hiking' },
      },
    });
    const request = seen[seen.length - 1];
    expect(request?.headers.authorization).toBe('Bearer sk-local');
    expect(request?.body).toMatchObject({
      model: 'model-x',
      response_format: { type: 'json_schema', json_schema: { name: 'workout_reading', strict: true } },
    });
    // The sentence travels unchanged as the second message, apart from the one before it.
    expect((request?.body.messages as { role: string; content: string }[])[1]).toEqual({
      role: 'user',
      content: '爬坡四十五分钟',
    });
  });

  it('passes on the provider’s own error text for a sentence that is no log', async () => {
    reply = completion(JSON.stringify({ error: '只能记录今天的运动', record: null, learned_keyword: null }));
    // A non-empty error is taken before the record is checked, so the null record does not turn
    // this into a failure.
    expect(await reader().read(WORKOUT)).toEqual({ ok: true, reading: { error: '只能记录今天的运动' } });
  });

  it.each([
    ['content that is not JSON', completion('Sure! Here is your workout: running')],
    [
      'a record outside the shapes',
      completion(
        JSON.stringify({ error: null, record: { workout_type: 'cardio', duration: 0, intensity: 'medium' } }),
      ),
    ],
    [
      'a body that is not JSON',
      ((res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"choices": [')) as Reply,
    ],
    [
      'an error status',
      ((res) =>
        res
          .writeHead(429, { 'Content-Type': 'application/json' })
          .end('{"error":{"message":"rate limited"}}')) as Reply,
    ],
  ])('gives no reading for %s', async (_case, next) => {
    // The cases fail at different points: parsing the content, checking the record, parsing the
    // body, and the status.
    reply = next;
    const result = await reader().read(WORKOUT);
    expect(result.ok).toBe(false);
  });

  it('gives up when the answer takes longer than its budget', async () => {
    reply = (res) => {
      const timer = setTimeout(() => completion('{}')(res, {}), 2000);
      // Giving up closes the connection, and clearing the timer then stops a late write and a
      // timer that outlives the test.
      res.on('close', () => clearTimeout(timer));
    };
    expect(await reader().read(WORKOUT)).toEqual({ ok: false, failure: 'no answer within 300 ms' });
  });

  it('bounds the answer body too, not only the first byte', async () => {
    // Headers and first bytes arrive at once, so fetch resolves and the wait moves to reading the
    // body. The same signal must cut that off too.
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"choices": [');
      const timer = setTimeout(() => res.end(']}'), 2000);
      res.on('close', () => clearTimeout(timer));
    };
    expect(await reader().read(WORKOUT)).toEqual({ ok: false, failure: 'no answer within 300 ms' });
  });
});
