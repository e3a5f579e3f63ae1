/**
 * `learned_keywords`: words the app was taught, shared by every user. A keyword is written
 * only when no row of the same type and keyword exists, so the first teaching wins.
 */
import type { BackendClient } from '../client';
import { gatedRows } from '../gate';
import type { LearnedKeywordType } from '../../domain/vocabulary';
import { readLearnedFoodKeyword, readLearnedWorkoutKeyword } from '../../store/snapshotRecords';

const TABLE = 'learned_keywords';

export function readLearnedWorkoutKeywords(client: BackendClient) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('keyword, activity_key:category_key').eq('type', 'workout'),
    readLearnedWorkoutKeyword,
  );
}

export function readLearnedFoodKeywords(client: BackendClient) {
  return gatedRows(
    TABLE,
    client.from(TABLE).select('keyword, food_key:category_key').eq('type', 'food'),
    readLearnedFoodKeyword,
  );
}

/** Writes the keyword unless one of the type exists already (which is no error). */
export function insertLearnedKeyword(
  client: BackendClient,
  type: LearnedKeywordType,
  keyword: string,
  categoryKey: string,
) {
  return client
    .from(TABLE)
    .upsert(
      { type, keyword, category_key: categoryKey },
      { onConflict: 'type,keyword', ignoreDuplicates: true },
    );
}
