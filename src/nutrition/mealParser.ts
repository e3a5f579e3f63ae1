/**
 * The local meal reader: turns one plain sentence in Chinese or English into food items
 * with grams, totals, a meal type and display texts. It accounts for every word of the
 * sentence or gives up (returns null), so that the server sees exactly the sentences the
 * device cannot read. Also checks the food items and the keyword to learn that come back
 * from the server.
 */
import { isTeachableKeyword } from '../domain/keywordRule';
import type { MealType } from '../domain/vocabulary';
import { isRecord } from '../domain/guards';
import { isEnglish, translate } from '../i18n/translate';
import { makeMealComment } from './comments';
import { BUILT_IN_FOOD_KEYWORDS, WEIGHT_UNITS, foodByKey, isKnownFoodKey } from './foods';
import { keywordIndexFor, type LearnedFoodKeyword } from './mealKeywords';
import { pairQuantities, tokenizeWith, type PairedItem } from './mealTokens';
import { mealTypeByHour, stripMealWords } from './mealType';
import { CJK, PRINTABLE_ASCII, REJECTION, SEGMENT_SPLIT_CJK, SEGMENT_SPLIT_LATIN } from './mealWords';
import {
  MICRONUTRIENT_KEYS,
  sumNutrition,
  type NutrientPair,
  type NutrientValues,
  type NutritionTotals,
} from './nutrients';
import { decimalClean, roundHalfUp } from './rounding';

// The reader's parts live in modules of their own and are exported here with it.
export type { LearnedFoodKeyword } from './mealKeywords';
export { pairQuantities, tokenizeMealSegment } from './mealTokens';
export { detectMealType, mealTypeByHour } from './mealType';

// ---------------------------------------------------------------------------
// Records

export interface MealItem {
  key: string;
  /** The food's label, translated when read. */
  label: string;
  quantity: number;
  /** The unit word, translated when read. */
  unit: string;
  grams: number;
}

export interface MealParse {
  meal_type: MealType;
  /** One display text per item, in reading order. */
  foods: string[];
  items: MealItem[];
  nutrition: NutritionTotals;
  summary: string;
}

export interface AiMealItem {
  key: string | null;
  label: string;
}

export interface AiMealRead {
  foods: string[];
  nutrition: NutritionTotals;
  items: AiMealItem[];
}

const MAX_ITEMS = 8;
const MAX_ITEM_GRAMS = 2000;

// ---------------------------------------------------------------------------
// Reading a sentence

/**
 * Reads a meal sentence with the built-in foods and the learned keywords; null when any
 * word cannot be accounted for. The hour of `now` names the meal when no word does.
 */
export function parseMealText(
  text: string,
  learned: readonly LearnedFoodKeyword[] = [],
  now: Date = new Date(),
  random: () => number = Math.random,
): MealParse | null {
  if (typeof text !== 'string') return null;
  const normalised = text.trim().toLowerCase();
  const limit = CJK.test(normalised) ? 60 : 120;
  if (normalised.length === 0 || normalised.length > limit) return null;
  if (REJECTION.test(normalised)) return null;

  const stripped = stripMealWords(normalised);
  const mealType = stripped.mealType ?? mealTypeByHour(now);
  const index = keywordIndexFor(learned);

  const splitter = CJK.test(stripped.text) ? SEGMENT_SPLIT_CJK : SEGMENT_SPLIT_LATIN;
  const segments = stripped.text
    .split(splitter)
    .map((segment) => segment.trim())
    .filter((segment) => segment.length > 0);
  if (segments.length === 0) return null;

  const paired: PairedItem[] = [];
  for (const segment of segments) {
    const tokens = tokenizeWith(segment, index);
    if (!tokens) return null;
    const items = pairQuantities(tokens);
    if (!items) return null;
    paired.push(...items);
    if (paired.length > MAX_ITEMS) return null;
  }
  if (paired.length === 0) return null;

  const english = isEnglish();
  const items: MealItem[] = [];
  const pairs: NutrientPair[] = [];
  const foods: string[] = [];
  for (const { food, quantity, unit: ownUnit } of paired) {
    const unit = ownUnit ?? food.defaultUnit;
    const perUnit = hasOwn(food.units, unit)
      ? food.units[unit]
      : hasOwn(WEIGHT_UNITS, unit)
        ? WEIGHT_UNITS[unit]
        : undefined;
    if (perUnit === undefined) return null;
    const grams = decimalClean(quantity * perUnit);
    if (!(grams > 0) || grams > MAX_ITEM_GRAMS) return null;
    const label = translate(food.label);
    const shownUnit = translate(unit);
    const shownQuantity = formatQuantity(quantity);
    items.push({ key: food.key, label, quantity, unit: shownUnit, grams });
    pairs.push({ per100g: food.per100g, grams });
    foods.push(english ? `${label} ${shownQuantity} ${shownUnit}` : `${label} ${shownQuantity}${shownUnit}`);
  }
  const nutrition = sumNutrition(pairs);
  return {
    meal_type: mealType,
    foods,
    items,
    nutrition,
    summary: makeMealComment(mealType, items, nutrition.calories, random),
  };
}

