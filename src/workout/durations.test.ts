import { describe, expect, it } from 'vitest';
import { countDurationMentions, extractDuration, parseChineseNumber, parseNumberWord } from './durations';

describe('number readers', () => {
  it.each<[string, number | null]>([
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['两十', 20],
    ['四十五', 45],
    ['俩', 2],
    ['零', 0],
    ['一十一', 11],
    ['25', 25],
    ['一二', null],
    ['3十', null],
    ['十十', null],
    ['二十五六', null],
    ['五百', null],
    ['', null],
  ])('parseChineseNumber(%s) = %s', (text, value) => {
    expect(parseChineseNumber(text)).toBe(value);
  });

  it.each<[string, number | null]>([
    ['12', 12],
    ['one', 1],
    ['fifteen', 15],
    ['ninety', 90],
    ['eleven', null],
    ['hundred', null],
    ['1.5', null],
    ['', null],
  ])('parseNumberWord(%s) = %s', (text, value) => {
    expect(parseNumberWord(text)).toBe(value);
  });
});

describe('duration forms', () => {
  // [prepared text, minutes, mentions]
  it.each<[string, number | null, number]>([
    // 1: hours and minutes in English
    ['1h30min', 90, 1],
    ['1 hour and 30 min', 90, 1],
    ['one hour and thirty min', 90, 1],
    ['1 hour 30 minutes', 90, 1],
    ['1h30m', 60, 2],
    ['1.1h30min', 66, 2],
    // 2, 3, 4
    ['two and a half hours', 150, 1],
    ['2 and a half hrs', 150, 1],
    ['an hour and a half', 90, 1],
    ['half an hour', 30, 1],
    ['half hour', 30, 1],
    // 5: "an hour" as whole words
    ['ran for an hour', 60, 1],
    ['japan hour', null, 0],
    ['an hours', null, 0],
    // 6, 7: number words, whole
    ['two hours', 120, 1],
    ['tenhours', 600, 1],
    ['often hours', null, 0],
    ['two hoursx', null, 0],
    ['sixty minutes', 60, 1],
    ['fivemin', 5, 1],
    ['fivemint', null, 0],
    // 8: Chinese hours and minutes
    ['跑步一小时零五分', 65, 1],
    ['1小时30分钟', 90, 1],
    ['一个小时二十分', 80, 1],
    // 9: and a half
    ['一个半小时', 90, 1],
    ['两个钟头半', 150, 1],
    ['两小时半', 150, 1],
    // 10: decimal hours, halves up, not followed by a letter
    ['0.75 hours', 45, 1],
    ['1.5小时', 90, 1],
    ['0.125h', 8, 1],
    ['1.025 hours', 62, 1],
    ['1.5 hike', null, 0],
    // 11: hours
    ['1小时', 60, 1],
    ['2h', 120, 1],
    ['3 hrs', 180, 1],
    ['1hour', 60, 1],
    ['1 hike', null, 0],
    // 12, 13
    ['半个钟头', 30, 1],
    ['一刻钟', 15, 1],
    ['三刻钟', 45, 1],
    // 14: minutes, not followed by a letter (a letter before is fine)
    ['二十五分钟', 25, 1],
    ['run30min', 30, 1],
    ['30 m', 30, 1],
    ['30mins', 30, 1],
    ['30 minx', null, 0],
    ['零五分钟', 5, 1],
    // A Chinese reading that gives nothing passes to the next form; form 14 settles.
    ['一二小时三十分钟', 30, 1],
    ['一二分钟 30 min', null, 2],
    ['nothing here', null, 0],
  ])('%s', (text, minutes, mentions) => {
    expect(extractDuration(text)).toBe(minutes);
    expect(countDurationMentions(text)).toBe(mentions);
  });

  it('counts separate mentions of the same form', () => {
    expect(countDurationMentions('跑步30分钟，瑜伽20分钟')).toBe(2);
    expect(countDurationMentions('30 min 20 min 10 min')).toBe(3);
  });
});
