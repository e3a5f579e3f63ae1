/**
 * Numbers as written in a sentence: Chinese numerals, English number words and digits.
 * Free of the meal word lists, so the water reader shares it without loading them.
 */

export const CHINESE_DIGIT_VALUES: Readonly<Record<string, number>> = {
  一: 1,
  二: 2,
  两: 2,
  俩: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
export const ENGLISH_NUMBER_VALUES: Readonly<Record<string, number>> = {
  a: 1,
  an: 1,
  half: 0.5,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/**
 * The value of a number as written: 半 0.5, English words, decimal digits, and Chinese
 * numerals of one character or built around one 十 (十 10, 十二 12, 三十 30, 二十五 25).
 * Null for anything else (二三, 十十).
 */
export function quantityValue(text: string): number | null {
  if (text === '半') return 0.5;
  const english = ENGLISH_NUMBER_VALUES[text];
  if (english !== undefined && Object.prototype.hasOwnProperty.call(ENGLISH_NUMBER_VALUES, text))
    return english;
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
