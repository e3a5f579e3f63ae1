/**
 * The local meal reader: turns one plain sentence in Chinese or English into food items
 * with grams, totals, a meal type and display texts. It accounts for every word of the
 * sentence or gives up (returns null), so that the server sees exactly the sentences the
 * device cannot read. Also checks the food items and the keyword to learn that come back
 * from the server.
 */
import { holdsLetter } from '../domain/keywordRule';
import type { MealType } from '../domain/vocabulary';
import { isEnglish, translate } from '../i18n/translate';
import { makeMealComment } from './comments';
import {
  BUILT_IN_FOOD_KEYWORDS,
  FoodDatabase,
  WEIGHT_UNITS,
  foodByKey,
  foodKeywords,
  isKnownFoodKey,
  type FoodEntry,
} from './foods';
import { MICRONUTRIENT_KEYS, sumNutrition, type NutrientPair, type NutrientValues, type NutritionTotals } from './nutrients';
import { decimalClean, roundHalfUp } from './rounding';

// ---------------------------------------------------------------------------
// Records

/** A keyword taught by the server, as the nutrition screen loads it. */
export interface LearnedFoodKeyword {
  keyword: string;
  food_key: string;
}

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

/** A keyword of the reading list and the food it names. */
export interface KeywordEntry {
  keyword: string;
  food: FoodEntry;
}

export type MealToken =
  | { kind: 'quantity'; value: number; unit: string | null }
  | { kind: 'food'; food: FoodEntry };

/** An item after pairing: a null unit means the food's default unit. */
export interface PairedItem {
  food: FoodEntry;
  quantity: number;
  unit: string | null;
}

// ---------------------------------------------------------------------------
// Fixed vocabulary

const CJK = /[\u4e00-\u9fff]/;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const ASCII_WORD_CHAR = /[a-z0-9]/;
const ASCII_LETTER = /[a-z]/;
const WHITESPACE = /\s/;

const MAX_ITEMS = 8;
const MAX_ITEM_GRAMS = 2000;

/** Words naming another day, a plan, a question or a food not eaten: left to the server. */
const REJECT_CHINESE = [
  '昨天', '前天', '明天', '后天', '上周', '下周', '星期',
  '打算', '准备', '想吃', '要吃', '会吃', '待会', '等下',
  '吗', '？', '?', '怎么', '如何', '为什么', '建议', '推荐', '多少',
  '没吃', '没有吃', '没喝', '不吃', '少吃',
];
const REJECT_ENGLISH = [
  'yesterday', 'tomorrow', 'last week', 'next week',
  'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday',
  'gonna', 'going to', 'plan to', 'planning', 'will have', 'want to', 'craving',
  'how', 'why', 'should', 'recommend', 'suggestion', 'advice',
  'skipped',
];
/** "didn't eat" and "haven't eaten" with any one apostrophe-like character, or none. */
const REJECT_ENGLISH_PATTERNS = ['didn[\\s\\S]?t eat', 'haven[\\s\\S]?t eaten'];

const REJECTION = new RegExp(
  [
    ...REJECT_CHINESE.map(escapeRegExp),
    '周[一二三四五六日天]',
    `(?<![a-z])(?:${[...REJECT_ENGLISH.map(escapeRegExp), ...REJECT_ENGLISH_PATTERNS].join('|')})(?![a-z])`,
  ].join('|'),
);

interface MealWordGroup {
  mealType: MealType;
  chinese: readonly string[];
  english: readonly string[];
}

/** Tried in this order; the first group that occurs names the meal, wherever it stands. */
export const MEAL_WORD_GROUPS: readonly MealWordGroup[] = [
  { mealType: 'breakfast', chinese: ['早餐', '早饭', '早上', '早晨'], english: ['breakfast', 'this morning', 'morning'] },
  { mealType: 'lunch', chinese: ['午餐', '午饭', '中午'], english: ['lunch', 'noon'] },
  { mealType: 'dinner', chinese: ['晚餐', '晚饭', '晚上'], english: ['dinner', 'supper', 'tonight', 'this evening', 'evening'] },
  { mealType: 'snack', chinese: ['加餐', '夜宵', '宵夜', '下午茶', '零食'], english: ['snack', 'snacks', 'afternoon tea', 'late night'] },
];

