/**
 * The built-in reading of a meal sentence that the device declined. It uses the app's food
 * database, keyword list, unit words and number values, and is more forgiving than the
 * device: words it does not know are passed over instead of failing the sentence, a bare
 * number after a food counts ("鸡蛋2"), a unit the food does not have falls back to its
 * default portion, and the same food named twice is one item. The words it passed over
 * that are not a size, temperature or way of cooking come back as `unrecognised`, so that a
 * meal read only in part is never stored as if whole.
 */
import { WEIGHT_UNITS, type FoodEntry } from '../../../../src/nutrition/foods.ts';
import { mealKeywordList } from '../../../../src/nutrition/mealKeywords.ts';
import { quantityValue, startsWithWord } from '../../../../src/nutrition/mealTokens.ts';
import {
  CHINESE_UNIT_WORDS,
  ENGLISH_UNIT_WORDS,
  FILLER_WORDS,
  MEAL_WORD_GROUPS,
} from '../../../../src/nutrition/mealWords.ts';
import { MAX_FOOD_ITEMS, MAX_ITEM_GRAMS, type FoodItem, type Reading } from '../envelope.ts';
import { INTENT_ERRORS, intentsOf } from './intent.ts';

export const FOOD_READING_ERRORS = {
  noFood: '没有认出吃了什么，请写明食物和份量，例如「一碗米饭两个鸡蛋」',
  tooMuch: `份量看起来太大了，单样食物最多记录 ${MAX_ITEM_GRAMS} 克，请检查后重试`,
  tooMany: `一次最多记录 ${MAX_FOOD_ITEMS} 样食物，请分成几次记录`,
} as const;

const CJK = /[\u4e00-\u9fff]/;
const BREAK_CJK = /[，,、。；;．!！\s]/;
const BREAK_LATIN = /[，,、。；;．!！]/;
const CHINESE_NUMERALS = '一二两俩三四五六七八九十';
const ENGLISH_NUMBERS = [
  'half',
  'three',
  'seven',
  'eight',
  'four',
  'five',
  'nine',
  'one',
  'two',
  'six',
  'ten',
  'an',
  'a',
];
const UNIT_WORDS: readonly { word: string; unit: string }[] = [
  ...CHINESE_UNIT_WORDS.map((word) => ({ word, unit: word as string })),
  ...Object.entries(ENGLISH_UNIT_WORDS).map(([word, unit]) => ({ word, unit })),
].sort((a, b) => b.word.length - a.word.length);
const FILLERS: readonly string[] = [...FILLER_WORDS].sort((a, b) => b.length - a.length);

interface Quantity {
  value: number;
  unit: string | null;
}

type Token =
  | { kind: 'food'; food: FoodEntry }
  | { kind: 'quantity'; quantity: Quantity }
  | { kind: 'break' }
  | { kind: 'unknown'; word: string };

/** Words that say how a food was or how much, not which: passed over without a mention. */
const DESCRIBING_WORDS: ReadonlySet<string> = new Set<string>([
  ...CHINESE_UNIT_WORDS,
  '大',
  '小',
  '冰',
  '热',
  '温',
  '凉',
  '烫',
  '鲜',
  '新鲜',
  '炒',
  '煮',
  '蒸',
  '烤',
  '煎',
  '炸',
  '拌',
  '凉拌',
  '清蒸',
  '红烧',
  '水煮',
  '自制',
  'large',
  'big',
  'small',
  'little',
  'medium',
  'huge',
  'iced',
  'hot',
  'cold',
  'warm',
  'fresh',
  'raw',
  'plain',
  'homemade',
  'grilled',
  'boiled',
  'fried',
  'steamed',
  'roasted',
  'baked',
  'stir',
  'a',
  'an',
  'the',
  'my',
  'bit',
  'lot',
  'lots',
  'few',
]);
const WORD_CHAR = /[a-z0-9\u4e00-\u9fff]/;

function isLetter(char: string): boolean {
  return char >= 'a' && char <= 'z';
}

function isDigit(char: string): boolean {
  return char >= '0' && char <= '9';
}

function unitAt(text: string, at: number): { unit: string; end: number } | null {
  for (const { word, unit } of UNIT_WORDS) {
    if (text.startsWith(word, at) && !isLetter(text.charAt(at + word.length)))
      return { unit, end: at + word.length };
  }
  return null;
}

