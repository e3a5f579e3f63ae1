/**
 * Checks the request body `{ type, text, date }`. Every refusal carries a short text the
 * app shows as it comes, so each one says what to change.
 */
import { isLocalDate } from '../../../src/domain/guards.ts';
import { CHAT_TYPES, type ChatRequest, type ChatType } from './envelope.ts';

/** Longest sentence read, in UTF-16 code units once trimmed: far above one spoken log line, far below a prompt dump. */
export const MAX_TEXT_LENGTH = 500;
/** Largest body accepted before parsing. */
export const MAX_BODY_BYTES = 16 * 1024;

export type RequestCheck = { ok: true; request: ChatRequest } | { ok: false; status: number; error: string };

export const REQUEST_ERRORS = {
  notJson: '请求格式不对，请更新应用后重试',
  type: '不支持的记录类型，只能记录运动或饮食',
  empty: '请先输入一句话再发送',
  tooLong: `这句话太长了，请控制在 ${MAX_TEXT_LENGTH} 个字以内`,
  date: '日期不对，请检查手机的日期设置后重试',
} as const;

function refuse(error: string, status = 400): RequestCheck {
  return { ok: false, status, error };
}

export function checkChatRequest(body: string): RequestCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return refuse(REQUEST_ERRORS.notJson);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return refuse(REQUEST_ERRORS.notJson);
  const { type, text, date } = parsed as Record<string, unknown>;
  const chatType = CHAT_TYPES.find((known): known is ChatType => known === type);
  if (chatType === undefined) return refuse(REQUEST_ERRORS.type);
  if (typeof text !== 'string' || text.trim().length === 0) return refuse(REQUEST_ERRORS.empty);
  if (text.trim().length > MAX_TEXT_LENGTH) return refuse(REQUEST_ERRORS.tooLong);
  if (!isLocalDate(date)) return refuse(REQUEST_ERRORS.date);
  return { ok: true, request: { type: chatType, text, date } };
}
