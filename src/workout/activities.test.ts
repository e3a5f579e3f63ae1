/*
 * Checks the real activity table rather than fixtures, because its order and keyword spelling
 * carry meaning. One test pins the row sequence, one checks the form and uniqueness of all
 * keywords, and one fixes where two added words sit in the hiit row.
 */
import { describe, expect, it } from 'vitest';
import { ActivityDictionary, builtInWorkoutKeywords } from './activities';

describe('ActivityDictionary', () => {
  it('keeps the 26 rows in their order', () => {
    expect(ActivityDictionary.map((row) => row.key)).toEqual([
      'running',
      'walking',
      'cycling',
      'jump_rope',
      'elliptical',
      'rowing',
      'hiking',
      'ball_sports',
      'swimming',
      'yoga',
      'pilates',
      'dance',
      'hiit',
      'mind_body',
      'stretching',
      'strength',
      'legs',
      'squat',
      'glutes',
      'glute_legs',
      'chest',
      'back',
      'shoulders',
      'arms',
      'core',
      'full_body',
    ]);
  });

  it('holds keywords the reader can match: lower case, trimmed, single spaces, each in one row', () => {
    const all = ActivityDictionary.flatMap((row) => row.keywords);
    for (const keyword of all) {
      expect(keyword).toBe(keyword.trim().toLowerCase());
      // The second alternative catches whitespace other than a plain space, such as a tab.
      expect(keyword).not.toMatch(/\s\s|[^\S ]/);
      // The reader skips letter-bounded keywords for a sentence without letters.
      if (/^[\x20-\x7e]*$/.test(keyword)) expect(keyword).toMatch(/[a-z]/);
    }
    // A Set drops repeats, so equal sizes prove that no keyword occurs twice, within a row or
    // across rows.
    expect(builtInWorkoutKeywords.size).toBe(all.length);
  });

  it('carries the chosen interval pair in the hiit row', () => {
    const hiit = ActivityDictionary.find((row) => row.key === 'hiit')?.keywords ?? [];
    expect(hiit.slice(hiit.indexOf('燃脂操'), hiit.indexOf('波比跳') + 1)).toEqual([
      '燃脂操',
      '间歇',
      '波比跳',
    ]);
    expect(hiit.at(-1)).toBe('interval');
  });
});
