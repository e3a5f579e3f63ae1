import { describe, expect, it } from 'vitest';
import { OWN_TEXTS, answerLanguage, hasEnglish, localized } from './texts.ts';

describe('the function’s own texts', () => {
  it('has English for every refusal and failure text', () => {
    expect(OWN_TEXTS.filter((text) => !hasEnglish(text))).toEqual([]);
  });

  it.each([
    [null, 'zh'],
    ['', 'zh'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['zh-CN', 'zh'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR,en;q=0.7,zh;q=0.5', 'en'],
    ['zh;q=0.4,en;q=0.6', 'en'],
    ['en;q=0', 'zh'],
    ['de', 'zh'],
  ] as const)('Accept-Language %j answers in %s', (header, language) => {
    expect(answerLanguage(header)).toBe(language);
  });

  it('leaves a text without an entry as it is', () => {
    expect(localized('别的说法', 'en')).toBe('别的说法');
  });
});
