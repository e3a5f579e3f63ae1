/*
 * Checks what `callAiChat` sends and how each kind of answer or failure becomes its `{ data, error
 * }` result. Tests of the request pass a bare `invoke` spy; tests of answers run the real
 * supabase-js client over a fake transport, so its own parsing and error wrapping take part.
 * Failures are expected as a message in `error`, not as a rejection. Most tests pass `today` to
 * fix the date. The hook here resets only the clock, so the test that switches to English comes
 * last, after those that expect the zh-CN header.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { activateLanguage } from '../i18n/translate';
import { currentLocalDate } from '../store/currentDate';
import { NETWORK_FAILURE_TEXT } from './networkFailure';
import { AI_CHAT_FAILED_MESSAGE, AI_CHAT_TIMEOUT_MESSAGE, callAiChat, type FunctionsInvoker } from './aiChat';

/** The real supabase-js client over a fake transport. */
function clientOver(fetcher: (url: string, init: RequestInit) => Promise<Response>): FunctionsInvoker {
  // Without a stored session or token refresh the client starts no background work that could
  // disturb the faked clock. The empty transport class stands in for a WebSocket, since no
  // realtime channel is opened here.
  return createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        fetcher(String(input), init ?? {})) as typeof fetch,
    },
    realtime: { transport: class {} as never },
  }) as unknown as FunctionsInvoker;
}

/**
 * The content type matters: the functions client parses a body as JSON only when this header says
 * so, and otherwise hands it over as text.
 */
const jsonReply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  vi.useRealTimers();
});

describe('callAiChat', () => {
  it('sends type, text and the device date to ai-chat with a 25 s time-out', async () => {
    const invoke = vi.fn(async () => ({ data: { record: { workout_type: 'cardio' } }, error: null }));
    const result = await callAiChat('workout', '跑步 5km', {
      client: { functions: { invoke } },
      today: '2026-03-08',
    });
    // The match is deep, so an extra or missing field in the body would fail too. The 25 s limit
    // is passed to the client rather than timed by the spy.
    expect(invoke).toHaveBeenCalledWith('ai-chat', {
      body: { type: 'workout', text: '跑步 5km', date: '2026-03-08' },
      headers: { 'Accept-Language': 'zh-CN' },
      timeout: 25000,
    });
    expect(result).toEqual({ data: { record: { workout_type: 'cardio' } }, error: null });
  });

  it('sends the device’s day at the moment of sending, also just after midnight', async () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the test
    // independent of the time zone.
    vi.setSystemTime(new Date(2026, 2, 8, 23, 59, 50));
    // A screen listening keeps the shared date cached between its once-a-minute checks.
    const stop = currentLocalDate.subscribe(() => {});
    try {
      // Setting the time moves the clock without firing timers, so the once-a-minute check has not
      // run. A date taken from the cache would still be 2026-03-08.
      vi.setSystemTime(new Date(2026, 2, 9, 0, 0, 5));
      const invoke = vi.fn(async () => ({ data: {}, error: null }));
      await callAiChat('workout', '跑步', { client: { functions: { invoke } } });
      expect(invoke).toHaveBeenCalledWith('ai-chat', {
        body: { type: 'workout', text: '跑步', date: '2026-03-09' },
        headers: { 'Accept-Language': 'zh-CN' },
        timeout: 25000,
      });
    } finally {
      // Unsubscribes even when an expectation fails, as the date store is shared.
      stop();
    }
  });

  // Each reply is a function, so the response is built only when the request is made. An `error`
  // text is shown as it came, with status 200 or 400 alike. A `message` field, as in the 401 row,
  // does not count as one and gives the general failure text.
  it.each([
    [
      'an answer carrying an error text',
      () => jsonReply(200, { error: '只能记录今天的运动' }),
      '只能记录今天的运动',
    ],
    [
      'a refusal whose JSON body carries an error text',
      () => jsonReply(400, { error: '请先输入一句话再发送' }),
      '请先输入一句话再发送',
    ],
    ['a refusal with an empty body', () => new Response('', { status: 500 }), AI_CHAT_FAILED_MESSAGE],
    [
      'a refusal whose body is not JSON',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      AI_CHAT_FAILED_MESSAGE,
    ],
    [
      'a refusal whose JSON has no error text',
      () => jsonReply(401, { code: 401, message: 'Invalid JWT' }),
      AI_CHAT_FAILED_MESSAGE,
    ],
    [
      'a success that is not a JSON object',
      () => new Response('ok', { status: 200 }),
      AI_CHAT_FAILED_MESSAGE,
    ],
    [
      'a success whose JSON does not parse',
      () => new Response('{', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      AI_CHAT_FAILED_MESSAGE,
    ],
  ])('fails on %s', async (_case, reply, message) => {
    const result = await callAiChat('food', '一碗汤', {
      client: clientOver(async () => reply()),
      today: '2026-03-08',
    });
    expect(result).toEqual({ data: null, error: { message } });
  });

  // The client catches what the transport throws and wraps it in an error of its own, so the cause
  // has to be found inside that. Both abort names mean a time-out; the two `TypeError` rows mean
  // the network failed.
  it.each([
    ['a network failure', new TypeError('fetch failed'), NETWORK_FAILURE_TEXT],
    ['a browser offline', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    [
      'an aborted request',
      new DOMException('This operation was aborted', 'AbortError'),
      AI_CHAT_TIMEOUT_MESSAGE,
    ],
    [
      'a timed-out signal',
      new DOMException('The operation timed out.', 'TimeoutError'),
      AI_CHAT_TIMEOUT_MESSAGE,
    ],
  ])('maps %s', async (_case, thrown, message) => {
    const result = await callAiChat('food', '一碗汤', {
      client: clientOver(() => Promise.reject(thrown)),
      today: '2026-03-08',
    });
    expect(result.error?.message).toBe(message);
  });

  it('gives the time-out message when no answer comes within 25 s', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // Like a real `fetch`, this settles only through the abort signal, so the result proves that
    // the request was cancelled and not merely abandoned.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('This operation was aborted', 'AbortError'));
        });
      });
    const pending = callAiChat('workout', '跑步', { client: clientOver(hanging), today: '2026-03-08' });
    // One millisecond short of 25 000 the request must still be running; the next one aborts it.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ data: null, error: { message: AI_CHAT_TIMEOUT_MESSAGE } });
  });

  it('shows its own messages in English, and the function’s text unchanged', async () => {
    activateLanguage('en');
    const timedOut = await callAiChat('food', 'soup', {
      client: clientOver(() => Promise.reject(new DOMException('aborted', 'AbortError'))),
      today: '2026-03-08',
    });
    expect(timedOut.error?.message).toBe('Parsing timed out. Check your connection and try again.');
    // The function's text comes back in Chinese although English is active, because only the app's
    // own messages are translated.
    const refused = await callAiChat('food', 'soup', {
      client: clientOver(async () => jsonReply(400, { error: '请先登录后再试' })),
      today: '2026-03-08',
    });
    expect(refused.error?.message).toBe('请先登录后再试');
  });
});
