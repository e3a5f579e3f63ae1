/**
 * Checks the request body `{ type, text, date }`. Every refusal carries a short text the
 * app shows as it comes, so each one says what to change.
 */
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

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD (2026-02-30 is not one). */
export function isLocalDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE_SHAPE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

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
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refuse(REQUEST_ERRORS.notJson);
  const { type, text, date } = parsed as Record<string, unknown>;
  const chatType = CHAT_TYPES.find((known): known is ChatType => known === type);
  if (chatType === undefined) return refuse(REQUEST_ERRORS.type);
  if (typeof text !== 'string' || text.trim().length === 0) return refuse(REQUEST_ERRORS.empty);
  if (text.trim().length > MAX_TEXT_LENGTH) return refuse(REQUEST_ERRORS.tooLong);
  if (!isLocalDate(date)) return refuse(REQUEST_ERRORS.date);
  return { ok: true, request: { type: chatType, text, date } };
}
