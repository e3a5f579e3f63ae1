/**
 * The reading list of food keywords: the built-in ones of the food database and the learned
 * ones of known foods, longest first, indexed by first character.
 */
import { isRecord } from '../domain/guards';
import { FoodDatabase, foodByKey, foodKeywords, isKnownFoodKey, type FoodEntry } from './foods';
import { bucketByFirstChar } from './mealWords';

/** A keyword taught by the server, as the nutrition screen loads it. */
export interface LearnedFoodKeyword {
  keyword: string;
  food_key: string;
}

/** A keyword of the reading list and the food it names. */
export interface KeywordEntry {
  keyword: string;
  food: FoodEntry;
}

/** The reading list sorted once, longest first, with its index by first character. */
export interface KeywordIndex {
  list: readonly KeywordEntry[];
  byFirstChar: ReadonlyMap<string, readonly KeywordEntry[]>;
}

const BUILT_IN_ENTRIES: readonly KeywordEntry[] = FoodDatabase.flatMap((food) =>
  foodKeywords(food).map((keyword) => ({ keyword, food })),
);

const BUILT_IN_INDEX: KeywordIndex = indexKeywords(BUILT_IN_ENTRIES);

/**
 * One sorted list per learned list, kept while the caller keeps that list. Callers pass a
 * new list when the keywords change; the length check also catches a list grown in place.
 */
const learnedIndexes = new WeakMap<object, { length: number; index: KeywordIndex }>();

/**
 * Built-in keywords in database order (each food's Chinese, then English keywords), then
 * the learned keywords of known foods, lower-cased; sorted by length, longest first. The
 * sort is stable, so equal lengths keep database order and learned keywords follow
 * built-in ones.
 */
export function mealKeywordList(learned: readonly LearnedFoodKeyword[] = []): readonly KeywordEntry[] {
  return keywordIndexFor(learned).list;
}

export function keywordIndexFor(learned: unknown): KeywordIndex {
  if (!Array.isArray(learned) || learned.length === 0) return BUILT_IN_INDEX;
  const cached = learnedIndexes.get(learned);
  if (cached && cached.length === learned.length) return cached.index;
  const extra: KeywordEntry[] = [];
  for (const candidate of learned as readonly unknown[]) {
    if (!isRecord(candidate) || typeof candidate.keyword !== 'string') continue;
    const food = isKnownFoodKey(candidate.food_key) ? foodByKey(candidate.food_key) : undefined;
    const keyword = candidate.keyword.toLowerCase();
    // An empty keyword would stand everywhere and read nothing.
    if (food && keyword.length > 0) extra.push({ keyword, food });
  }
  const index = extra.length === 0 ? BUILT_IN_INDEX : indexKeywords([...BUILT_IN_ENTRIES, ...extra]);
  learnedIndexes.set(learned, { length: learned.length, index });
  return index;
}

function indexKeywords(entries: readonly KeywordEntry[]): KeywordIndex {
  const list = [...entries].sort((a, b) => b.keyword.length - a.keyword.length);
  return { list, byFirstChar: bucketByFirstChar(list, (entry) => entry.keyword) };
}