/** 0.5 as "half" / "半"; whole numbers in digits; anything else with one decimal, halves up. */
export function formatQuantity(quantity: number): string {
  if (quantity === 0.5) return isEnglish() ? 'half' : '半';
  if (!Number.isFinite(quantity)) return String(quantity);
  if (Number.isInteger(quantity))
    return Math.abs(quantity) < 1e21 ? String(quantity) : BigInt(quantity).toString();
  const rounded = roundHalfUp(quantity, 1);
  return Math.abs(rounded) < 1e21 ? rounded.toFixed(1) : String(rounded);
}

// ---------------------------------------------------------------------------
// What the server sends back

const AI_ITEMS_LIMIT = 10;
const FALLBACK_FOOD_NAME = '食物';

/**
 * Checks the food items of a server reading: known foods take the database's values,
 * others their own `per_100g`; elements with bad grams or no values are skipped. Null
 * when nothing usable is left.
 */
export function validateAiFoodItems(items: unknown): AiMealRead | null {
  if (!Array.isArray(items) || items.length === 0 || items.length > AI_ITEMS_LIMIT) return null;
  const pairs: NutrientPair[] = [];
  const foods: string[] = [];
  const accepted: AiMealItem[] = [];
  for (const element of items as readonly unknown[]) {
    if (!isRecord(element)) continue;
    const grams = element.grams;
    if (typeof grams !== 'number' || !Number.isFinite(grams) || grams <= 0 || grams > MAX_ITEM_GRAMS)
      continue;
    const known = isKnownFoodKey(element.food_key) ? foodByKey(element.food_key) : undefined;
    let per100g: NutrientValues;
    let name: string;
    if (known) {
      per100g = known.per100g;
      name = translate(known.label);
    } else if (isRecord(element.per_100g)) {
      per100g = valuesFromServer(element.per_100g);
      const ownName = typeof element.name === 'string' ? element.name.trim() : '';
      name = ownName.length > 0 ? ownName : translate(FALLBACK_FOOD_NAME);
    } else {
      continue;
    }
    pairs.push({ per100g, grams });
    foods.push(name);
    accepted.push({ key: known ? known.key : null, label: name });
  }
  if (accepted.length === 0) return null;
  return { foods, nutrition: sumNutrition(pairs), items: accepted };
}

const UNRECOGNISED_LIMIT = 8;
const UNRECOGNISED_WORD_LENGTH = 20;

/**
 * The words a server reading says it could not read (its `unrecognised` list): trimmed
 * strings of 1 to 20 characters, at most 8, each once. Empty when it names none.
 */
export function validateUnrecognisedWords(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const words = (value as readonly unknown[]).flatMap((word) => {
    const trimmed = typeof word === 'string' ? word.trim() : '';
    return trimmed.length > 0 && trimmed.length <= UNRECOGNISED_WORD_LENGTH ? [trimmed] : [];
  });
  return [...new Set(words)].slice(0, UNRECOGNISED_LIMIT);
}

function valuesFromServer(raw: Record<string, unknown>): NutrientValues {
  const main = (value: unknown): number =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
  const values: NutrientValues = {
    calories: main(raw.calories),
    protein: main(raw.protein),
    carbs: main(raw.carbs),
    fat: main(raw.fat),
  };
  for (const key of MICRONUTRIENT_KEYS) {
    const value = raw[key];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) values[key] = value;
  }
  return values;
}

/**
 * A keyword the server proposes to learn, when it is 2 to 20 printable ASCII characters
 * (2 to 8 otherwise) holding a letter, occurs in the user's sentence, names a known food and
 * is not already built in. Returned trimmed and lower-cased.
 */
export function validateLearnedFoodKeyword(candidate: unknown, sentence: string): LearnedFoodKeyword | null {
  if (!isRecord(candidate) || typeof candidate.keyword !== 'string' || typeof candidate.food_key !== 'string')
    return null;
  const keyword = candidate.keyword.trim().toLowerCase();
  const limit = PRINTABLE_ASCII.test(keyword) ? 20 : 8;
  if (keyword.length < 2 || keyword.length > limit || !isTeachableKeyword(keyword)) return null;
  const text = typeof sentence === 'string' ? sentence.toLowerCase() : '';
  if (!text.includes(keyword)) return null;
  if (!isKnownFoodKey(candidate.food_key)) return null;
  if (BUILT_IN_FOOD_KEYWORDS.has(keyword)) return null;
  return { keyword, food_key: candidate.food_key };
}

// ---------------------------------------------------------------------------
// Helpers

function hasOwn(table: Readonly<Record<string, number>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}
