/*
 * Tests the meal reader from whole sentences down to its single steps. Tables of accepted
 * sentences with foods and grams come first, then sentences that must give null, then the keyword
 * list, the number words and the two validators for AI items and learned keywords. A fuzz run at
 * the end joins awkward pieces at random and checks the limits that hold for every reading. Unless
 * a case says otherwise, the clock stands at noon and the random source at 0, so meal types and
 * summaries are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { mealKeywordList } from './mealKeywords';
import { quantityValue } from './mealTokens';
import {
  detectMealType,
  formatQuantity,
  mealTypeByHour,
  pairQuantities,
  parseMealText,
  tokenizeMealSegment,
  validateAiFoodItems,
  validateLearnedFoodKeyword,
  type LearnedFoodKeyword,
} from './mealParser';
import { seededRandom } from '../../test/seededRandom';

const noon = new Date(2026, 2, 10, 12, 0);
const zero = (): number => 0;
const read = (text: string, learned: readonly LearnedFoodKeyword[] = [], now = noon) =>
  parseMealText(text, learned, now, zero);
/**
 * Passes a null reading through, so a row that fails to parse shows up as a mismatch and not as a
 * TypeError on r.items.
 */
const brief = (text: string) => {
  const r = read(text);
  return r && { meal: r.meal_type, foods: r.foods, grams: r.items.map((i) => i.grams) };
};

