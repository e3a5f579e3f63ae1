/**
 * What logging a workout or a meal by sentence shares: teaching a keyword (one
 * `learned_keywords` row, written only when no row of the same type and keyword exists, so
 * the first teaching wins and an existing row is no error) and the failure texts.
 */
import { translate } from '../i18n/translate';
import { backend, type BackendClient } from './client';
import { networkFailureText } from './networkFailure';
import { insertLearnedKeyword } from './resources/learnedKeywords';
import type { LearnedKeywordType } from '../domain/vocabulary';

/** True when the write went through (a duplicate left untouched counts). */
export async function teachKeyword(
  type: LearnedKeywordType,
  keyword: string,
  categoryKey: string,
  client: BackendClient = backend(),
): Promise<boolean> {
  try {
    const { error } = await insertLearnedKeyword(client, type, keyword, categoryKey);
    return !error;
  } catch {
    return false;
  }
}

/**
 * The gated rows of a learned-keyword read that `check` (the app's own check of a taught
 * word, given the word as its sentence) still accepts; nothing when the read failed.
 */
export function teachableRows<R extends { keyword: string }, T>(
  rows: readonly R[] | null,
  check: (row: R, keyword: string) => T | null,
): T[] {
  return (rows ?? []).flatMap((row) => {
    const entry = check(row, row.keyword);
    return entry ? [entry] : [];
  });
}

/** The message after a sentence taught a keyword: the comment with the "remembered" note. */
export const REMEMBERED_TEXT = '{{comment}}（已记住「{{kw}}」这个说法）';

/**
 * A failed insert: "记录失败：{{msg}}" with the backend's message, the network text when the
 * request never got an answer, or "请稍后重试" when there is no message.
 */
export function logFailedMessage(error: { message?: unknown } | null | undefined): string {
  const own =
    typeof error?.message === 'string' && error.message !== '' ? error.message : translate('请稍后重试');
  return translate('记录失败：{{msg}}', { msg: networkFailureText(error) ?? own });
}
