/*
 * Checks that translate words English counts by the number given, singular for 1 and plural for 0
 * and 2, while Chinese text only has its number filled in.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { activateLanguage, provideEnglish, translate } from './translate';

describe('English counts', () => {
  it.each<[string, number, string]>([
    ['{{n}} 天前', 1, '1 day ago'],
    ['{{n}} 天前', 2, '2 days ago'],
    ['{{n}} 天前', 0, '0 days ago'],
    ['{{n}} 天', 1, '1 day'],
    ['本周练了 {{n}} 天，继续保持 💪', 1, 'Trained 1 day this week — keep it up 💪'],
    // A count without a plural entry keeps its one wording.
    ['今天已记录 {{n}} 条', 1, '1 logged today'],
  ])('%s with %d', (text, n, shown) => {
    provideEnglish(en);
    activateLanguage('en');
    expect(translate(text, { n })).toBe(shown);
  });

  it('leaves Chinese alone', () => {
    expect(translate('{{n}} 天前', { n: 1 })).toBe('1 天前');
  });
});
