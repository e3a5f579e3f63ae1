/**
 * What logging a workout or a meal by sentence shares: teaching a keyword (one
 * `learned_keywords` row, written only when no row of the same type and keyword exists, so
 * the first teaching wins and an existing row is no error) and the failure texts.
 */
import { translate } from '../i18n/translate';
import { backend, type BackendClient } from './client';
import type { LearnedKeywordType } from '../domain/vocabulary';

/** True when the write went through (a duplicate left untouched counts). */
export async function teachKeyword(
  type: LearnedKeywordType,
  keyword: string,
  categoryKey: string,
  client: BackendClient = backend(),
): Promise<boolean> {
  try {
    const { error } = await client
      .from('learned_keywords')
      .upsert({ type, keyword, category_key: categoryKey }, { onConflict: 'type,keyword', ignoreDuplicates: true });
    return !error;
  } catch {
    return false;
  }
}

/** The message after a sentence taught a keyword: the comment with the "remembered" note. */
export const REMEMBERED_TEXT = '{{comment}}（已记住「{{kw}}」这个说法）';

/** A failed insert: "记录失败：{{msg}}" with the backend's message, or "请稍后重试" when it gave none. */
export function logFailedMessage(message: unknown): string {
  return translate('记录失败：{{msg}}', { msg: typeof message === 'string' && message !== '' ? message : translate('请稍后重试') });
}
