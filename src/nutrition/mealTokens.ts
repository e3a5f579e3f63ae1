/**
 * Tokens of one meal segment: quantities (a number with an optional unit word) and foods,
 * and the pairing that gives each food its quantity.
 */
import type { FoodEntry } from './foods';
import {
  keywordIndexFor,
  type KeywordEntry,
  type KeywordIndex,
  type LearnedFoodKeyword,
} from './mealKeywords';
import {
  ASCII_LETTER,
  ASCII_WORD_CHAR,
  CHINESE_NUMERALS,
  DIGITS,
  ENGLISH_NUMBER,
  FILLERS_BY_FIRST_CHAR,
  LEADING_WHITESPACE,
  PRINTABLE_ASCII,
  UNIT_WORDS,
  WHITESPACE,
} from './mealWords';
import { quantityValue } from './numberWords';

export { quantityValue };

export type MealToken =
  { kind: 'quantity'; value: number; unit: string | null } | { kind: 'food'; food: FoodEntry };

/** An item after pairing: a null unit means the food's default unit. */
export interface PairedItem {
  food: FoodEntry;
  quantity: number;
  unit: string | null;
}

// ---------------------------------------------------------------------------
// Words and quantities

/**
 * The text at `position` begins with `word`; a word of printable ASCII must also not run
 * on into a letter or digit (so "egg" does not stand in "eggs"). Any other word matches as
 * a plain prefix.
 */
export function startsWithWord(text: string, word: string, position = 0): boolean {
  if (!text.startsWith(word, position)) return false;
  if (!PRINTABLE_ASCII.test(word)) return true;
  const next = text.charAt(position + word.length);
  return next === '' || !ASCII_WORD_CHAR.test(next);
}

interface QuantityMatch {
  /** The number as written; its value may still be null (二三). */
  number: string;
  unit: string | null;
  end: number;
}

/** The unit word standing at `position` (not running on into a letter), longest first. */
function unitAt(text: string, position: number): { unit: string; end: number } | null {
  for (const { word, unit } of UNIT_WORDS) {
    if (!text.startsWith(word, position)) continue;
    const next = text.charAt(position + word.length);
    if (next !== '' && ASCII_LETTER.test(next)) continue;
    return { unit, end: position + word.length };
  }
  return null;
}

/**
 * A quantity standing at `position`: a number, any whitespace, then optionally a unit word.
 * `stopsRun(i)` ends a Chinese numeral run before index i (used where a food keyword that
 * itself begins with a numeral starts inside the run).
 */
function quantityAt(
  text: string,
  position: number,
  stopsRun: (index: number) => boolean,
): QuantityMatch | null {
  let numberEnd: number;
  let chineseRun = false;
  DIGITS.lastIndex = position;
  ENGLISH_NUMBER.lastIndex = position;
  if (DIGITS.test(text)) {
    numberEnd = DIGITS.lastIndex;
  } else if (CHINESE_NUMERALS.includes(text.charAt(position)) && text.charAt(position) !== '') {
    numberEnd = position + 1;
    while (
      numberEnd < text.length &&
      CHINESE_NUMERALS.includes(text.charAt(numberEnd)) &&
      !stopsRun(numberEnd)
    )
      numberEnd++;
    chineseRun = true;
  } else if (text.charAt(position) === '半') {
    numberEnd = position + 1;
  } else if (ENGLISH_NUMBER.test(text)) {
    numberEnd = ENGLISH_NUMBER.lastIndex;
  } else {
    return null;
  }
  let number = text.slice(position, numberEnd);
  LEADING_WHITESPACE.lastIndex = numberEnd;
  LEADING_WHITESPACE.test(text);
  const afterSpace = LEADING_WHITESPACE.lastIndex;
  const unit = unitAt(text, afterSpace);
  if (unit) return { number, unit: unit.unit, end: unit.end };
  // 二两 with no unit after it is 2 两; a lone 两 stays the number 2.
  if (chineseRun && number.length >= 2 && number.endsWith('两')) {
    number = number.slice(0, -1);
    return { number, unit: '两', end: afterSpace };
  }
  return { number, unit: null, end: afterSpace };
}

const NEVER_STOPS = (): boolean => false;