/** A number, any spaces, then maybe a unit word; the 两 of 二两 is the unit. */
function quantityAt(text: string, at: number): { number: string; unit: string | null; end: number } | null {
  const char = text.charAt(at);
  let end = at;
  let chinese = false;
  if (isDigit(char)) {
    const match = /[0-9]+(?:\.[0-9]+)?/y;
    match.lastIndex = at;
    match.test(text);
    end = match.lastIndex;
  } else if (CHINESE_NUMERALS.includes(char) && char !== '') {
    while (end < text.length && CHINESE_NUMERALS.includes(text.charAt(end))) end++;
    chinese = true;
  } else if (char === '半') {
    end = at + 1;
  } else if (at === 0 || !isLetter(text.charAt(at - 1))) {
    const word = ENGLISH_NUMBERS.find((w) => text.startsWith(w, at) && !isLetter(text.charAt(at + w.length)));
    if (!word) return null;
    end = at + word.length;
  } else {
    return null;
  }
  let number = text.slice(at, end);
  let after = end;
  while (/\s/.test(text.charAt(after))) after++;
  const unit = unitAt(text, after);
  if (unit) return { number, unit: unit.unit, end: unit.end };
  if (chinese && number.length >= 2 && number.endsWith('两')) {
    number = number.slice(0, -1);
    return { number, unit: '两', end };
  }
  return { number, unit: null, end };
}

function foodAt(text: string, at: number): { food: FoodEntry; end: number } | null {
  if (at > 0 && isLetter(text.charAt(at)) && isLetter(text.charAt(at - 1))) return null;
  for (const { keyword, food } of mealKeywordList()) {
    if (startsWithWord(text, keyword, at)) return { food, end: at + keyword.length };
  }
  return null;
}

/** Foods, quantities and breaks; anything else is passed over. */
function tokenize(text: string): Token[] {
  const breaks = CJK.test(text) ? BREAK_CJK : BREAK_LATIN;
  const tokens: Token[] = [];
  let at = 0;
  let unknownEnd = -1;
  while (at < text.length) {
    const char = text.charAt(at);
    if (breaks.test(char) || /\s/.test(char)) {
      if (breaks.test(char) && tokens[tokens.length - 1]?.kind !== 'break') tokens.push({ kind: 'break' });
      at++;
      continue;
    }
    const food = foodAt(text, at);
    const quantity = quantityAt(text, at);
    // 三文鱼, 三明治: a keyword that starts with a numeral wins over a quantity without a unit.
    if (food && (!quantity || (quantity.unit === null && food.end >= quantity.end))) {
      tokens.push({ kind: 'food', food: food.food });
      at = food.end;
      continue;
    }
    if (quantity) {
      const value = quantityValue(quantity.number);
      if (value !== null && value > 0)
        tokens.push({ kind: 'quantity', quantity: { value, unit: quantity.unit } });
      at = Math.max(quantity.end, at + 1);
      continue;
    }
    const filler = FILLERS.find(
      (word) =>
        startsWithWord(text, word, at) &&
        (at === 0 || !isLetter(text.charAt(at - 1)) || !isLetter(word.charAt(0))),
    );
    if (filler) {
      at += filler.length;
      continue;
    }
    // An unknown word: a whole run of letters and digits, or one other character; next to
    // each other, unknown Chinese characters make one word.
    const start = at;
    if (isLetter(char)) {
      while (at < text.length && (isLetter(text.charAt(at)) || isDigit(text.charAt(at)))) at++;
    } else {
      at++;
    }
    if (!WORD_CHAR.test(char)) continue;
    const word = text.slice(start, at);
    const last = tokens[tokens.length - 1];
    if (CJK.test(char) && last?.kind === 'unknown' && CJK.test(last.word) && start === unknownEnd)
      last.word += word;
    else tokens.push({ kind: 'unknown', word });
    unknownEnd = at;
  }
  return tokens;
}

/** The unknown words of a sentence that may name a food, each once, in reading order. */
function unrecognisedWords(tokens: readonly Token[]): string[] {
  const words = tokens.flatMap((token) =>
    token.kind === 'unknown' && !DESCRIBING_WORDS.has(token.word) ? [token.word] : [],
  );
  return [...new Set(words)].slice(0, MAX_FOOD_ITEMS);
}

