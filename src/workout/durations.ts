/**
 * Numbers and durations in a workout sentence: digits, English number words, Chinese
 * numerals, and the duration forms ("1小时30分钟", "an hour and a half", "45 min"). The
 * device's workout reader and the `ai-chat` rule reader both read them here. Every table and
 * regular expression is built once when the module loads.
 */

const DIGITS = /^[0-9]+$/;

// ---------------------------------------------------------------------------
// Numbers

const NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['one', 1],
  ['two', 2],
  ['three', 3],
  ['four', 4],
  ['five', 5],
  ['six', 6],
  ['seven', 7],
  ['eight', 8],
  ['nine', 9],
  ['ten', 10],
  ['fifteen', 15],
  ['twenty', 20],
  ['thirty', 30],
  ['forty', 40],
  ['fifty', 50],
  ['sixty', 60],
  ['ninety', 90],
]);

const CHINESE_DIGITS: ReadonlyMap<string, number> = new Map([
  ['零', 0],
  ['一', 1],
  ['二', 2],
  ['两', 2],
  ['俩', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['七', 7],
  ['八', 8],
  ['九', 9],
]);

/** A run of ASCII digits, or one of the English number words "one" to "ninety". */
export function parseNumberWord(text: string): number | null {
  if (DIGITS.test(text)) return Number(text);
  return NUMBER_WORDS.get(text) ?? null;
}

/**
 * A run of ASCII digits, or a Chinese numeral up to 九十九 written with at most one 十:
 * 十 10, 十五 15, 二十 20, 两十 20, 四十五 45. Other shapes (一二, 3十) read as nothing.
 */
export function parseChineseNumber(text: string): number | null {
  if (DIGITS.test(text)) return Number(text);
  const ten = text.indexOf('十');
  if (ten === -1) return text.length === 1 ? (CHINESE_DIGITS.get(text) ?? null) : null;
  const before = text.slice(0, ten);
  const after = text.slice(ten + 1);
  const tens = before === '' ? 1 : before.length === 1 ? CHINESE_DIGITS.get(before) : undefined;
  const units = after === '' ? 0 : after.length === 1 ? CHINESE_DIGITS.get(after) : undefined;
  return tens === undefined || units === undefined ? null : tens * 10 + units;
}

// ---------------------------------------------------------------------------
// Durations

/** Longest alternatives first, so that reading a match never depends on backtracking order. */
const WORD = [...NUMBER_WORDS.keys()].sort((a, b) => b.length - a.length).join('|');
const A = `([0-9]+|${WORD})`;
const C = '([0-9一二两俩三四五六七八九十]+)';
const HOUR_EN = '(?:hours|hour|hrs|hr)';
const HOUR_EN_H = '(?:hours|hour|hrs|hr|h)';
const HOUR_ZH = '(?:小时|钟头)';
/** Pattern parts that keep an English word from matching inside a longer one. */
export const NO_LETTER_BEFORE = '(?<![a-z])';
export const NO_LETTER_AFTER = '(?![a-z])';
const NOT_IN_NUMBER = '(?<![0-9.])';

type Reading = number | null;

interface DurationForm {
  /** Finds the leftmost occurrence. */
  find: RegExp;
  /** Replaces every occurrence when counting mentions (a few forms consume a little more). */
  count: RegExp;
  read: (match: RegExpExecArray) => Reading;
  /** When the reading gives nothing: try the next form (true) or settle on nothing (false). */
  fallThrough: boolean;
}

function form(
  find: string,
  read: (match: RegExpExecArray) => Reading,
  options: { count?: string; final?: boolean } = {},
): DurationForm {
  return {
    find: new RegExp(find),
    count: new RegExp(options.count ?? find, 'g'),
    read,
    fallThrough: !options.final,
  };
}

function word(match: RegExpExecArray, group: number): number {
  // The pattern only lets digits and the known words through, so this always reads.
  return parseNumberWord(match[group] ?? '') ?? 0;
}

function chinese(match: RegExpExecArray, group: number): Reading {
  return parseChineseNumber(match[group] ?? '');
}

/** Minutes of a decimal hour count ("0.75" gives 45), halves rounded up, in integers. */
function decimalHoursToMinutes(whole: string, fraction: string): number {
  // Integer arithmetic keeps halves exact (1.025 h is 61.5 min, which floats put below the
  // half); fraction digits past the twelfth, under a millionth of a second, are dropped.
  const digits = fraction.slice(0, 12);
  const scale = 10 ** digits.length;
  const sixtieths = Number(digits) * 60;
  return Number(whole) * 60 + Math.floor((2 * sixtieths + scale) / (2 * scale));
}

const MIN_EN_COUNTED = 'min(?:utes|ute|s)?(?![a-z])';

/** The duration forms, in the order they are tried. */
const DURATION_FORMS: readonly DurationForm[] = [
  // 1h30min, 1 hour and 30 min
  form(
    `${NOT_IN_NUMBER}${A}\\s*${HOUR_EN_H}\\s*(?:and\\s+)?${A}\\s*min`,
    (m) => word(m, 1) * 60 + word(m, 2),
    { count: `${NOT_IN_NUMBER}${A}\\s*${HOUR_EN_H}\\s*(?:and\\s+)?${A}\\s*${MIN_EN_COUNTED}` },
  ),
  // two and a half hours
  form(`${NOT_IN_NUMBER}${A}\\s+and\\s+a\\s+half\\s+${HOUR_EN}`, (m) => word(m, 1) * 60 + 30),
  // an hour and a half
  form('(?:an|a)\\s+hour\\s+and\\s+a\\s+half', () => 90),
  // half an hour, half hour
  form('half\\s+(?:(?:an|a)\\s+)?hour', () => 30),
  // an hour
  form(`${NO_LETTER_BEFORE}an\\s+hour${NO_LETTER_AFTER}`, () => 60),
  // two hours
  form(`${NO_LETTER_BEFORE}(${WORD})\\s*${HOUR_EN}${NO_LETTER_AFTER}`, (m) => word(m, 1) * 60),
  // sixty minutes
  form(`${NO_LETTER_BEFORE}(${WORD})\\s*(?:minutes|minute|mins|min)${NO_LETTER_AFTER}`, (m) => word(m, 1)),
  // 一小时零五分, 1小时30分钟
  form(
    `${C}\\s*个?\\s*${HOUR_ZH}\\s*零?\\s*${C}\\s*分`,
    (m) => {
      const hours = chinese(m, 1);
      const minutes = chinese(m, 2);
      return hours === null || minutes === null ? null : hours * 60 + minutes;
    },
    { count: `${C}\\s*个?\\s*${HOUR_ZH}\\s*零?\\s*${C}\\s*分钟?` },
  ),
  // 一个半小时, 两个钟头半
  form(`${C}\\s*(?:个半\\s*${HOUR_ZH}|个?\\s*${HOUR_ZH}\\s*半)`, (m) => {
    const hours = chinese(m, 1);
    return hours === null ? null : hours * 60 + 30;
  }),
  // 0.75 hours, 1.5小时
  form(`([0-9]+)\\.([0-9]+)\\s*个?\\s*(?:小时|钟头|hours|hour|hrs|hr|h)${NO_LETTER_AFTER}`, (m) =>
    decimalHoursToMinutes(m[1] ?? '0', m[2] ?? '0'),
  ),
  // 两小时, 1 hour, 2h
  form(`${C}\\s*个?\\s*(?:小时|钟头|hours|hour|hrs|hr|h)${NO_LETTER_AFTER}`, (m) => {
    const hours = chinese(m, 1);
    return hours === null ? null : hours * 60;
  }),
  // 半小时
  form(`半\\s*个?\\s*${HOUR_ZH}`, () => 30),
  // 三刻钟
  form(`${C}\\s*刻钟`, (m) => {
    const quarters = chinese(m, 1);
    return quarters === null ? null : quarters * 15;
  }),
  // 二十五分钟, 30 min, 30m
  form(`${C}\\s*(?:分钟|分|minutes|minute|mins|min|m)${NO_LETTER_AFTER}`, (m) => chinese(m, 1), {
    final: true,
  }),
];

/** The minutes the prepared text states, by the first duration form that occurs and reads. */
export function extractDuration(text: string): number | null {
  for (const duration of DURATION_FORMS) {
    const match = duration.find.exec(text);
    if (match === null) continue;
    const minutes = duration.read(match);
    if (minutes !== null || !duration.fallThrough) return minutes;
  }
  return null;
}

const MENTION = '⏱';

/**
 * How many durations the prepared text mentions. Each form in turn replaces its occurrences
 * with a marker, so a stretch one form consumed ("1小时30分钟") is never counted again.
 */
export function countDurationMentions(text: string): number {
  let working = text;
  let count = 0;
  for (const duration of DURATION_FORMS) {
    duration.count.lastIndex = 0;
    if (!duration.count.test(working)) continue;
    duration.count.lastIndex = 0;
    working = working.replace(duration.count, () => {
      count += 1;
      return MENTION;
    });
  }
  return count;
}