describe('parseMealText readings', () => {
  it('reads a breakfast of egg, milk and bread with its totals and comment', () => {
    // Without a quantity each food gets one default portion, here 50 g, 250 g and 35 g, and the
    // totals are for these weights.
    const r = read('早餐鸡蛋牛奶面包');
    expect(r).toMatchObject({
      meal_type: 'breakfast',
      foods: ['鸡蛋 1个', '牛奶 1杯', '面包 1片'],
      items: [
        { key: 'egg', label: '鸡蛋', quantity: 1, unit: '个', grams: 50 },
        { key: 'milk', label: '牛奶', quantity: 1, unit: '杯', grams: 250 },
        { key: 'bread', label: '面包', quantity: 1, unit: '片', grams: 35 },
      ],
      nutrition: { protein: 17, carbs: 30, fat: 15, calories: 305, calcium: 288, vitamin_a: 177 },
    });
    // 0.15 + 0.5 vitamin B and 1.1 + 0.75 vitamin D are decimal halves at one decimal.
    expect(r?.nutrition).toMatchObject({ vitamin_b: 0.7, vitamin_d: 1.9 });
    // Egg and milk bring protein and bread the staple, hence the combined phrase. Milk is the one
    // food of the three with a highlight, and a draw of 0 shows the calories.
    expect(r?.summary).toBe(
      '元气早餐打卡，主食和蛋白质都很充足，再搭配补钙的牛奶，这一顿约 305 kcal，营养满满！',
    );
  });

  it.each(['两个鸡蛋一杯牛奶', '鸡蛋两个，牛奶一杯'])(
    '%s: a quantity before its food or after it with a unit',
    (text) => {
      // Both word orders must give the same pairs: two eggs of 50 g and one cup of 250 g.
      const r = read(text);
      expect(r?.foods).toEqual(['鸡蛋 2个', '牛奶 1杯']);
      expect(r?.items.map((i) => i.grams)).toEqual([100, 250]);
      expect(r?.nutrition).toMatchObject({ protein: 21, carbs: 11, fat: 18, calories: 279 });
    },
  );

  it('rounds a single egg half up', () => {
    // The egg has 13 g of protein per 100 g, so 50 g give 6.5, which must become 7.
    expect(read('鸡蛋')?.nutrition).toMatchObject({ protein: 7, calories: 72 });
  });

  // 两 is both the number two and a weight of 50 g: 两两米饭 is 2 × 50 = 100 g, while 两碗米饭 is two bowls
  // of 150 g. The longer keyword wins, so 鸡蛋炒饭 is one fried rice and not an egg plus something. A
  // number directly before a food without a unit counts portions, which makes "2 grapes" 2 × 150 =
  // 300 g.
  it.each([
    ['二两米饭', ['米饭 2两'], [100]],
    ['一两米饭', ['米饭 1两'], [50]],
    ['两两米饭', ['米饭 2两'], [100]],
    ['两碗米饭', ['米饭 2碗'], [300]],
    ['半碗米饭', ['米饭 半碗'], [75]],
    ['1.5碗米饭', ['米饭 1.5碗'], [225]],
    ['十二个饺子', ['饺子 12个'], [240]],
    ['二十五个饺子', ['饺子 25个'], [500]],
    ['十个饺子', ['饺子 10个'], [200]],
    ['三十个饺子', ['饺子 30个'], [600]],
    ['鸡蛋炒饭', ['炒饭 1份'], [300]],
    ['egg fried rice', ['炒饭 1份'], [300]],
    ['200g chicken breast', ['鸡胸肉 200g'], [200]],
    ['2 grapes', ['葡萄 2份'], [300]],
    ['eggs toast', ['鸡蛋 1个', '面包 1片'], [50, 35]],
    ['two eggs and a latte', ['鸡蛋 2个', '拿铁 1杯'], [100, 350]],
    ['300毫升豆浆', ['豆浆 300毫升'], [300]],
    ['一斤西瓜', ['西瓜 1斤'], [500]],
  ])('%s reads as %j', (text, foods, grams) => {
    expect(brief(text)).toMatchObject({ foods, grams });
  });

  it.each([
    ['午餐 早餐 鸡蛋', 'breakfast'],
    ['晚饭吃了面条', 'dinner'],
    ['夜宵 饺子', 'snack'],
    ['apple this morning', 'breakfast'],
    ['salad for lunch', 'lunch'],
  ])('%s is %s (group order, not sentence order)', (text, meal) => {
    expect(read(text)?.meal_type).toBe(meal);
  });

  // The times sit at the edges of the ranges. A limit belongs to the later meal: 13:59 is still
  // lunch and 14:00 is already a snack.
  it.each([
    [9, 59, 'breakfast'],
    [10, 0, 'lunch'],
    [13, 59, 'lunch'],
    [14, 0, 'snack'],
    [17, 0, 'dinner'],
    [22, 0, 'snack'],
  ] as const)('without meal words, %i:%i is %s', (h, m, meal) => {
    const at = new Date(2026, 2, 10, h, m);
    expect(mealTypeByHour(at)).toBe(meal);
    expect(read('鸡蛋', [], at)?.meal_type).toBe(meal);
    expect(detectMealType('鸡蛋', at)).toBe(meal);
  });

  it('detectMealType neither rejects nor removes', () => {
    // Names another day and asks a question, either of which makes parseMealText give null; here
    // the meal word still counts.
    expect(detectMealType(' 昨天的晚餐吃了什么？', noon)).toBe('dinner');
    expect(detectMealType('Breakfast', noon)).toBe('breakfast');
    // Meal words must match whole: 'mornings' is not 'morning', so the hour decides, and noon
    // means lunch.
    expect(detectMealType('mornings', noon)).toBe('lunch');
  });

  // One part that can't be read voids the whole sentence; the other foods are not returned on
  // their own. 5斤西瓜 is 5 × 500 = 2500 g, above the limit of 2000 g. In 牛肉面和一个苹果 the quantity binds
  // to the food before it, which has no such unit, and in "half a banana" both 'half' and 'a' are
  // quantities competing for one food.
  it.each([
    ['鸡蛋2', 'bare number after a food'],
    ['一碗鸡蛋', 'no egg unit 碗'],
    ['2 cups of rice', 'no rice unit 杯'],
    ['5斤西瓜', 'over 2000 g'],
    ['0个鸡蛋', '0 g'],
    ['鸡蛋'.repeat(9), 'nine items'],
    ['昨天吃了鸡蛋', 'another day'],
    ['周三吃了鸡蛋', 'a weekday'],
    ['想吃鸡蛋', 'a plan'],
    ['鸡蛋吗', 'a question'],
    ['没吃鸡蛋', 'a negation'],
    ['eggs yesterday', 'English day'],
    ['i didn’t eat eggs', 'English negation with a curly apostrophe'],
    ['i havent eaten eggs', 'English negation without apostrophe'],
    ['how many eggs', 'English question'],
    ['一共两个鸡蛋', '一 reads as 1 and 共 is a filler'],
    ['牛肉面和一个苹果', '一个 goes to the noodles, which have no 个'],
    ['half a banana', 'two quantities, one food'],
    ['2个apple', '个 followed by a letter is no unit'],
    ['二三个鸡蛋', 'a numeral run without value'],
    ['三两个鸡蛋', '三两 followed by a unit has no value'],
    ['十十个鸡蛋', 'two 十'],
    ['早餐', 'nothing left'],
    ['早餐，，', 'only separators left'],
    ['', 'empty'],
    ['   ', 'blank'],
    ['鸡蛋'.repeat(30) + '蛋', '61 characters with CJK'],
    ['egg '.repeat(30) + 'e', '121 characters'],
    ['披萨饼', '饼 is no word'],
  ])('%s gives nothing (%s)', (text) => {
    expect(read(text)).toBeNull();
  });

  it('English whole words: a day inside a longer word does not reject, a digit beside it does', () => {
    expect(read('sundaes')).toBeNull(); // not a food, but not rejected as "sunday" either
    expect(read('eggs mondayx')).toBeNull();
    expect(read('eggs 2monday')).toBeNull();
    expect(read('showroom')).toBeNull();
    // Shows that the nulls above come from their particular words and not from English text as
    // such.
    expect(read('egg and toast')).not.toBeNull();
  });

  it('writes English display texts with the translated label and unit', () => {
    activateLanguage('en');
    const milk = read('I had a glass of milk and 2 slices of toast for breakfast');
    expect(milk?.meal_type).toBe('breakfast');
    // A glass counts as one cup of 250 g, and two slices are 2 × 35 = 70 g.
    expect(milk?.items.map((i) => i.grams)).toEqual([250, 70]);
    expect(milk?.foods).toEqual(['Milk 1 cups', 'Bread 2 slices']);
    expect(read('半碗米饭')?.foods).toEqual(['Rice half bowls']);
    expect(read('200g chicken breast')?.foods).toEqual(['Chicken breast 200 g']);
    expect(read('200 grams chicken breast')?.foods).toEqual(['Chicken breast 200 克']);
    expect(read('鸡蛋')?.items[0]).toMatchObject({ label: 'Egg', unit: 'pcs' });
  });
});

