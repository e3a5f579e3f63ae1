/*
 * Pins the exact wording of meal comments by replacing the random source with fixed numbers. A
 * constant 0 takes the first phrase of each pool, a constant 0.99 the last, and a scripted list
 * shows which draw serves which pick. The expected texts are Chinese until the last case, which
 * switches the language to English.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { makeMealComment } from './comments';

/**
 * Gives the same number however often it is called, so a test using it can't notice an extra or
 * missing draw; the scripted draws further down can.
 */
const always = (r: number) => (): number => r;
const keys = (...list: (string | null)[]) => list.map((key) => ({ key }));

describe('makeMealComment', () => {
  it.each([
    [
      'rice and salmon',
      'lunch',
      keys('rice', 'salmon'),
      382,
      '丰盛的午餐，主食和蛋白质都很充足，再搭配富含 Omega-3 的三文鱼，这一顿约 382 kcal，营养满满！',
    ],
    ['a latte alone', 'snack', keys('latte'), 147, '加餐小补给到位，咖啡时光，元气充电，记得也要多喝水哦 💧'],
    [
      'cake and coffee',
      'snack',
      keys('cake', 'coffee'),
      285,
      '加餐小补给到位，偶尔犒劳一下自己也很好，下一餐记得补点蛋白质和蔬菜哦 🥦',
    ],
    ['cake and rice', 'dinner', keys('cake', 'rice'), null, '晚餐吃得舒服，碳水能量满上，营养满满！'],
    [
      'mung bean soup keeps a drink meal normal',
      'breakfast',
      keys('coffee', 'mung_bean_soup'),
      0,
      '元气早餐打卡，再搭配清热的绿豆汤，营养满满！',
    ],
    [
      'unknown and missing keys add nothing',
      'lunch',
      keys(null, 'constructor', 'mystery'),
      undefined,
      '丰盛的午餐，营养满满！',
    ],
  ] as const)('%s (every draw 0)', (_, meal, items, calories, expected) => {
    // A draw of 0 is below 0.5, so the calories line is absent only where calories are null, 0 or
    // undefined, or where the meal is just treats and drinks.
    expect(makeMealComment(meal, items, calories, always(0))).toBe(expected);
  });

  it('takes the last entry of every pool with draws of 0.99, and skips the calories line at or above 0.5', () => {
    const comment = makeMealComment(
      'dinner',
      keys('egg', 'rice', 'broccoli', 'apple', 'nuts'),
      500,
      always(0.99),
    );
    expect(comment).toBe(
      '很用心的一顿晚餐，能量和蛋白都照顾到了，一小把坚果恰到好处，还有补充好脂肪的坚果点睛，好好吃饭就是好好爱自己 💗',
    );
  });

  it('draws in the order of the picks: opener, body, sides, side pick, template, highlight, calories, closer', () => {
    // opener 0 → 元气早餐打卡; protein 0.4 → 2nd; veggie 0.7 → 3rd; fruit 0 → 1st; side pick 0.6 → fruit;
    // template 0.5 → 2nd; highlight 0.9 → 2nd (kiwi); calories 0.3 → shown; closer 0.5 → 4th.
    const draws = [0, 0.4, 0.7, 0, 0.6, 0.5, 0.9, 0.3, 0.5];
    // Counts the draws used. It must end at 9, so a pick that draws once too often fails even if
    // the text still matches.
    let i = 0;
    const comment = makeMealComment('breakfast', keys('spinach', 'egg', 'kiwi'), 210, () => draws[i++] ?? 0);
    expect(i).toBe(draws.length);
    expect(comment).toBe(
      '元气早餐打卡，这波蛋白质很给力，水果补维生素刚刚好，配上维 C 小炸弹猕猴桃很加分，这一顿约 210 kcal，满分搭配！',
    );
  });

  it('joins with the English separator and entries', () => {
    activateLanguage('en');
    expect(makeMealComment('lunch', keys('rice', 'salmon'), 382, always(0))).toBe(
      'A hearty lunch, Plenty of carbs and protein, paired with Omega-3-rich salmon, This meal is about 382 kcal, Packed with nutrition!',
    );
  });
});