/**
 * A food keyword beginning with a numeral (三文鱼, 三明治, 五花肉) that stands at
 * `position` and would otherwise lose its first character to a quantity. It is taken as
 * the food only where the quantity reading there carries no unit and ends inside the
 * keyword, so a learned keyword such as 两个蛋 never changes how 两个 reads.
 */
function numeralKeywordAt(text: string, position: number, index: KeywordIndex): KeywordEntry | null {
  const first = text.charAt(position);
  if (!CHINESE_NUMERALS.includes(first) || first === '') return null;
  const entry = firstStanding(index.byFirstChar.get(first), text, position, (e) => e.keyword);
  if (!entry) return null;
  const quantity = quantityAt(text, position, NEVER_STOPS);
  if (quantity && (quantity.unit !== null || quantity.end >= position + entry.keyword.length)) return null;
  return entry;
}

// ---------------------------------------------------------------------------
// Tokens and pairing

/**
 * Splits one segment into quantity and food tokens, skipping filler words; null when a
 * word is neither, or a number has no value.
 */
export function tokenizeMealSegment(
  segment: string,
  keywords: readonly LearnedFoodKeyword[] = [],
): MealToken[] | null {
  return tokenizeWith(segment, keywordIndexFor(keywords));
}

export function tokenizeWith(segment: string, index: KeywordIndex): MealToken[] | null {
  const tokens: MealToken[] = [];
  const stopsRun = (i: number): boolean => numeralKeywordAt(segment, i, index) !== null;
  let position = 0;
  while (position < segment.length) {
    if (WHITESPACE.test(segment.charAt(position))) {
      position++;
      continue;
    }
    const numeralFood = numeralKeywordAt(segment, position, index);
    if (numeralFood) {
      tokens.push({ kind: 'food', food: numeralFood.food });
      position += numeralFood.keyword.length;
      continue;
    }
    const quantity = quantityAt(segment, position, stopsRun);
    if (quantity) {
      const value = quantityValue(quantity.number);
      if (value === null) return null;
      tokens.push({ kind: 'quantity', value, unit: quantity.unit });
      position = quantity.end;
      continue;
    }
    const first = segment.charAt(position);
    const keyword = firstStanding(index.byFirstChar.get(first), segment, position, (e) => e.keyword);
    if (keyword) {
      tokens.push({ kind: 'food', food: keyword.food });
      position += keyword.keyword.length;
      continue;
    }
    const filler = firstStanding(FILLERS_BY_FIRST_CHAR.get(first), segment, position, (word) => word);
    if (filler) {
      position += filler.length;
      continue;
    }
    return null;
  }
  return tokens;
}

/**
 * Gives each food its quantity: a quantity before a food goes to it (两个鸡蛋); one after a
 * food goes to it only when it names a unit (鸡蛋两个). Null when a quantity is left over
 * (鸡蛋2). A food without a quantity is 1 of its default unit.
 */
export function pairQuantities(tokens: readonly MealToken[]): PairedItem[] | null {
  const items: { food: FoodEntry; quantity: { value: number; unit: string | null } | null }[] = [];
  const queue: { value: number; unit: string | null }[] = [];
  for (const token of tokens) {
    if (token.kind === 'food') {
      items.push({ food: token.food, quantity: queue.shift() ?? null });
      continue;
    }
    queue.push({ value: token.value, unit: token.unit });
    const latest = items[items.length - 1];
    if (latest && latest.quantity === null && token.unit !== null) latest.quantity = queue.shift() ?? null;
  }
  if (queue.length > 0) return null;
  return items.map(({ food, quantity }) => ({
    food,
    quantity: quantity?.value ?? 1,
    unit: quantity?.unit ?? null,
  }));
}

// ---------------------------------------------------------------------------
// Helpers

/** The first of `candidates` (in their order) that stands at `position` as a word. */
function firstStanding<T>(
  candidates: readonly T[] | undefined,
  text: string,
  position: number,
  wordOf: (item: T) => string,
): T | undefined {
  if (!candidates) return undefined;
  for (const candidate of candidates) if (startsWithWord(text, wordOf(candidate), position)) return candidate;
  return undefined;
}