// 三 and 五 are numerals but also begin food names such as 三文鱼 and 五花肉, so at the same character the
// reader must choose between a quantity and a food. In 两份三文鱼 the 三 belongs to the fish, giving 2 ×
// 100 = 200 g. In 五个花卷 a unit follows the 五, so it is a quantity and gives 5 × 100 = 500 g.
describe('keywords that begin with a numeral', () => {
  it.each([
    ['两份三文鱼', ['三文鱼 2份'], [200]],
    ['三文鱼', ['三文鱼 1份'], [100]],
    ['三块三文鱼', ['三文鱼 3块'], [300]],
    ['三文鱼两块', ['三文鱼 2块'], [200]],
    ['二两三文鱼', ['三文鱼 2两'], [100]],
    ['一个三明治和拿铁', ['面包 1个', '拿铁 1杯'], [60, 350]],
    ['三明治', ['面包 1片'], [35]],
    ['一两五花肉', ['猪肉 1两'], [50]],
    ['五花肉 米饭', ['猪肉 1份', '米饭 1碗'], [100, 150]],
    ['五个花卷', ['馒头 5个'], [500]],
  ])('%s reads as %j', (text, foods, grams) => {
    expect(brief(text)).toMatchObject({ foods, grams });
  });

  it('a learned keyword that starts with a quantity and unit does not change how the quantity reads', () => {
    // If the learned keyword won, the sentence would be milk. Instead 两个 is read as the quantity
    // and 蛋 as the egg.
    const learned = [{ keyword: '两个蛋', food_key: 'milk' }];
    expect(read('两个蛋', learned)?.foods).toEqual(['鸡蛋 2个']);
  });
});

