/**
 * The words she taught (her `learned_keywords` rows, listed by `my_learned_keywords`) and
 * their removal (`remove_learned_keyword`): a removed word is gone for every reader, and
 * she never reads it again, whoever teaches it later, nor teaches it again herself.
 */
import { hasFields, isRecord, isText, oneOf } from '../../domain/guards';
import type { LearnedKeywordType } from '../../domain/vocabulary';
import { backend, type BackendClient } from '../client';
import { failureMessage } from '../failureText';
import { gatedRows } from '../gate';

export const MY_LEARNED_KEYWORDS_FUNCTION = 'my_learned_keywords';
export const REMOVE_LEARNED_KEYWORD_FUNCTION = 'remove_learned_keyword';

export interface LearnedWord {
  id: string;
  type: LearnedKeywordType;
  keyword: string;
  category_key: string;
}

const LEARNED_WORD_CHECKS = {
  id: isText,
  type: oneOf<LearnedKeywordType>(['workout', 'food']),
  keyword: isText,
  category_key: isText,
};

export function readLearnedWordRow(value: unknown): LearnedWord | null {
  if (!isRecord(value) || !hasFields(value, LEARNED_WORD_CHECKS)) return null;
  return {
    id: value.id as string,
    type: value.type as LearnedKeywordType,
    keyword: value.keyword as string,
    category_key: value.category_key as string,
  };
}

/** Her words, newest first; null when the read fails. */
export async function loadMyLearnedWords(client: BackendClient = backend()): Promise<LearnedWord[] | null> {
  const { data } = await gatedRows(
    'learned_keywords',
    client.rpc(MY_LEARNED_KEYWORDS_FUNCTION),
    readLearnedWordRow,
  );
  return data;
}

/** Null when removed, else the backend's message (possibly empty). */
export async function removeLearnedWord(
  id: string,
  client: BackendClient = backend(),
): Promise<string | null> {
  const { error } = await client.rpc(REMOVE_LEARNED_KEYWORD_FUNCTION, { p_id: id });
  return error ? (failureMessage(error) ?? '') : null;
}
