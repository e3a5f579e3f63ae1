/**
 * The fixed words of the meal reader: what makes a sentence one for the server, the meal
 * words, separators, unit words, filler words and numerals. Built once when the module loads.
 */
import type { MealType } from '../domain/vocabulary';
import { ENGLISH_NUMBER_VALUES } from './numberWords';

export const CJK = /[\u4e00-\u9fff]/;
export const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
export const ASCII_WORD_CHAR = /[a-z0-9]/;
export const ASCII_LETTER = /[a-z]/;
export const WHITESPACE = /\s/;

/** Words naming another day, a plan, a question or a food not eaten: left to the server. */
const REJECT_CHINESE = [
  '昨天',
  '前天',
  '明天',
  '后天',
  '上周',
  '下周',
  '星期',
  '打算',
  '准备',
  '想吃',
  '要吃',
  '会吃',
  '待会',
  '等下',
  '吗',
  '？',
  '?',
  '怎么',
  '如何',
  '为什么',
  '建议',
  '推荐',
  '多少',
  '没吃',
  '没有吃',
  '没喝',
  '不吃',
  '少吃',
];
const REJECT_ENGLISH = [
  'yesterday',
  'tomorrow',
  'last week',
  'next week',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'gonna',
  'going to',
  'plan to',
  'planning',
  'will have',
  'want to',
  'craving',
  'how',
  'why',
  'should',
  'recommend',
  'suggestion',
  'advice',
  'skipped',
];
/** "didn't eat" and "haven't eaten" with any one apostrophe-like character, or none. */
const REJECT_ENGLISH_PATTERNS = ['didn[\\s\\S]?t eat', 'haven[\\s\\S]?t eaten'];

export const REJECTION = new RegExp(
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
  {
    mealType: 'breakfast',
    chinese: ['早餐', '早饭', '早上', '早晨'],
    english: ['breakfast', 'this morning', 'morning'],
  },
  { mealType: 'lunch', chinese: ['午餐', '午饭', '中午'], english: ['lunch', 'noon'] },
  {
    mealType: 'dinner',
    chinese: ['晚餐', '晚饭', '晚上'],
    english: ['dinner', 'supper', 'tonight', 'this evening', 'evening'],
  },
  {
    mealType: 'snack',
    chinese: ['加餐', '夜宵', '宵夜', '下午茶', '零食'],
    english: ['snack', 'snacks', 'afternoon tea', 'late night'],
  },
];

/** Each group's words as matchers, in the group's order: Chinese anywhere, English as whole words. */
export const MEAL_WORD_MATCHERS: readonly { mealType: MealType; words: readonly RegExp[] }[] =
  MEAL_WORD_GROUPS.map((group) => ({
    mealType: group.mealType,
    words: [
      ...group.chinese.map((word) => new RegExp(escapeRegExp(word), 'g')),
      ...group.english.map((word) => new RegExp(`(?<![a-z])${escapeRegExp(word)}(?![a-z])`, 'g')),
    ],
  }));

export const SEGMENT_SPLIT_CJK = /[，,、。；;．!！\s]+/;
export const SEGMENT_SPLIT_LATIN = /[，,、。；;．!！]+/;

export const CHINESE_UNIT_WORDS = [
  '毫升',
  'ml',
  '个',
  '只',
  '颗',
  '枚',
  '杯',
  '碗',
  '盘',
  '份',
  '片',
  '根',
  '条',
  '盒',
  '袋',
  '勺',
  '块',
  '串',
  '瓶',
  '罐',
  '把',
  '排',
  '包',
  '笼',
  '两',
  '斤',
  '克',
  'g',
] as const;

/** English unit words, each standing for a Chinese unit word (items only carry Chinese ones). */
export const ENGLISH_UNIT_WORDS: Readonly<Record<string, string>> = {
  bowl: '碗',
  bowls: '碗',
  cup: '杯',
  cups: '杯',
  glass: '杯',
  glasses: '杯',
  plate: '盘',
  plates: '盘',
  slice: '片',
  slices: '片',
  piece: '个',
  pieces: '个',
  serving: '份',
  servings: '份',
  portion: '份',
  portions: '份',
  scoop: '勺',
  scoops: '勺',
  spoon: '勺',
  spoons: '勺',
  tablespoon: '勺',
  tablespoons: '勺',
  gram: '克',
  grams: '克',
  bottle: '瓶',
  bottles: '瓶',
  box: '盒',
  boxes: '盒',
  can: '罐',
  cans: '罐',
  bar: '排',
  bars: '排',
  pack: '包',
  packs: '包',
  bag: '袋',
  bags: '袋',
  handful: '把',
  handfuls: '把',
  bunch: '串',
  bunches: '串',
};

/** Every unit word with the Chinese unit it stands for, longest first so the longest that stands wins. */
export const UNIT_WORDS: readonly { word: string; unit: string }[] = [
  ...CHINESE_UNIT_WORDS.map((word) => ({ word, unit: word })),
  ...Object.entries(ENGLISH_UNIT_WORDS).map(([word, unit]) => ({ word, unit })),
].sort((a, b) => b.word.length - a.word.length);

export const FILLER_WORDS = [
  '还有',
  '然后',
  '以及',
  '外加',
  '吃了',
  '喝了',
  '总共',
  '大概',
  '大约',
  '左右',
  '今天',
  '刚才',
  '刚刚',
  '各',
  '共',
  '吃',
  '喝',
  '了',
  '的',
  '和',
  '跟',
  '与',
  '加',
  '来',
  'i had',
  'i ate',
  'i drank',
  'had',
  'ate',
  'drank',
  'some',
  'of',
  'and',
  'with',
  'plus',
  'also',
  'then',
  'just',
  'for',
  'today',
] as const;

export const FILLERS_BY_FIRST_CHAR = bucketByFirstChar(FILLER_WORDS, (word) => word);

export const CHINESE_NUMERALS = '一二两俩三四五六七八九十';
export const DIGITS = /[0-9]+(?:\.[0-9]+)?/y;
export const ENGLISH_NUMBER = new RegExp(
  `(?:${Object.keys(ENGLISH_NUMBER_VALUES)
    .sort((a, b) => b.length - a.length)
    .join('|')})(?![a-z])`,
  'y',
);
export const LEADING_WHITESPACE = /\s*/y;

// ---------------------------------------------------------------------------
// Helpers

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Groups words by first character, keeping their order within each group. */
export function bucketByFirstChar<T>(items: readonly T[], wordOf: (item: T) => string): Map<string, T[]> {
  const buckets = new Map<string, T[]>();
  for (const item of items) {
    const first = wordOf(item).charAt(0);
    const bucket = buckets.get(first);
    if (bucket) bucket.push(item);
    else buckets.set(first, [item]);
  }
  return buckets;
}
