/**
 * A learned keyword must hold a letter (Latin with its accented forms, Greek, Cyrillic,
 * kana, Hangul) or a CJK character. `learned_keywords` is shared by every user, so a word
 * of digits or signs alone ("30", "--") would turn the numbers of ordinary sentences into
 * activities or foods. The database checks the same class (learned_keywords_keyword_letter):
 * a word one side accepts and the other refuses would be silently not learned.
 */
const LETTER =
  /[a-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u0391-\u03c9\u0400-\u0481\u048a-\u04ff\u3041-\u3096\u30a1-\u30fa\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\u{20000}-\u{3134f}]/u;

/** Whether a trimmed, lower-cased keyword holds a letter or a CJK character. */
export function holdsLetter(keyword: string): boolean {
  return LETTER.test(keyword);
}
