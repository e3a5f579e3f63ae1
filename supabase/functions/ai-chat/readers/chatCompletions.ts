/**
 * Reads a sentence with an OpenAI-compatible chat-completions service, asking for
 * structured JSON output. The whole call, answer body included, is bounded by one abort
 * signal, so the function answers well inside the app's 25 s. Every answer is checked
 * against the record shapes before use; anything that does not check is a failure and the
 * caller falls back to the rules. The API key goes into the request header only: failures
 * name a status or an error kind, never the request.
 */
import { isRecord } from '../../../../src/domain/guards.ts';
import {
  checkFoodRecord,
  checkLearnedKeyword,
  checkWorkoutRecord,
  type ChatRequest,
  type Reading,
} from '../envelope.ts';
import { completionBody } from './prompt.ts';
import type { ReaderResult, SentenceReader } from './reader.ts';

/** The provider's whole budget: 20 s leaves the function time to store and answer within the app's 25 s. */
export const PROVIDER_TIMEOUT_MS = 20_000;
const MAX_ERROR_TEXT = 200;

export interface ProviderConfig {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** The endpoint under a base address given with or without its trailing slash. */
export function completionsUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/chat/completions`;
}

/** The provider's JSON answer turned into a reading, or why it cannot be one. */
export function readingFromAnswer(request: ChatRequest, content: unknown): ReaderResult {
  if (typeof content !== 'string') return { ok: false, failure: 'answer without content' };
  let answer: unknown;
  try {
    answer = JSON.parse(content);
  } catch {
    return { ok: false, failure: 'answer is not JSON' };
  }
  if (!isRecord(answer)) return { ok: false, failure: 'answer is not an object' };
  if (typeof answer.error === 'string' && answer.error.trim() !== '') {
    return { ok: true, reading: { error: answer.error.trim().slice(0, MAX_ERROR_TEXT) } };
  }
  const record =
    request.type === 'workout' ? checkWorkoutRecord(answer.record) : checkFoodRecord(answer.record);
  if (!record) return { ok: false, failure: 'answer record does not check' };
  const learned = checkLearnedKeyword(request.type, answer.learned_keyword, request.text);
  const reading: Reading = learned ? { record, learned_keyword: learned } : { record };
  return { ok: true, reading };
}

function failureOf(error: unknown, timeoutMs: number): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') return `no answer within ${timeoutMs} ms`;
  return `request failed: ${name || 'error'}`;
}

export function chatCompletionsReader(config: ProviderConfig): SentenceReader {
  const timeoutMs = config.timeoutMs ?? PROVIDER_TIMEOUT_MS;
  const fetcher = config.fetch ?? fetch;
  const url = completionsUrl(config.baseUrl);
  return {
    name: 'chat-completions provider',
    async read(request) {
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetcher(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${config.apiKey}` },
          body: JSON.stringify(completionBody(config.model, request)),
          signal,
        });
        if (!response.ok) {
          await response.body?.cancel();
          return { ok: false, failure: `status ${response.status}` };
        }
        const body: unknown = await response.json();
        const choice =
          isRecord(body) && Array.isArray(body.choices) ? (body.choices[0] as unknown) : undefined;
        const message = isRecord(choice) && isRecord(choice.message) ? choice.message : undefined;
        if (!message) return { ok: false, failure: 'answer without choices' };
        if (typeof message.refusal === 'string' && message.refusal !== '')
          return { ok: false, failure: 'provider refused' };
        return readingFromAnswer(request, message.content);
      } catch (error) {
        if (signal.aborted) return { ok: false, failure: `no answer within ${timeoutMs} ms` };
        if (error instanceof SyntaxError) return { ok: false, failure: 'body is not JSON' };
        return { ok: false, failure: failureOf(error, timeoutMs) };
      }
    },
  };
}