/** Each group's words as matchers, in the group's order: Chinese anywhere, English as whole words. */
const MEAL_WORD_MATCHERS: readonly { mealType: MealType; words: readonly RegExp[] }[] = MEAL_WORD_GROUPS.map((group) => ({
  mealType: group.mealType,
  words: [
    ...group.chinese.map((word) => new RegExp(escapeRegExp(word), 'g')),
    ...group.english.map((word) => new RegExp(`(?<![a-z])${escapeRegExp(word)}(?![a-z])`, 'g')),
  ],
}));

const SEGMENT_SPLIT_CJK = /[，,、。；;．!！\s]+/;
const SEGMENT_SPLIT_LATIN = /[，,、。；;．!！]+/;

export const CHINESE_UNIT_WORDS = [
  '毫升', 'ml', '个', '只', '颗', '枚', '杯', '碗', '盘', '份', '片', '根', '条', '盒', '袋',
  '勺', '块', '串', '瓶', '罐', '把', '排', '包', '笼', '两', '斤', '克', 'g',
] as const;

/** English unit words, each standing for a Chinese unit word (items only carry Chinese ones). */
export const ENGLISH_UNIT_WORDS: Readonly<Record<string, string>> = {
  bowl: '碗', bowls: '碗',
  cup: '杯', cups: '杯', glass: '杯', glasses: '杯',
  plate: '盘', plates: '盘',
  slice: '片', slices: '片',
  piece: '个', pieces: '个',
  serving: '份', servings: '份', portion: '份', portions: '份',
  scoop: '勺', scoops: '勺', spoon: '勺', spoons: '勺', tablespoon: '勺', tablespoons: '勺',
  gram: '克', grams: '克',
  bottle: '瓶', bottles: '瓶',
  box: '盒', boxes: '盒',
  can: '罐', cans: '罐',
  bar: '排', bars: '排',
  pack: '包', packs: '包',
  bag: '袋', bags: '袋',
  handful: '把', handfuls: '把',
  bunch: '串', bunches: '串',
};

/** Every unit word with the Chinese unit it stands for, longest first so the longest that stands wins. */
const UNIT_WORDS: readonly { word: string; unit: string }[] = [
  ...CHINESE_UNIT_WORDS.map((word) => ({ word, unit: word })),
  ...Object.entries(ENGLISH_UNIT_WORDS).map(([word, unit]) => ({ word, unit })),
].sort((a, b) => b.word.length - a.word.length);

export const FILLER_WORDS = [
  '还有', '然后', '以及', '外加', '吃了', '喝了', '总共', '大概', '大约', '左右', '今天', '刚才', '刚刚',
  '各', '共', '吃', '喝', '了', '的', '和', '跟', '与', '加', '来',
  'i had', 'i ate', 'i drank', 'had', 'ate', 'drank', 'some', 'of', 'and', 'with', 'plus', 'also', 'then', 'just', 'for', 'today',
] as const;

const FILLERS_BY_FIRST_CHAR = bucketByFirstChar(FILLER_WORDS, (word) => word);

