/**
 * The cheerful comment stored with every meal, drawn from fixed phrase pools by meal type,
 * the food categories in the meal, its notable foods and its calories.
 */
import type { MealType } from '../domain/vocabulary';
import { listSeparator, translate } from '../i18n/translate';
import { pickRandom } from '../workout/comments';

/**
 * 'treat' and 'drink' lead to the separate short comment when a meal has nothing else. Any other
 * category brings the normal comment, even 'soup', which adds no phrase.
 */
export type FoodCategory = 'protein' | 'staple' | 'soup' | 'veggie' | 'fruit' | 'nut' | 'drink' | 'treat';

/** Categories by food key; a food may have two. */
export const FOOD_CATEGORIES: Readonly<Record<string, readonly FoodCategory[]>> = {
  egg: ['protein'],
  milk: ['protein'],
  yogurt: ['protein'],
  soymilk: ['protein'],
  tofu: ['protein'],
  chicken_breast: ['protein'],
  chicken_leg: ['protein'],
  beef: ['protein'],
  pork: ['protein'],
  fish: ['protein'],
  salmon: ['protein'],
  shrimp: ['protein'],
  protein_powder: ['protein'],
  rice: ['staple'],
  fried_rice: ['staple'],
  noodles: ['staple'],
  rice_noodles: ['staple'],
  pasta: ['staple'],
  mantou: ['staple'],
  baozi: ['staple'],
  bread: ['staple'],
  oats: ['staple'],
  congee: ['staple'],
  sweet_potato: ['staple'],
  potato: ['staple'],
  corn: ['staple'],
  beef_noodles: ['staple', 'protein'],
  dumplings: ['staple', 'protein'],
  sushi: ['staple', 'protein'],
  // Triggers no phrase, but keeps a meal with it out of the treats-and-drinks comment.
  mung_bean_soup: ['soup'],
  broccoli: ['veggie'],
  spinach: ['veggie'],
  greens: ['veggie'],
  mushroom: ['veggie'],
  tomato: ['veggie'],
  cucumber: ['veggie'],
  salad: ['veggie'],
  apple: ['fruit'],
  banana: ['fruit'],
  orange: ['fruit'],
  kiwi: ['fruit'],
  grape: ['fruit'],
  watermelon: ['fruit'],
  blueberry: ['fruit'],
  avocado: ['fruit'],
  nuts: ['nut'],
  walnut: ['nut'],
  peanut: ['nut'],
  coffee: ['drink'],
  latte: ['drink'],
  milk_tea: ['treat'],
  chocolate: ['treat'],
  biscuit: ['treat'],
  cake: ['treat'],
  burger: ['treat'],
  pizza: ['treat'],
};

/** Highlight phrases by food key, in this order. */
export const FOOD_HIGHLIGHTS: Readonly<Record<string, string>> = {
  mung_bean_soup: '清热的绿豆汤',
  spinach: '补铁的菠菜',
  broccoli: '营养密度超高的西兰花',
  salmon: '富含 Omega-3 的三文鱼',
  fish: '优质蛋白的鱼肉',
  shrimp: '高蛋白低脂的虾',
  tofu: '植物蛋白担当豆腐',
  milk: '补钙的牛奶',
  yogurt: '养胃的酸奶',
  oats: '高纤维的燕麦',
  sweet_potato: '粗粮担当红薯',
  corn: '粗细搭配的玉米',
  mushroom: '鲜美的菌菇',
  avocado: '好脂肪代表牛油果',
  kiwi: '维 C 小炸弹猕猴桃',
  blueberry: '抗氧化的蓝莓',
  nuts: '补充好脂肪的坚果',
  walnut: '健脑的核桃',
};

/**
 * Snack has three openers and the other types four, so the same draw can land on a different
 * position in each pool.
 */
export const MEAL_OPENERS: Readonly<Record<MealType, readonly string[]>> = {
  breakfast: ['元气早餐打卡', '早餐吃得不错', '美好的一天从这顿早餐开始', '早餐安排得妥妥的'],
  lunch: ['丰盛的午餐', '午餐安排得妥妥的', '这顿午餐很扎实', '午餐吃得很用心'],
  dinner: ['晚餐吃得舒服', '这顿晚餐刚刚好', '晚餐安排得不错', '很用心的一顿晚餐'],
  snack: ['加餐小补给到位', '这份加餐选得不错', '小小加个餐'],
};

/**
 * The drawn text itself is what translate receives, so a reworded phrase needs its translation
 * under the new wording too.
 */
export const STAPLE_AND_PROTEIN_PHRASES = [
  '主食和蛋白质都很充足',
  '碳水和蛋白搭配到位',
  '有主食有蛋白，结构很稳',
  '能量和蛋白都照顾到了',
] as const;
export const PROTEIN_PHRASES = ['蛋白质补得足足的', '这波蛋白质很给力', '蛋白质安排得明明白白'] as const;
export const STAPLE_PHRASES = ['碳水能量满上', '主食管饱有力气', '能量补给到位'] as const;
export const VEGGIE_PHRASES = ['蔬菜也没落下', '蔬菜给维生素加分', '膳食纤维也照顾到了'] as const;
export const FRUIT_PHRASES = ['水果补维生素刚刚好', '水果的维生素很加分', '水果甜甜的又健康'] as const;
export const NUT_PHRASES = ['坚果的好脂肪很加分', '一小把坚果恰到好处'] as const;
/**
 * Each template needs one {h}, which makeMealComment fills after translating, so a translated
 * template must keep it as well. The calories line differs: its {{n}} is filled by translate.
 */
