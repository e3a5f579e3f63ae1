/*
 * Runs `readWaterSentence` over a table of sentences, first with the default 250 ml glass and then
 * with one of 300 ml. The table covers the three outcomes: an amount, too much, or null.
 */
import { describe, expect, it } from 'vitest';
import { readWaterSentence } from './water';

describe('reading a sentence about water', () => {
  it.each<[string, number | null | 'too much']>([
    ['喝了500ml水', 500],
    ['两杯水', 500],
    ['drank 2 glasses of water', 500],
    ['喝水', 250],
    ['刚喝了一杯温水。', 250],
    ['一瓶矿泉水', 500],
    ['1.5升水', 1500],
    ['水 300 毫升', 300],
    ['十二杯水', 3000],
    ['半杯水', 125],
    ['a glass of water and 500 ml water', 750],
    ['I had 1 l of water today', 1000],
    ['喝了30杯水', 'too much'],
    // Food with it, or no water at all: not water.
    ['一个苹果和一杯温水', null],
    ['早餐鸡蛋牛奶面包', null],
    ['一杯汽水', null],
    ['两碗水饺', null],
    ['a slice of watermelon', null],
    ['drank 2 glasses of milk', null],
  ])('%s', (sentence, expected) => {
    const reading = readWaterSentence(sentence);
    // Folds the result into one table value; null is tested first because `in` throws on null.
    expect(reading === null ? null : 'tooMuch' in reading ? 'too much' : reading.amountMl).toBe(expected);
  });

  it('counts a glass at the size she chose', () => {
    expect(readWaterSentence('两杯水', 300)).toEqual({ amountMl: 600 });
    // No amount is named, so one glass counts.
    expect(readWaterSentence('喝水', 300)).toEqual({ amountMl: 300 });
  });
});