const CHINESE_NUMERALS = '一二两俩三四五六七八九十';
const CHINESE_DIGIT_VALUES: Readonly<Record<string, number>> = { 一: 1, 二: 2, 两: 2, 俩: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const ENGLISH_NUMBER_VALUES: Readonly<Record<string, number>> = {
  a: 1, an: 1, half: 0.5, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
};

const DIGITS = /[0-9]+(?:\.[0-9]+)?/y;
const ENGLISH_NUMBER = new RegExp(
  `(?:${Object.keys(ENGLISH_NUMBER_VALUES).sort((a, b) => b.length - a.length).join('|')})(?![a-z])`,
  'y',
);
const LEADING_WHITESPACE = /\s*/y;

// ---------------------------------------------------------------------------
// Keyword list

/** The reading list sorted once, longest first, with its index by first character. */
interface KeywordIndex {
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

function keywordIndexFor(learned: unknown): KeywordIndex {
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

/**
 * The value of a number as written: 半 0.5, English words, decimal digits, and Chinese
 * numerals of one character or built around one 十 (十 10, 十二 12, 三十 30, 二十五 25).
 * Null for anything else (二三, 十十).
 */
export function quantityValue(text: string): number | null {
  if (text === '半') return 0.5;
  const english = ENGLISH_NUMBER_VALUES[text];
  if (english !== undefined && Object.prototype.hasOwnProperty.call(ENGLISH_NUMBER_VALUES, text)) return english;
  if (/^[0-9]+(?:\.[0-9]+)?$/.test(text)) return Number(text);
  const ten = text.indexOf('十');
  if (ten < 0) return text.length === 1 ? (CHINESE_DIGIT_VALUES[text] ?? null) : null;
  const before = text.slice(0, ten);
  const after = text.slice(ten + 1);
  if (before.length > 1 || after.length > 1) return null;
  const tens = before === '' ? 1 : CHINESE_DIGIT_VALUES[before];
  const ones = after === '' ? 0 : CHINESE_DIGIT_VALUES[after];
  if (tens === undefined || ones === undefined) return null;
  return tens * 10 + ones;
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
function quantityAt(text: string, position: number, stopsRun: (index: number) => boolean): QuantityMatch | null {
  let numberEnd = -1;
  let chineseRun = false;
  DIGITS.lastIndex = position;
  ENGLISH_NUMBER.lastIndex = position;
  if (DIGITS.test(text)) {
    numberEnd = DIGITS.lastIndex;
  } else if (CHINESE_NUMERALS.includes(text.charAt(position)) && text.charAt(position) !== '') {
    numberEnd = position + 1;
    while (numberEnd < text.length && CHINESE_NUMERALS.includes(text.charAt(numberEnd)) && !stopsRun(numberEnd)) numberEnd++;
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

function tokenizeWith(segment: string, index: KeywordIndex): MealToken[] | null {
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
// Meal type

/** By the local hour: before 10 breakfast, before 14 lunch, before 17 snack, before 22 dinner, else snack. */
export function mealTypeByHour(now: Date = new Date()): MealType {
  const hour = now.getHours();
  if (hour < 10) return 'breakfast';
  if (hour < 14) return 'lunch';
  if (hour < 17) return 'snack';
  if (hour < 22) return 'dinner';
  return 'snack';
}

/**
 * Removes every meal word, group by group, and gives the type of the first group that
 * occurred (group order, not sentence order), or null.
 */
function stripMealWords(text: string): { text: string; mealType: MealType | null } {
  let rest = text;
  let mealType: MealType | null = null;
  for (const group of MEAL_WORD_MATCHERS) {
    let occurred = false;
    for (const word of group.words) {
      word.lastIndex = 0;
      if (!word.test(rest)) continue;
      occurred = true;
      word.lastIndex = 0;
      rest = rest.replace(word, '');
    }
    if (occurred) mealType ??= group.mealType;
  }
  return { text: rest, mealType };
}

/** The meal named by the sentence's meal words, else by the hour. Neither rejects nor removes anything. */
export function detectMealType(text: string, now: Date = new Date()): MealType {
  if (typeof text !== 'string') return mealTypeByHour(now);
  const normalised = text.trim().toLowerCase();
  for (const group of MEAL_WORD_MATCHERS) {
    for (const word of group.words) {
      word.lastIndex = 0;
      if (word.test(normalised)) return group.mealType;
    }
  }
  return mealTypeByHour(now);
}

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
    const perUnit = hasOwn(food.units, unit) ? food.units[unit] : hasOwn(WEIGHT_UNITS, unit) ? WEIGHT_UNITS[unit] : undefined;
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
  if (Number.isInteger(quantity)) return Math.abs(quantity) < 1e21 ? String(quantity) : BigInt(quantity).toString();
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
    if (typeof grams !== 'number' || !Number.isFinite(grams) || grams <= 0 || grams > MAX_ITEM_GRAMS) continue;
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

function valuesFromServer(raw: Record<string, unknown>): NutrientValues {
  const main = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);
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
  if (!isRecord(candidate) || typeof candidate.keyword !== 'string' || typeof candidate.food_key !== 'string') return null;
  const keyword = candidate.keyword.trim().toLowerCase();
  const limit = PRINTABLE_ASCII.test(keyword) ? 20 : 8;
  if (keyword.length < 2 || keyword.length > limit || !holdsLetter(keyword)) return null;
  const text = typeof sentence === 'string' ? sentence.toLowerCase() : '';
  if (!text.includes(keyword)) return null;
  if (!isKnownFoodKey(candidate.food_key)) return null;
  if (BUILT_IN_FOOD_KEYWORDS.has(keyword)) return null;
  return { keyword, food_key: candidate.food_key };
}

// ---------------------------------------------------------------------------
// Helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(table: Readonly<Record<string, number>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Groups words by first character, keeping their order within each group. */
function bucketByFirstChar<T>(items: readonly T[], wordOf: (item: T) => string): Map<string, T[]> {
  const buckets = new Map<string, T[]>();
  for (const item of items) {
    const first = wordOf(item).charAt(0);
    const bucket = buckets.get(first);
    if (bucket) bucket.push(item);
    else buckets.set(first, [item]);
  }
  return buckets;
}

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
