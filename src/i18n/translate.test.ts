/*
 * Checks how the device key picks the language, how a start loads the English dictionary, and what
 * `translate` and the date and separator helpers then show. Each test gets its own in-memory
 * device store. The active language and the dictionary are module variables in translate.ts that
 * outlive a test, so a test that needs a certain language activates it first, and one that swaps
 * the dictionary has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { en } from './en';
import { formatShortDate, mondayIndex, weekdayLabels, weekdayNames } from './format';
import {
  activateLanguage,
  chooseLanguage,
  labelSeparator,
  isEnglish,
  listSeparator,
  prepareLanguage,
  provideEnglish,
  storedLanguage,
  translate,
  type LanguageCode,
} from './translate';

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  useBackingStore(store);
});
afterEach(() => {
  resetBackingStore();
});

describe('stored language', () => {
  // The match is exact, so "EN" and "english" fall back to Chinese like an empty value. The
  // undefined row leaves the key out of the store altogether.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'zh'],
    ['english', 'zh'],
    ['', 'zh'],
    [undefined, 'zh'],
  ])('tovila_lang %j gives %s', (stored, expected) => {
    if (stored !== undefined) store.data.set('tovila_lang', stored);
    expect(storedLanguage()).toBe(expected);
  });

  it('a failing store means Chinese, and a failed save is ignored', () => {
    store.data.set('tovila_lang', 'en');
    store.failing = true;
    expect(storedLanguage()).toBe('zh');
    const reload = vi.fn();
    // With the store failing, the stored language reads as Chinese, so "en" counts as a change.
    // The save is lost without an error and the reload still runs.
    expect(chooseLanguage('en', reload)).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('choosing the stored language does not reload; another one is saved, then reloads', () => {
    const reload = vi.fn();
    expect(chooseLanguage('zh', reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(chooseLanguage('en', reload)).toBe(true);
    expect(store.data.get('tovila_lang')).toBe('en');
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('prepareLanguage', () => {
  // The rows below replace the module's dictionary with an empty or one-entry one; later tests
  // need the full one back.
  afterEach(() => provideEnglish(en));

  it('loads no dictionary for a Chinese run', async () => {
    const load = vi.fn(async () => en);
    await prepareLanguage(load);
    expect(load).not.toHaveBeenCalled();
    expect(isEnglish()).toBe(false);
  });

  it.each([
    ['its dictionary', async () => ({ 首页: 'Home' }), 'Home'],
    [
      'Chinese texts when the dictionary cannot be loaded',
      () => Promise.reject(new Error('offline')),
      '首页',
    ],
  ])('an English run shows %s', async (_label, load, shown) => {
    store.data.set('tovila_lang', 'en');
    // Starts from an empty dictionary, so the text shown can only come from what `load` gave.
    // Entries left from before could otherwise hide a failed load.
    provideEnglish({});
    // A rejected load must not reject here: `prepareLanguage` turns it into a normal end, with
    // English already active and the source text shown.
    await prepareLanguage(load);
    expect(isEnglish()).toBe(true);
    expect(translate('首页')).toBe(shown);
  });
});

describe('translate', () => {
  it.each<[LanguageCode, string]>([
    ['zh', '3 天前'],
    ['en', '3 days ago'],
  ])('"{{n}} 天前" with n = 3 in %s', (code, expected) => {
    activateLanguage(code);
    expect(translate('{{n}} 天前', { n: 3 })).toBe(expected);
  });

  it('shows a text without an entry in Chinese, also in English', () => {
    activateLanguage('en');
    expect(translate('没有这条译文 {{n}}', { n: 1 })).toBe('没有这条译文 1');
  });

  it.each(['<b>{{n}}</b>', '{{n}}', '{x}', '$&', '$1'])('puts the value %j in unchanged', (value) => {
    activateLanguage('en');
    // String values skip the plural lookup, which takes numbers only. The replacement is made by a
    // function in a single pass, so "$&" keeps its plain meaning and a value of "{{n}}" is not
    // filled again.
    expect(translate('{{n}} 天前', { n: value })).toBe(`${value} days ago`);
  });

  it('leaves single-brace placeholders and unfilled double braces as written', () => {
    expect(translate('{name} {min} 分钟 {{x}}', {})).toBe('{name} {min} 分钟 {{x}}');
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'the key %j does not reach Object members',
    (key) => {
      activateLanguage('en');
      expect(translate(key)).toBe(key);
      // A computed key makes even "__proto__" an ordinary own property, so the extra value is
      // really there and must simply be ignored.
      expect(translate('{{n}} 天前', { [key]: 'x', n: 2 })).toBe('2 days ago');
      // The values hold only `n`. A lookup without the own-property check would find the inherited
      // member and print it in place of the placeholder.
      expect(translate(`{{${key}}}`, { n: 1 })).toBe(`{{${key}}}`);
    },
  );
});

describe('language-dependent formatting', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Jan 5', 'Dec 31', ', '],
    ['zh', '1月5日', '12月31日', '，'],
  ])('in %s', (code, jan5, dec31, separator) => {
    activateLanguage(code);
    // Half past eleven at night, local time: formatting by UTC would give January 6 in zones
    // behind UTC.
    expect(formatShortDate(new Date(2026, 0, 5, 23, 30))).toBe(jan5);
    // `new Date` reads a bare date as UTC midnight, which is still December 30 in zones behind
    // UTC; the day must stay the 31st.
    expect(formatShortDate('2026-12-31')).toBe(dec31);
    expect(listSeparator()).toBe(separator);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
  ])('short dates in %s read as the platform writes them, every month', (code, locale) => {
    activateLanguage(code);
    const platform = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
    for (let month = 0; month < 12; month++) {
      // Runs from January 9 to December 20, so both one-digit and two-digit days are compared.
      const day = new Date(2026, month, month + 9);
      expect(formatShortDate(day)).toBe(platform.format(day));
    }
  });

  it('weekday labels run Monday first in both forms', () => {
    // These first checks need Chinese to be active; in file order, the "zh" row above leaves it
    // so.
    expect(weekdayLabels()).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(weekdayNames()).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(labelSeparator()).toBe('、');
    activateLanguage('en');
    const english = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    expect(weekdayLabels()).toEqual(english);
    expect(weekdayNames()).toEqual(english);
    expect(labelSeparator()).toBe(', ');
  });

  // A Monday, a Sunday and a Wednesday. Sunday is the edge: `getDay` numbers it 0, but counted
  // from Monday it is 6.
  it.each([
    ['2026-03-23', 0],
    ['2026-03-29', 6],
    ['2026-03-25', 2],
  ])('%s is weekday %i counted from Monday', (date, index) => {
    expect(mondayIndex(date)).toBe(index);
  });
});