/** Several numbers for one food: 一个半 is 1.5 of the unit, "half a" is a half; else the nearest one. */
function combine(quantities: readonly Quantity[]): Quantity | null {
  if (quantities.length === 0) return null;
  const last = quantities[quantities.length - 1] as Quantity;
  const previous = quantities[quantities.length - 2];
  if (previous && last.value === 0.5 && last.unit === null && previous.unit !== null) {
    return { value: previous.value + 0.5, unit: previous.unit };
  }
  if (previous && previous.value === 0.5 && previous.unit === null)
    return { value: 0.5 * last.value, unit: last.unit };
  return last;
}

interface Item {
  food: FoodEntry;
  quantities: Quantity[];
}

/**
 * Pairs foods with their numbers segment by segment: a segment that opens with a number
 * puts numbers before their food (两个鸡蛋一杯牛奶), one that opens with a food after it
 * (鸡蛋两个，牛奶一杯).
 */
function pair(tokens: readonly Token[]): Item[] {
  const items: Item[] = [];
  let segment: Token[] = [];
  const flush = (): void => {
    const first = segment[0];
    const numbersFirst = first?.kind === 'quantity';
    let pending: Quantity[] = [];
    // A segment of numbers alone ("rice 一碗") belongs to the food before it.
    let latest: Item | undefined = segment.some((token) => token.kind === 'food')
      ? undefined
      : items[items.length - 1];
    for (const token of segment) {
      if (token.kind === 'food') {
        latest = { food: token.food, quantities: numbersFirst ? pending : [] };
        pending = [];
        items.push(latest);
      } else if (token.kind === 'quantity') {
        if (numbersFirst) pending.push(token.quantity);
        else latest?.quantities.push(token.quantity);
      }
    }
    // Numbers left at the end of a numbers-first segment belong to its last food when it has none.
    if (pending.length > 0 && latest && latest.quantities.length === 0) latest.quantities = pending;
    segment = [];
  };
  for (const token of tokens) {
    if (token.kind === 'break') flush();
    else if (token.kind !== 'unknown') segment.push(token);
  }
  flush();
  return items;
}

function gramsOf(item: Item): number {
  const quantity = combine(item.quantities) ?? { value: 1, unit: null };
  const { food } = item;
  const unit = quantity.unit ?? food.defaultUnit;
  const own = Object.prototype.hasOwnProperty.call(food.units, unit) ? food.units[unit] : undefined;
  const weight = Object.prototype.hasOwnProperty.call(WEIGHT_UNITS, unit) ? WEIGHT_UNITS[unit] : undefined;
  // A unit the food has no weight for (一碗鸡蛋) counts as its default portion.
  const perUnit = own ?? weight ?? food.units[food.defaultUnit] ?? 0;
  return Math.round(quantity.value * perUnit * 10) / 10;
}

function withoutMealWords(text: string): string {
  let rest = text;
  for (const group of MEAL_WORD_GROUPS) {
    for (const word of group.chinese) rest = rest.split(word).join(' ');
    for (const word of group.english) rest = rest.replace(new RegExp(`(?<![a-z])${word}(?![a-z])`, 'g'), ' ');
  }
  return rest;
}

/** Reads one meal sentence, or answers why it is not one. */
export function readFoodSentence(sentence: string): Reading {
  const text = sentence.normalize('NFKC').trim().toLowerCase();
  const blocking = intentsOf('food', text)[0];
  if (blocking) return { error: INTENT_ERRORS.food[blocking] as string };

  const tokens = tokenize(withoutMealWords(text));
  const merged = new Map<string, FoodItem>();
  for (const item of pair(tokens)) {
    const grams = gramsOf(item);
    if (!(grams > 0)) continue;
    const known = merged.get(item.food.key);
    if (known) known.grams = Math.round((known.grams + grams) * 10) / 10;
    else merged.set(item.food.key, { food_key: item.food.key, name: item.food.label, grams });
  }
  const items = [...merged.values()];
  if (items.length === 0) return { error: FOOD_READING_ERRORS.noFood };
  if (items.length > MAX_FOOD_ITEMS) return { error: FOOD_READING_ERRORS.tooMany };
  if (items.some((item) => item.grams > MAX_ITEM_GRAMS)) return { error: FOOD_READING_ERRORS.tooMuch };
  const unrecognised = unrecognisedWords(tokens);
  return { record: unrecognised.length > 0 ? { items, unrecognised } : { items } };
}
