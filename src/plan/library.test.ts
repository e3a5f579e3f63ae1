/*
 * Checks what the planner relies on in the fixed template list: unique titles, a stable order,
 * English texts and immutability.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import { restTemplate, workoutLibrary } from './library';

describe('workout library', () => {
  it('has 21 templates with distinct titles, since the title is the identity', () => {
    expect(workoutLibrary).toHaveLength(21);
    expect(new Set(workoutLibrary.map((t) => t.title)).size).toBe(21);
    expect(workoutLibrary.some((t) => t.title === restTemplate.title)).toBe(false);
  });

  it('keeps the low templates first and the order that breaks ties', () => {
    expect(workoutLibrary.map((t) => t.intensity).join(' ')).toBe(
      [...Array(5).fill('low'), ...Array(10).fill('medium'), ...Array(6).fill('high')].join(' '),
    );
    // Indexes 14 to 17 straddle the intensity boundary: the last medium template, then the first
    // three high ones.
    expect(workoutLibrary.slice(14, 18).map((t) => t.title)).toEqual([
      '全身循环训练',
      '臀腿力量训练',
      '背部 + 肩部力量',
      '全身复合力量',
    ]);
  });

  it('has an English entry for every title and description', () => {
    const texts = [...workoutLibrary, restTemplate].flatMap((t) => [t.title, t.description]);
    // Comparing the filtered list with an empty one makes a failure print the texts that lack an
    // entry.
    expect(texts.filter((text) => en[text] === undefined)).toEqual([]);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(workoutLibrary)).toBe(true);
    // Object.freeze is shallow, so the nested array needs its own check.
    expect(Object.isFrozen(workoutLibrary[15]!.target_muscle)).toBe(true);
  });
});
