/**
 * `callAiChat`: sends a sentence the device's reader declined to the `ai-chat` function,
 * with the signed-in user's session and a 25 s time-out, and turns every way the call can
 * fail into one message the screen shows as the result of the attempt (a call that got no
 * answer shows the network message).
 */
import { isRecord } from '../domain/guards';
import type { LocalDate } from '../domain/vocabulary';
import { backend } from './client';
import { currentLocalDate } from '../store/currentDate';
import { networkFailureText } from './networkFailure';
import { isEnglish, translate } from '../i18n/translate';

export type AiChatType = 'workout' | 'food';

export const AI_CHAT_FUNCTION = 'ai-chat';
export const AI_CHAT_TIMEOUT_MS = 25_000;

export const AI_CHAT_TIMEOUT_MESSAGE = '解析超时，请检查网络后重试';
export const AI_CHAT_FAILED_MESSAGE = 'AI 解析失败，请稍后重试';

/** The function's answer. `record` and `learned_keyword` are checked by the caller (workout or meal rules). */
export interface AiChatAnswer {
  record?: unknown;
  learned_keyword?: unknown;
  error?: unknown;
  [member: string]: unknown;
}

export type AiChatResult = { data: AiChatAnswer; error: null } | { data: null; error: { message: string } };

/** The part of the backend client this call needs (the real client, or a fake in tests). */
export interface FunctionsInvoker {
  functions: {
    invoke(
      name: string,
      options: {
        body: { type: AiChatType; text: string; date: LocalDate };
        headers: Record<string, string>;
        timeout: number;
      },
    ): Promise<{ data: unknown; error: unknown }>;
  };
}

export interface AiChatOptions {
  client?: FunctionsInvoker;
  /** The device's today; defaults to the shared current date. */
  today?: LocalDate;
}

function failed(message: string): AiChatResult {
  return { data: null, error: { message } };
}

/** A non-empty `error` text of an answer body, or null. */
function errorText(value: unknown): string | null {
  return isRecord(value) && typeof value.error === 'string' && value.error !== '' ? value.error : null;
}

/** The function's reply behind an error, when the error carries one (a fetch `Response`). */
async function replyBody(context: unknown): Promise<unknown> {
  if (!isRecord(context) || typeof context.text !== 'function') return undefined;
  try {
    const text = await (context as unknown as Response).text();
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function messageOfFailure(error: unknown): Promise<string> {
  const context = isRecord(error) ? error.context : undefined;
  if (isRecord(context)) {
    const { name, message } = context as { name?: unknown; message?: unknown };
    const described =
      `${typeof name === 'string' ? name : ''} ${typeof message === 'string' ? message : ''}`.toLowerCase();
    if (described.includes('abort') || described.includes('timeout'))
      return translate(AI_CHAT_TIMEOUT_MESSAGE);
  }
  // No answer at all (offline, server down): the network message, not a reading failure.
  const network = networkFailureText(error) ?? networkFailureText(context);
  if (network !== null) return network;
  // The function answers in the language it was asked in; older Chinese texts are still translated here.
  const own = errorText(await replyBody(context));
  return own === null ? translate(AI_CHAT_FAILED_MESSAGE) : translate(own);
}

/**
 * Reads `text` with the server. Gives the answer, or a failure whose message is the time-out
 * text, the function's own `error` text, or the general failure text.
 */
export async function callAiChat(
  type: AiChatType,
  text: string,
  options: AiChatOptions = {},
): Promise<AiChatResult> {
  // The day at the moment of sending: the shared date is re-checked only once a minute, so
  // a sentence sent just after midnight would otherwise be stored on the day before.
  if (options.today === undefined) currentLocalDate.refresh();
  const date = options.today ?? currentLocalDate.get();
  let reply: { data: unknown; error: unknown };
  try {
    const client = options.client ?? (backend() as unknown as FunctionsInvoker);
    reply = await client.functions.invoke(AI_CHAT_FUNCTION, {
      body: { type, text, date },
      // The function's own texts (refusals, failures) come back in the app's language.
      headers: { 'Accept-Language': isEnglish() ? 'en' : 'zh-CN' },
      timeout: AI_CHAT_TIMEOUT_MS,
    });
  } catch (error) {
    // The client reports failures as values; a throw is still a failure, never a crash.
    return failed(await messageOfFailure({ context: error }));
  }
  if (reply.error) return failed(await messageOfFailure(reply.error));
  const answer = reply.data;
  // An answer that is not a JSON object (an empty or text reply) cannot be read.
  if (!isRecord(answer)) return failed(translate(AI_CHAT_FAILED_MESSAGE));
  const own = errorText(answer);
  if (own !== null) return failed(own);
  if (answer.error !== undefined && answer.error !== null && answer.error !== '')
    return failed(translate(AI_CHAT_FAILED_MESSAGE));
  return { data: answer, error: null };
}