export const HIGHLIGHT_TEMPLATES = ['再搭配{h}', '配上{h}很加分', '还有{h}点睛'] as const;
export const MEAL_CLOSERS = [
  '营养满满！',
  '吃得好才有力气 💪',
  '身体会感谢你的 ✨',
  '满分搭配！',
  '继续保持这个节奏 🌟',
  '好好吃饭就是好好爱自己 💗',
] as const;
export const TREAT_PHRASES = ['偶尔犒劳一下自己也很好', '甜甜的快乐值得拥有', '心情值直接拉满'] as const;
export const TREAT_CLOSERS = [
  '下一餐记得补点蛋白质和蔬菜哦 🥦',
  '记得多喝水平衡一下 💧',
  '今天其他几餐清淡一点就好 ✨',
] as const;
export const DRINK_PHRASES = ['咖啡时光，元气充电', '提神续命成功', '这杯下去精神多了'] as const;
export const DRINK_CLOSERS = [
  '记得也要多喝水哦 💧',
  '别忘了正餐好好吃 🍚',
  '搭配点蛋白质小食更稳 ✨',
] as const;
export const MEAL_CALORIES_LINE = '这一顿约 {{n}} kcal';

/** An item of the meal as the comment sees it: only its food key matters. */
export interface CommentItem {
  /**
   * Null or missing adds neither a category nor a highlight; the rest of the meal still counts.
   */
  key?: string | null;
}

/** Draws from `random` in exactly the order of the picks; a pick that does not happen draws nothing. */
export function makeMealComment(
  mealType: MealType,
  items: readonly CommentItem[],
  calories?: number | null,
  random: () => number = Math.random,
): string {
  // Draws first and translates afterwards, so the language has no influence on which phrase a
  // given random sequence takes.
  const pick = (pool: readonly string[]): string => translate(pickRandom(pool, random));
  const separator = listSeparator();

  // A set, so two protein foods count once, while one food can bring two categories: dumplings
  // alone give staple and protein and get the combined phrase.
  const categories = new Set<FoodCategory>();
  for (const item of items) {
    const found = typeof item.key === 'string' ? own(FOOD_CATEGORIES, item.key) : undefined;
    for (const category of found ?? []) categories.add(category);
  }

  // A meal type without a pool of its own takes the snack openers.
  const opener = pick(MEAL_OPENERS[mealType] ?? MEAL_OPENERS.snack);

  // The size check is needed because every() is true for an empty list: without it, a meal of
  // unknown foods only would get the coffee phrases.
  if (categories.size > 0 && [...categories].every((c) => c === 'treat' || c === 'drink')) {
    // Treats win over drinks, so cake with coffee gets the treat texts. Both branches return after
    // three picks, with no draw for highlight or calories.
    if (categories.has('treat'))
      return [opener, pick(TREAT_PHRASES)].join(separator) + separator + pick(TREAT_CLOSERS);
    return [opener, pick(DRINK_PHRASES)].join(separator) + separator + pick(DRINK_CLOSERS);
  }

  const parts = [opener];
  // The combined case must be tested first; behind either single one it would never be reached. A
  // meal with neither category gets no body phrase and uses no draw for it.
  if (categories.has('staple') && categories.has('protein')) parts.push(pick(STAPLE_AND_PROTEIN_PHRASES));
  else if (categories.has('protein')) parts.push(pick(PROTEIN_PHRASES));
  else if (categories.has('staple')) parts.push(pick(STAPLE_PHRASES));

  // Each side present draws its phrase although one at most is kept. Spinach with kiwi uses three
  // draws: veggie, fruit, then the choice between them.
  const sides: string[] = [];
  if (categories.has('veggie')) sides.push(pick(VEGGIE_PHRASES));
  if (categories.has('fruit')) sides.push(pick(FRUIT_PHRASES));
  if (categories.has('nut')) sides.push(pick(NUT_PHRASES));
  // Uses pickRandom directly because the sides are already translated; pick would send them
  // through translate a second time.
  if (sides.length > 0) parts.push(pickRandom(sides, random));

  const highlights: string[] = [];
  for (const item of items) {
    const phrase = typeof item.key === 'string' ? own(FOOD_HIGHLIGHTS, item.key) : undefined;
    // Follows the order of the meal's items and keeps repeats, so a food entered twice has two
    // chances of being drawn.
    if (phrase !== undefined) highlights.push(phrase);
  }
  if (highlights.length > 0) {
    // The template is drawn before the highlight. Swapping the two lines would change the text
    // that a scripted or seeded random source gives.
    const template = pick(HIGHLIGHT_TEMPLATES);
    const highlight = pick(highlights);
    // The replacement is a function so that the highlight goes in literally; in a plain string,
    // replace would interpret sequences such as $&.
    parts.push(template.replace('{h}', () => highlight));
  }

  // random() stands last so that a meal without positive calories uses no draw here and the closer
  // takes the next number. A draw of exactly 0.5 hides the line.
  if (typeof calories === 'number' && calories > 0 && random() < 0.5) {
    parts.push(translate(MEAL_CALORIES_LINE, { n: calories }));
  }

  return parts.join(separator) + separator + pick(MEAL_CLOSERS);
}

/** Own entries only: a food key such as "constructor" finds nothing. */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  // A plain table['constructor'] would return the inherited function, which the category loop
  // could not iterate over.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