describe('keyword list', () => {
  it('sorts longest first, equal lengths in database order, learned after built-in', () => {
    // Each entry tests one rule: 'EGGY' must be lower-cased, the unknown food and the empty
    // keyword must be dropped, and 鸡排 must land behind the built-in words of its length.
    const learned = [
      { keyword: 'EGGY', food_key: 'egg' },
      { keyword: '麦当劳', food_key: 'no_such_food' },
      { keyword: '', food_key: 'egg' },
      { keyword: '鸡排', food_key: 'chicken_breast' },
    ];
    const list = mealKeywordList(learned);
    // Compares identity, not content: a second call with the same array must return the cached
    // list without sorting again.
    expect(list).toBe(mealKeywordList(learned));
    expect(list.some((e) => e.keyword === '麦当劳' || e.keyword === '')).toBe(false);
    const lengths = list.map((e) => e.keyword.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    expect(list.slice(0, 3).map((e) => e.keyword)).toEqual([
      'whole wheat bread',
      'beef noodle soup',
      'mashed potatoes',
    ]);
    const four = list.filter((e) => e.keyword.length === 4).map((e) => e.keyword);
    // Equal lengths keep the database order, so the egg and milk words lead, and the learned
    // 'eggy' comes after every built-in word of four characters.
    expect(four.slice(0, 4)).toEqual(['eggs', 'milk', '希腊酸奶', '无糖酸奶']);
    expect(four.at(-1)).toBe('eggy');
    expect(list.filter((e) => e.keyword.length === 2).at(-1)?.keyword).toBe('鸡排');
    expect(read('eggy toast', learned)?.foods).toEqual(['鸡蛋 1个', '面包 1片']);
  });

  it('uses a keyword added to the list at once', () => {
    const learned: LearnedFoodKeyword[] = [];
    // An empty list takes the built-in index and is not cached. After the push the same array has
    // length 1, so the next call builds an index that includes the new keyword.
    expect(read('一块鸡排', learned)).toBeNull();
    learned.push({ keyword: '鸡排', food_key: 'chicken_breast' });
    expect(read('一块鸡排', learned)?.items).toMatchObject([{ key: 'chicken_breast', grams: 150 }]);
  });

  it('tokenizes and pairs with the exported steps', () => {
    const tokens = tokenizeMealSegment('鸡蛋两个');
    expect(tokens?.map((t) => t.kind)).toEqual(['food', 'quantity']);
    expect(pairQuantities(tokens ?? [])).toMatchObject([{ food: { key: 'egg' }, quantity: 2, unit: '个' }]);
    expect(pairQuantities(tokenizeMealSegment('鸡蛋2') ?? [])).toBeNull();
    // A character that fits no word voids the segment while it is being split, before any pairing.
    expect(tokenizeMealSegment('鸡蛋x')).toBeNull();
  });
});

// A digit before 十 multiplies and a digit after it adds: 二十五 is 2 × 10 + 5 = 25, and 十 alone is
// 10. Digits side by side without 十 have no value, nor do two 十 in a row. The 'constructor' row
// checks that an inherited property name is not taken for a number word.
describe('numbers', () => {
  it.each([
    ['半', 0.5],
    ['a', 1],
    ['an', 1],
    ['half', 0.5],
    ['ten', 10],
    ['1.5', 1.5],
    ['一', 1],
    ['两', 2],
    ['俩', 2],
    ['九', 9],
    ['十', 10],
    ['十二', 12],
    ['三十', 30],
    ['二十五', 25],
    ['两十', 20],
    ['二三', null],
    ['十十', null],
    ['三两', null],
    ['一百', null],
    ['constructor', null],
  ])('quantityValue(%s) = %s', (text, value) => {
    expect(quantityValue(text)).toBe(value);
  });

  // Only 0.5 becomes a word. Whole numbers show no decimals, while others keep exactly one even if
  // it is zero, so 1.04 gives '1.0' and 2 gives '2'.
  it.each([
    [0.5, '半', 'half'],
    [2, '2', '2'],
    [1.5, '1.5', '1.5'],
    [1.25, '1.3', '1.3'],
    [1.04, '1.0', '1.0'],
    [2.85, '2.9', '2.9'],
  ])('formatQuantity(%d) is %s / %s', (q, zh, english) => {
    expect(formatQuantity(q)).toBe(zh);
    activateLanguage('en');
    expect(formatQuantity(q)).toBe(english);
    activateLanguage('zh');
  });
});

describe('validateAiFoodItems', () => {
  const item = (extra: Record<string, unknown>) => ({ grams: 100, ...extra });

  // These inputs are refused as a whole: an empty list, one of eleven items, and values that are
  // no array, including an object that merely has a length.
  it.each([
    [[]],
    [Array.from({ length: 11 }, () => item({ food_key: 'egg' }))],
    ['x'],
    [null],
    [{ length: 1 }],
  ])('gives nothing for %j', (items) => expect(validateAiFoodItems(items)).toBeNull());

  it('takes known foods from the database and others from their own values', () => {
    // Unusable elements are skipped one by one, so three of the ten remain. A known food key beats
    // the item's own name and values, which is why neither 'ignored' nor 9999 kcal appears in the
    // result.
    const r = validateAiFoodItems([
      item({ food_key: 'egg', name: 'ignored', per_100g: { calories: 9999 } }),
      item({
        name: '  麻辣烫 ',
        per_100g: { calories: -5, protein: 10, carbs: 'x', fat: 2, iron: 3, calcium: -1, vitamin_c: 0 },
      }),
      item({ per_100g: { calories: 50 } }),
      item({ grams: 0, food_key: 'egg' }),
      item({ grams: 2001, food_key: 'egg' }),
      item({ grams: Number.NaN, food_key: 'egg' }),
      item({ name: 'no values' }),
      item({ food_key: 'constructor', name: 'odd' }),
      'not a record',
      null,
    ]);
    // Protein is 13 from the egg plus 10, and iron 2 plus 3. The text given for carbs and the
    // negative calcium count as nothing, and a vitamin_c of 0 must leave no key in the totals.
    expect(r).toEqual({
      foods: ['鸡蛋', '麻辣烫', '食物'],
      items: [
        { key: 'egg', label: '鸡蛋' },
        { key: null, label: '麻辣烫' },
        { key: null, label: '食物' },
      ],
      // egg 144 kcal + 0 (negative counts 0) + 50
      nutrition: {
        protein: 23,
        carbs: 3,
        fat: 12,
        calories: 194,
        iron: 5,
        calcium: 56,
        vitamin_a: 234,
        vitamin_b: 0.3,
        vitamin_d: 2.2,
        vitamin_e: 1.8,
      },
    });
  });

  it('gives nothing when every element is skipped, and names unknown foods in English', () => {
    expect(validateAiFoodItems([item({ grams: 0, food_key: 'egg' })])).toBeNull();
    activateLanguage('en');
    // An empty per_100g is enough for an item to be kept; the skipped 'no values' item above lacks
    // the field altogether.
    expect(validateAiFoodItems([item({ food_key: 'egg' }), item({ per_100g: {} })])?.foods).toEqual([
      'Egg',
      'Food',
    ]);
  });
});

describe('validateLearnedFoodKeyword', () => {
  it.each([
    [{ keyword: 'x', food_key: 'egg' }, 'x eggs', 'one letter'],
    [{ keyword: '一二三四五六七八九', food_key: 'egg' }, '一二三四五六七八九', 'nine Chinese characters'],
    [{ keyword: 'a'.repeat(21), food_key: 'egg' }, 'a'.repeat(21), 'ASCII of 21'],
    [{ keyword: '鸡排', food_key: 'chicken_breast' }, '吃了鸡胸', 'absent from the sentence'],
    [{ keyword: 'egg', food_key: 'egg' }, 'egg', 'built in'],
    [{ keyword: '鸡排', food_key: 'unknown' }, '鸡排', 'unknown food'],
    [{ keyword: 5, food_key: 'egg' }, '5', 'not text'],
    [{ keyword: '250', food_key: 'rice' }, '米饭250', 'digits only'],
    [null, '鸡排', 'not a record'],
  ] as [unknown, string, string][])('refuses %j (%s)', (candidate, sentence) => {
    expect(validateLearnedFoodKeyword(candidate, sentence)).toBeNull();
  });

  it('accepts a short keyword of the sentence, trimmed and lower-cased', () => {
    // The spaces must go before the keyword is looked for, because the sentence doesn't contain it
    // with them.
    expect(
      validateLearnedFoodKeyword({ keyword: ' 鸡排 ', food_key: 'chicken_breast' }, '午饭一块鸡排'),
    ).toEqual({ keyword: '鸡排', food_key: 'chicken_breast' });
    // Case is ignored on both sides: neither the keyword nor the sentence is in lower case here.
    expect(validateLearnedFoodKeyword({ keyword: 'Poke Bowl', food_key: 'salad' }, 'a POKE BOWL')).toEqual({
      keyword: 'poke bowl',
      food_key: 'salad',
    });
    // Eight Chinese characters and twenty ASCII ones are still accepted; one more of either is
    // refused in the table above.
    expect(
      validateLearnedFoodKeyword({ keyword: '甲乙丙丁戊己庚辛', food_key: 'egg' }, '甲乙丙丁戊己庚辛'),
    ).not.toBeNull();
    expect(
      validateLearnedFoodKeyword({ keyword: 'a'.repeat(20), food_key: 'egg' }, 'a'.repeat(20)),
    ).not.toBeNull();
  });
});

describe('fuzz', () => {
  // A small deterministic generator (mulberry32) so failures reproduce.
  const pieces = [
    '鸡蛋',
    '三文鱼',
    '三',
    '两',
    '十',
    '半',
    '个',
    '碗',
    '克',
    'g',
    'ml',
    '米饭',
    'egg',
    'eggs',
    ' ',
    '，',
    ',',
    '、',
    '!',
    'a',
    'half',
    'two',
    'of',
    'and',
    '早餐',
    'breakfast',
    '999999999999999999999',
    '1e308',
    '0.0000001',
    '1.5',
    '０',
    '１２',
    '\u0000',
    '\u200b',
    '\ud800',
    '😀',
    '👩‍👩‍👧',
    'İ',
    'ß',
    'Ω',
    'é',
    '\u0301',
    '\n',
    '\t',
    '—',
    '"',
    '{{x}}',
    '__proto__',
    'constructor',
    'pizza',
    '披萨',
    '吃了',
    'i had',
    'grams',
    'cups',
    '斤',
    '五花肉',
    '三明治',
    'ten',
    '二十五',
  ];

  it('never throws, and every reading has 1 to 8 items of more than 0 and at most 2000 g', () => {
    const random = seededRandom(20260310);
    const learned = [
      { keyword: '三鲜', food_key: 'dumplings' },
      { keyword: 'poke', food_key: 'salad' },
    ];
    let readings = 0;
    for (let n = 0; n < 4000; n++) {
      const length = 1 + Math.floor(random() * 8);
      let text = '';
      for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
      // The parser draws its summary from the same generator that builds the texts, so a change in
      // the number of draws for a comment also changes the texts that follow. Learned keywords are
      // used in every second round.
      const result = parseMealText(text, n % 2 ? learned : [], noon, random);
      if (result) {
        readings++;
        expect(result.items.length).toBeGreaterThanOrEqual(1);
        expect(result.items.length).toBeLessThanOrEqual(8);
        expect(result.foods).toHaveLength(result.items.length);
        for (const it of result.items) {
          expect(it.grams).toBeGreaterThan(0);
          expect(it.grams).toBeLessThanOrEqual(2000);
        }
        expect(Number.isFinite(result.nutrition.calories)).toBe(true);
      }
      // Using the text as both keyword and sentence gets it past the rule that the keyword must
      // occur in the sentence, so the other rules see odd input too.
      validateLearnedFoodKeyword({ keyword: text, food_key: 'egg' }, text);
      validateAiFoodItems([{ grams: random() * 3000, name: text, per_100g: { calories: text } }, text]);
    }
    // Keeps the run meaningful: if nearly every text gave null, the checks inside the loop would
    // hardly be reached.
    expect(readings).toBeGreaterThan(100);
  });

  // The casts let through values that the types forbid, also in place of the learned list. What
  // comes back is not looked at; the one demand is that nothing throws.
  it.each([undefined, null, 42, {}, [], '\ud800\udc00'.repeat(100)])('survives hostile input %j', (input) => {
    expect(() => parseMealText(input as string, input as never, noon, zero)).not.toThrow();
    expect(() => detectMealType(input as string, noon)).not.toThrow();
    expect(() => validateLearnedFoodKeyword(input, input as string)).not.toThrow();
    expect(() => validateAiFoodItems(input)).not.toThrow();
    expect(() => formatQuantity(input as number)).not.toThrow();
  });

  it('formats huge quantities without exponent notation', () => {
    // Both String(1e21) and toFixed switch to '1e+21' at this size, so neither can serve alone for
    // such a number.
    expect(formatQuantity(1e21)).toBe('1000000000000000000000');
  });
});
