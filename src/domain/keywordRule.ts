/**
 * Which words may be learned as keywords. `learned_keywords` is shared by every user, so a
 * taught word changes how everyone's sentences read: a word of digits or signs alone ("30",
 * "--") turns the numbers of ordinary sentences into activities or foods, and a unit, a
 * duration, a day or a meal word ("分钟", "minutes", "今天", "早餐") stands in nearly every
 * sentence, so one taught row made "跑步30分钟" unreadable for all.
 *
 * The database checks the same rule (migration `keywords_and_codes`): its stop words and
 * its letter class are these, and a test compares them. A word one side accepts and the
 * other refuses would be silently not learned.
 */

/** A letter (Latin with its accented forms, Greek, Cyrillic, kana, Hangul) or a CJK character. */
const LETTER =
  /[a-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u0391-\u03c9\u0400-\u0481\u048a-\u04ff\u3041-\u3096\u30a1-\u30fa\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\u{20000}-\u{3134f}]/u;

/** Units, durations, days, meal words and numerals; Chinese ones match anywhere. */
export const CHINESE_STOP_WORDS: readonly string[] = [
  // durations
  '分钟', '分', '小时', '钟头', '刻钟', '秒钟', '秒', '半',
  // days and times of day
  '今天', '昨天', '前天', '明天', '后天', '天', '日', '周', '星期', '礼拜', '上周', '下周', '本周',
  '早上', '早晨', '上午', '中午', '下午', '晚上', '夜里', '今早', '今晚',
  // meal words
  '早餐', '早饭', '午餐', '午饭', '晚餐', '晚饭', '加餐', '夜宵', '宵夜', '下午茶', '零食', '一餐', '一顿', '顿',
  // units of distance, count, weight, volume and portion
  '公里', '千米', '米', '里', '步', '组', '次', '下', '圈', '遍', '个',
  '克', '千克', '公斤', '斤', '两', '毫升', '升', '卡', '千卡', '大卡',
  '杯', '碗', '盘', '份', '片', '根', '条', '盒', '袋', '勺', '块', '串', '瓶', '罐', '把', '排', '包', '笼', '只', '颗', '枚',
  // numerals
  '零', '一', '二', '俩', '三', '四', '五', '六', '七', '八', '九', '十', '百',
];

/** The same in English; these match as whole words (no letter on either side). */
export const ENGLISH_STOP_WORDS: readonly string[] = [
  // durations
  'minutes', 'minute', 'mins', 'min', 'm', 'hours', 'hour', 'hrs', 'hr', 'h', 'seconds', 'second', 'secs', 'sec', 's', 'half',
  // days and times of day
  'today', 'yesterday', 'tomorrow', 'day', 'days', 'week', 'weeks', 'weekend',
  'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday',
  'morning', 'afternoon', 'evening', 'night', 'tonight', 'noon',
  // meal words
  'breakfast', 'brunch', 'lunch', 'dinner', 'supper', 'snack', 'snacks', 'meal', 'meals',
  // units
  'km', 'kms', 'k', 'kilometer', 'kilometers', 'kilometre', 'kilometres', 'mi', 'mile', 'miles',
  'meter', 'meters', 'metre', 'metres', 'step', 'steps', 'set', 'sets', 'rep', 'reps', 'lap', 'laps', 'time', 'times', 'round', 'rounds',
  'kg', 'kgs', 'kilo', 'kilos', 'g', 'gram', 'grams', 'lb', 'lbs', 'pound', 'pounds', 'ml', 'l', 'liter', 'liters', 'litre', 'litres',
  'cal', 'kcal', 'calorie', 'calories',
  'bowl', 'bowls', 'cup', 'cups', 'glass', 'glasses', 'plate', 'plates', 'slice', 'slices', 'piece', 'pieces',
  'serving', 'servings', 'portion', 'portions', 'scoop', 'scoops', 'spoon', 'spoons', 'bottle', 'bottles',
  'box', 'boxes', 'can', 'cans', 'pack', 'packs', 'bag', 'bags', 'handful', 'handfuls',
  // numbers and articles
  'a', 'an', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'of',
];

const byLength = (words: readonly string[]) => [...words].sort((a, b) => b.length - a.length || (a < b ? -1 : 1));

/**
 * Every stop word in one pattern, longest first, so at any place the longest word that
 * stands is the one taken (the database's regular expressions take the longest as well).
 */
export const STOP_WORD_PATTERN = `(?<![a-z])(?:${byLength(ENGLISH_STOP_WORDS).join('|')})(?![a-z])|${byLength(CHINESE_STOP_WORDS).join('|')}`;
const STOP_WORDS = new RegExp(STOP_WORD_PATTERN, 'gu');

/** Whether a trimmed, lower-cased keyword holds a letter or a CJK character. */
export function holdsLetter(keyword: string): boolean {
  return LETTER.test(keyword);
}

/**
 * Whether a trimmed, lower-cased keyword may be learned: it holds a letter once its stop
 * words are taken out. "慢跑机" and "protein bar" may; "分钟", "30 min", "早餐" and "三十分钟" may not.
 */
export function isTeachableKeyword(keyword: string): boolean {
  return holdsLetter(keyword.replace(STOP_WORDS, ''));
}
