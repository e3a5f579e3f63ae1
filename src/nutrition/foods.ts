/**
 * The built-in food database: 56 foods in a fixed order (the order breaks ties between
 * keywords of equal length and is the order of `commonFoods`), their English keywords and
 * the sets derived from them.
 */
import { sumNutrition, type NutrientValues, type NutritionTotals } from './nutrients';

/**
 * One row carries a food from text to totals: `keywords` find it in a sentence, `units` turn a
 * quantity into grams and `per100g` turns grams into nutrients. Two eggs, for example, are 2 × 50
 * = 100 g and so 144 kcal. Unit words must come from `CHINESE_UNIT_WORDS`, and no keyword may
 * belong to two foods; the tests hold both rules. `readonly` is checked by the compiler only, and
 * rows are handed out by reference, so a write forced through a cast would reach each place that
 * holds the row.
 */
export interface FoodEntry {
  /** snake_case identity: `food_key` of AI items and learned keywords, key of every food table. */
  key: string;
  /** Chinese name; shown through `translate`. */
  label: string;
  /** Chinese keywords, lower case. */
  keywords: readonly string[];
  /** Grams of one unit, by Chinese unit word. */
  units: Readonly<Record<string, number>>;
  /** Unit assumed when a sentence names none; always a key of `units`. */
  defaultUnit: string;
  /**
   * Nutrients in 100 grams of the food, not in one unit, so they must be scaled by grams before
   * they are shown. An egg of 50 g takes half of each value: 144 kcal becomes 72, and 13 g of
   * protein becomes 6.5, which the totals round to 7. Each row gives calories, protein, carbs and
   * fat; the other nutrients appear only where the table has a figure, so a reader must expect a
   * missing key and not take it for a measured zero.
   */
  per100g: Readonly<NutrientValues>;
  /** Shown by the food suggestion; a food without one shows "🍽️". */
  emoji?: string;
}

/**
 * A new row needs a matching entry at the same position in `ENGLISH_FOOD_KEYWORDS`, and its
 * `defaultUnit` must have grams above 0. Grams belong to the pair of food and unit: 个 is 50 g for
 * an egg, 20 g for a dumpling and 200 g for an apple. Dishes named after an ingredient carry their
 * full name as a keyword, because the reading list tries longer keywords first. 鸡蛋炒饭 therefore
 * reads as one portion of fried rice, where the shorter 鸡蛋 would otherwise take the first two
 * characters and give an egg.
 */
export const FoodDatabase: readonly FoodEntry[] = [
  { key: 'egg', label: '鸡蛋', keywords: ['鸡蛋', '水煮蛋', '煮鸡蛋', '荷包蛋', '煎蛋', '蒸蛋', '茶叶蛋', '蛋'], units: { 个: 50, 只: 50, 颗: 50, 枚: 50 }, defaultUnit: '个', per100g: { calories: 144, protein: 13, carbs: 2.8, fat: 10.3, iron: 2, calcium: 56, vitamin_a: 234, vitamin_d: 2.2, vitamin_b: 0.3, vitamin_e: 1.8 }, emoji: '🥚' },
  { key: 'milk', label: '牛奶', keywords: ['牛奶', '纯牛奶', '鲜奶', '脱脂奶', '全脂奶'], units: { 杯: 250, 盒: 250, 瓶: 250 }, defaultUnit: '杯', per100g: { calories: 54, protein: 3, carbs: 3.4, fat: 3.2, calcium: 104, vitamin_a: 24, vitamin_b: 0.2, vitamin_d: 0.3 }, emoji: '🥛' },
  { key: 'yogurt', label: '酸奶', keywords: ['酸奶', '优酸乳', '希腊酸奶', '无糖酸奶'], units: { 杯: 200, 盒: 120, 瓶: 200 }, defaultUnit: '杯', per100g: { calories: 72, protein: 2.5, carbs: 9.3, fat: 2.7, calcium: 118, vitamin_b: 0.2 }, emoji: '🍶' },
  { key: 'soymilk', label: '豆浆', keywords: ['豆浆', '豆奶'], units: { 杯: 250, 碗: 300 }, defaultUnit: '杯', per100g: { calories: 31, protein: 3, carbs: 1.2, fat: 1.6, calcium: 10 }, emoji: '🥛' },
  { key: 'tofu', label: '豆腐', keywords: ['豆腐', '嫩豆腐', '老豆腐', '豆干'], units: { 块: 100, 份: 150, 盘: 200 }, defaultUnit: '份', per100g: { calories: 82, protein: 8.1, carbs: 4.2, fat: 3.7, calcium: 164, iron: 1.9, magnesium: 27 }, emoji: '🧈' },
  { key: 'rice', label: '米饭', keywords: ['米饭', '白米饭', '白饭', '大米饭', '糙米饭', '杂粮饭'], units: { 碗: 150, 份: 200, 两: 50 }, defaultUnit: '碗', per100g: { calories: 116, protein: 2.6, carbs: 25.9, fat: 0.3 }, emoji: '🍚' },
  { key: 'fried_rice', label: '炒饭', keywords: ['鸡蛋炒饭', '蛋炒饭', '扬州炒饭', '炒饭'], units: { 碗: 300, 份: 300, 盘: 350 }, defaultUnit: '份', per100g: { calories: 186, protein: 6.2, carbs: 24, fat: 7 }, emoji: '🍛' },
  { key: 'noodles', label: '面条', keywords: ['面条', '拉面', '汤面', '拌面', '炒面', '刀削面', '热干面'], units: { 碗: 250, 份: 250, 两: 50 }, defaultUnit: '碗', per100g: { calories: 110, protein: 3.9, carbs: 22, fat: 0.4 }, emoji: '🍜' },
  { key: 'rice_noodles', label: '米粉', keywords: ['米粉', '米线', '螺蛳粉', '河粉', '粉丝'], units: { 碗: 250, 份: 250 }, defaultUnit: '碗', per100g: { calories: 97, protein: 1.6, carbs: 22, fat: 0.2 }, emoji: '🍜' },
  { key: 'beef_noodles', label: '牛肉粉面', keywords: ['牛肉米线', '牛肉面', '牛肉粉', '牛肉拉面', '牛肉河粉', '牛腩面', '牛腩粉'], units: { 碗: 500, 份: 500 }, defaultUnit: '碗', per100g: { calories: 100, protein: 5, carbs: 14, fat: 2.4, iron: 0.8, vitamin_b: 0.4 }, emoji: '🍜' },
  { key: 'pasta', label: '意面', keywords: ['意面', '意大利面', '通心粉'], units: { 份: 200, 盘: 250 }, defaultUnit: '份', per100g: { calories: 130, protein: 5, carbs: 25, fat: 1.1 }, emoji: '🍝' },
  { key: 'mantou', label: '馒头', keywords: ['馒头', '花卷'], units: { 个: 100 }, defaultUnit: '个', per100g: { calories: 223, protein: 7, carbs: 47, fat: 1.1 }, emoji: '🥯' },
  { key: 'baozi', label: '包子', keywords: ['包子', '肉包', '菜包', '小笼包', '灌汤包'], units: { 个: 80, 笼: 240 }, defaultUnit: '个', per100g: { calories: 220, protein: 8, carbs: 40, fat: 4 }, emoji: '🥟' },
  { key: 'dumplings', label: '饺子', keywords: ['饺子', '水饺', '蒸饺', '煎饺', '馄饨', '云吞'], units: { 个: 20, 份: 300, 盘: 300, 碗: 250 }, defaultUnit: '份', per100g: { calories: 240, protein: 8, carbs: 28, fat: 10 }, emoji: '🥟' },
  { key: 'bread', label: '面包', keywords: ['面包', '全麦面包', '吐司', '土司', '欧包', '贝果', '三明治'], units: { 片: 35, 个: 60 }, defaultUnit: '片', per100g: { calories: 280, protein: 8.3, carbs: 58, fat: 5.1, fiber: 2.5 }, emoji: '🍞' },
  { key: 'oats', label: '燕麦', keywords: ['燕麦', '麦片', '燕麦片', '燕麦粥'], units: { 碗: 50, 勺: 10, 份: 40 }, defaultUnit: '碗', per100g: { calories: 380, protein: 13, carbs: 67, fat: 7, fiber: 10, magnesium: 177, iron: 4.2 }, emoji: '🥣' },
  { key: 'congee', label: '粥', keywords: ['粥', '白粥', '小米粥', '皮蛋瘦肉粥', '稀饭'], units: { 碗: 300 }, defaultUnit: '碗', per100g: { calories: 46, protein: 1.1, carbs: 9.9, fat: 0.3 }, emoji: '🥣' },
  { key: 'mung_bean_soup', label: '绿豆汤', keywords: ['绿豆汤', '绿豆粥', '红豆汤', '银耳汤', '银耳羹'], units: { 碗: 300, 杯: 250 }, defaultUnit: '碗', per100g: { calories: 35, protein: 1.2, carbs: 7.5, fat: 0.1, fiber: 0.8 }, emoji: '🥣' },
  { key: 'sweet_potato', label: '红薯', keywords: ['红薯', '地瓜', '番薯', '紫薯'], units: { 个: 200, 块: 100 }, defaultUnit: '个', per100g: { calories: 90, protein: 1.1, carbs: 21, fat: 0.2, fiber: 3, vitamin_a: 709 }, emoji: '🍠' },
  { key: 'potato', label: '土豆', keywords: ['土豆', '马铃薯', '洋芋'], units: { 个: 150, 份: 150 }, defaultUnit: '个', per100g: { calories: 77, protein: 2, carbs: 17, fat: 0.2, vitamin_c: 20 }, emoji: '🥔' },
  { key: 'corn', label: '玉米', keywords: ['玉米', '甜玉米', '玉米棒'], units: { 根: 200, 个: 200 }, defaultUnit: '根', per100g: { calories: 106, protein: 4, carbs: 22.8, fat: 1.2, fiber: 2.9 }, emoji: '🌽' },
  { key: 'chicken_breast', label: '鸡胸肉', keywords: ['鸡胸肉', '鸡胸', '鸡里脊', '水煮鸡胸'], units: { 块: 150, 份: 100, 两: 50 }, defaultUnit: '块', per100g: { calories: 118, protein: 24.6, carbs: 0.6, fat: 1.9, vitamin_b: 0.6, magnesium: 28 }, emoji: '🍗' },
  { key: 'chicken_leg', label: '鸡腿', keywords: ['鸡腿', '琵琶腿', '鸡翅', '烤鸡'], units: { 个: 80, 只: 80 }, defaultUnit: '个', per100g: { calories: 181, protein: 16, carbs: 0, fat: 13 }, emoji: '🍗' },
  { key: 'beef', label: '牛肉', keywords: ['牛肉', '牛排', '牛腱', '肥牛', '牛里脊'], units: { 份: 100, 块: 150, 两: 50 }, defaultUnit: '份', per100g: { calories: 125, protein: 20, carbs: 0.2, fat: 4.2, iron: 2.8, vitamin_b: 0.5 }, emoji: '🥩' },
  { key: 'pork', label: '猪肉', keywords: ['猪肉', '瘦肉', '里脊肉', '排骨', '五花肉'], units: { 份: 100, 两: 50 }, defaultUnit: '份', per100g: { calories: 143, protein: 20.3, carbs: 1.5, fat: 6.2, iron: 3, vitamin_b: 0.5 }, emoji: '🥓' },
  { key: 'fish', label: '鱼', keywords: ['鱼', '鲈鱼', '鳕鱼', '带鱼', '烤鱼', '清蒸鱼'], units: { 条: 250, 份: 100, 块: 100, 两: 50 }, defaultUnit: '份', per100g: { calories: 104, protein: 18, carbs: 0, fat: 3.4, omega3: 0.5, vitamin_d: 5 }, emoji: '🐟' },
  { key: 'salmon', label: '三文鱼', keywords: ['三文鱼', '鲑鱼'], units: { 份: 100, 块: 100 }, defaultUnit: '份', per100g: { calories: 208, protein: 20, carbs: 0, fat: 13, omega3: 2.3, vitamin_d: 11 }, emoji: '🍣' },
  { key: 'shrimp', label: '虾', keywords: ['虾', '大虾', '基围虾', '虾仁', '小龙虾'], units: { 只: 10, 份: 100, 两: 50 }, defaultUnit: '份', per100g: { calories: 93, protein: 18.6, carbs: 2.8, fat: 0.8, calcium: 62 }, emoji: '🦐' },
  { key: 'protein_powder', label: '蛋白粉', keywords: ['蛋白粉', '乳清蛋白', '蛋白奶昔'], units: { 勺: 30, 份: 30 }, defaultUnit: '勺', per100g: { calories: 375, protein: 75, carbs: 10, fat: 5, calcium: 500 }, emoji: '🥤' },
  { key: 'broccoli', label: '西兰花', keywords: ['西兰花', '西蓝花'], units: { 份: 150, 盘: 200 }, defaultUnit: '份', per100g: { calories: 34, protein: 2.8, carbs: 6.6, fat: 0.4, fiber: 2.6, vitamin_c: 89, vitamin_a: 31 }, emoji: '🥦' },
  { key: 'spinach', label: '菠菜', keywords: ['菠菜'], units: { 份: 150, 把: 200, 盘: 200 }, defaultUnit: '份', per100g: { calories: 23, protein: 2.9, carbs: 3.6, fat: 0.4, fiber: 2.2, iron: 2.7, vitamin_a: 469, magnesium: 79 }, emoji: '🥬' },
  { key: 'greens', label: '青菜', keywords: ['青菜', '油菜', '小白菜', '生菜', '娃娃菜', '空心菜', '芹菜', '白菜'], units: { 份: 150, 盘: 200, 把: 200 }, defaultUnit: '份', per100g: { calories: 15, protein: 1.5, carbs: 2.7, fat: 0.2, fiber: 1.1, calcium: 90, vitamin_c: 28 }, emoji: '🥬' },
  { key: 'mushroom', label: '菌菇', keywords: ['菌菇', '蘑菇', '香菇', '金针菇', '杏鲍菇', '平菇'], units: { 份: 100, 盘: 150 }, defaultUnit: '份', per100g: { calories: 27, protein: 2.7, carbs: 4.1, fat: 0.1, fiber: 2, vitamin_b: 0.3 }, emoji: '🍄' },
  { key: 'tomato', label: '番茄', keywords: ['番茄', '西红柿', '圣女果', '小番茄'], units: { 个: 150, 份: 150 }, defaultUnit: '个', per100g: { calories: 18, protein: 0.9, carbs: 3.9, fat: 0.2, vitamin_c: 14 }, emoji: '🍅' },
  { key: 'cucumber', label: '黄瓜', keywords: ['黄瓜', '青瓜'], units: { 根: 200, 份: 150 }, defaultUnit: '根', per100g: { calories: 15, protein: 0.7, carbs: 3.6, fat: 0.1 }, emoji: '🥒' },
  { key: 'salad', label: '沙拉', keywords: ['沙拉', '蔬菜沙拉', '轻食', '色拉'], units: { 份: 200, 碗: 200, 盒: 250 }, defaultUnit: '份', per100g: { calories: 45, protein: 1.5, carbs: 5, fat: 2, fiber: 1.5, vitamin_c: 15 }, emoji: '🥗' },
  { key: 'apple', label: '苹果', keywords: ['苹果'], units: { 个: 200 }, defaultUnit: '个', per100g: { calories: 52, protein: 0.3, carbs: 13.8, fat: 0.2, fiber: 2.4, vitamin_c: 5 }, emoji: '🍎' },
  { key: 'banana', label: '香蕉', keywords: ['香蕉'], units: { 根: 120, 个: 120 }, defaultUnit: '根', per100g: { calories: 89, protein: 1.1, carbs: 22.8, fat: 0.3, fiber: 2.6, magnesium: 27, vitamin_b: 0.4 }, emoji: '🍌' },
  { key: 'orange', label: '橙子', keywords: ['橙子', '橘子', '柑橘', '脐橙', '沃柑'], units: { 个: 180 }, defaultUnit: '个', per100g: { calories: 47, protein: 0.9, carbs: 11.8, fat: 0.1, fiber: 2.4, vitamin_c: 53 }, emoji: '🍊' },
  { key: 'kiwi', label: '猕猴桃', keywords: ['猕猴桃', '奇异果'], units: { 个: 80 }, defaultUnit: '个', per100g: { calories: 61, protein: 1.1, carbs: 14.7, fat: 0.5, fiber: 3, vitamin_c: 93, vitamin_e: 1.5 }, emoji: '🥝' },
  { key: 'grape', label: '葡萄', keywords: ['葡萄', '提子'], units: { 串: 200, 份: 150, 颗: 8 }, defaultUnit: '份', per100g: { calories: 69, protein: 0.7, carbs: 18, fat: 0.2 }, emoji: '🍇' },
  { key: 'watermelon', label: '西瓜', keywords: ['西瓜'], units: { 块: 300, 份: 300 }, defaultUnit: '块', per100g: { calories: 30, protein: 0.6, carbs: 7.6, fat: 0.2, vitamin_a: 28 }, emoji: '🍉' },
  { key: 'blueberry', label: '蓝莓', keywords: ['蓝莓', '草莓', '树莓'], units: { 盒: 125, 份: 100 }, defaultUnit: '盒', per100g: { calories: 57, protein: 0.7, carbs: 14.5, fat: 0.3, fiber: 2.4, vitamin_c: 10 }, emoji: '🫐' },
  { key: 'avocado', label: '牛油果', keywords: ['牛油果', '鳄梨'], units: { 个: 130 }, defaultUnit: '个', per100g: { calories: 160, protein: 2, carbs: 8.5, fat: 14.7, fiber: 6.7, vitamin_e: 2.1, magnesium: 29 }, emoji: '🥑' },
  { key: 'nuts', label: '坚果', keywords: ['坚果', '腰果', '杏仁', '巴旦木', '开心果', '每日坚果'], units: { 把: 25, 份: 25, 包: 25, 颗: 2 }, defaultUnit: '把', per100g: { calories: 600, protein: 18, carbs: 20, fat: 52, fiber: 7, vitamin_e: 20, magnesium: 200, iron: 3.7 }, emoji: '🥜' },
  { key: 'walnut', label: '核桃', keywords: ['核桃'], units: { 个: 10, 颗: 10, 把: 30 }, defaultUnit: '个', per100g: { calories: 654, protein: 15, carbs: 14, fat: 65, omega3: 9, vitamin_e: 2.9, magnesium: 158 }, emoji: '🌰' },
  { key: 'peanut', label: '花生', keywords: ['花生', '花生米'], units: { 把: 25, 颗: 1, 份: 25 }, defaultUnit: '把', per100g: { calories: 567, protein: 25, carbs: 16, fat: 49, vitamin_e: 8.3, magnesium: 168 }, emoji: '🥜' },
  { key: 'coffee', label: '咖啡', keywords: ['咖啡', '黑咖啡', '美式', '美式咖啡', '冰美式'], units: { 杯: 250 }, defaultUnit: '杯', per100g: { calories: 2, protein: 0.1, carbs: 0.4, fat: 0 }, emoji: '☕' },
  { key: 'latte', label: '拿铁', keywords: ['拿铁', '奶咖', '卡布奇诺', '澳白', '馥芮白'], units: { 杯: 350 }, defaultUnit: '杯', per100g: { calories: 42, protein: 2.2, carbs: 3.5, fat: 2, calcium: 70 }, emoji: '☕' },
  { key: 'milk_tea', label: '奶茶', keywords: ['奶茶', '珍珠奶茶', '波霸奶茶'], units: { 杯: 500 }, defaultUnit: '杯', per100g: { calories: 60, protein: 1, carbs: 10, fat: 2 }, emoji: '🧋' },
  { key: 'chocolate', label: '巧克力', keywords: ['巧克力', '黑巧', '黑巧克力'], units: { 块: 10, 排: 40 }, defaultUnit: '块', per100g: { calories: 546, protein: 4.9, carbs: 61, fat: 31, iron: 8, magnesium: 146 }, emoji: '🍫' },
  { key: 'biscuit', label: '饼干', keywords: ['饼干', '曲奇', '苏打饼干', '威化'], units: { 块: 8, 片: 8, 包: 100 }, defaultUnit: '块', per100g: { calories: 480, protein: 7, carbs: 70, fat: 20 }, emoji: '🍪' },
  { key: 'cake', label: '蛋糕', keywords: ['蛋糕', '慕斯', '提拉米苏', '甜品', '泡芙'], units: { 块: 80, 份: 80, 个: 80 }, defaultUnit: '块', per100g: { calories: 350, protein: 6, carbs: 50, fat: 15 }, emoji: '🍰' },
  { key: 'burger', label: '汉堡', keywords: ['汉堡', '汉堡包'], units: { 个: 200 }, defaultUnit: '个', per100g: { calories: 260, protein: 13, carbs: 30, fat: 10 }, emoji: '🍔' },
  { key: 'pizza', label: '披萨', keywords: ['披萨', '比萨', 'pizza'], units: { 块: 100, 片: 100 }, defaultUnit: '块', per100g: { calories: 266, protein: 11, carbs: 33, fat: 10, calcium: 188 }, emoji: '🍕' },
  { key: 'sushi', label: '寿司', keywords: ['寿司', '刺身', '饭团'], units: { 个: 25, 份: 200, 盒: 250 }, defaultUnit: '份', per100g: { calories: 150, protein: 5, carbs: 28, fat: 1.5 }, emoji: '🍣' },
];

/** English keywords by food key, lower case; read in every language. */
export const ENGLISH_FOOD_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  egg: ['egg', 'eggs', 'boiled egg', 'boiled eggs', 'fried egg', 'fried eggs', 'scrambled egg', 'scrambled eggs', 'omelette', 'omelet'],
  milk: ['milk', 'whole milk', 'skim milk'],
  yogurt: ['yogurt', 'yoghurt', 'greek yogurt'],
  soymilk: ['soy milk', 'soymilk'],
  tofu: ['tofu'],
  rice: ['rice', 'white rice', 'brown rice'],
  fried_rice: ['fried rice', 'egg fried rice'],
  noodles: ['noodles', 'noodle', 'ramen', 'lo mein'],
  rice_noodles: ['rice noodles', 'rice noodle', 'vermicelli'],
  beef_noodles: ['beef noodles', 'beef noodle soup', 'beef noodle', 'pho'],
  pasta: ['pasta', 'spaghetti', 'macaroni'],
  mantou: ['mantou'],
  baozi: ['baozi', 'steamed bun', 'steamed buns'],
  dumplings: ['dumpling', 'dumplings', 'wonton', 'wontons', 'gyoza'],
  bread: ['bread', 'toast', 'bagel', 'sandwich', 'whole wheat bread'],
  oats: ['oats', 'oatmeal', 'granola'],
  congee: ['congee', 'rice porridge', 'porridge'],
  mung_bean_soup: ['mung bean soup', 'red bean soup'],
  sweet_potato: ['sweet potato', 'sweet potatoes', 'yam'],
  potato: ['potato', 'potatoes', 'mashed potato', 'mashed potatoes'],
  corn: ['corn', 'sweet corn', 'corn on the cob'],
  chicken_breast: ['chicken breast', 'grilled chicken'],
  chicken_leg: ['chicken leg', 'chicken legs', 'chicken thigh', 'chicken thighs', 'chicken wing', 'chicken wings', 'drumstick', 'drumsticks', 'roast chicken'],
  beef: ['beef', 'steak'],
  pork: ['pork', 'pork chop', 'ribs'],
  fish: ['fish', 'cod', 'sea bass', 'grilled fish'],
  salmon: ['salmon'],
  shrimp: ['shrimp', 'prawn', 'prawns'],
  protein_powder: ['protein powder', 'whey protein', 'protein shake'],
  broccoli: ['broccoli'],
  spinach: ['spinach'],
  greens: ['greens', 'lettuce', 'bok choy', 'celery', 'cabbage', 'veggies', 'vegetables'],
  mushroom: ['mushroom', 'mushrooms'],
  tomato: ['tomato', 'tomatoes', 'cherry tomato', 'cherry tomatoes'],
  cucumber: ['cucumber', 'cucumbers'],
  salad: ['salad', 'veggie salad'],
  apple: ['apple', 'apples'],
  banana: ['banana', 'bananas'],
  orange: ['orange', 'oranges', 'mandarin', 'tangerine'],
  kiwi: ['kiwi', 'kiwifruit', 'kiwis'],
  grape: ['grape', 'grapes'],
  watermelon: ['watermelon'],
  blueberry: ['blueberry', 'blueberries', 'strawberry', 'strawberries', 'raspberry', 'raspberries'],
  avocado: ['avocado', 'avocados'],
  nuts: ['nuts', 'cashews', 'almonds', 'pistachios', 'mixed nuts'],
  walnut: ['walnut', 'walnuts'],
  peanut: ['peanut', 'peanuts'],
  coffee: ['coffee', 'black coffee', 'americano', 'iced americano', 'espresso'],
  latte: ['latte', 'cappuccino', 'flat white'],
  milk_tea: ['milk tea', 'bubble tea', 'boba'],
  chocolate: ['chocolate', 'dark chocolate'],
  biscuit: ['biscuit', 'biscuits', 'cookie', 'cookies', 'cracker', 'crackers'],
  cake: ['cake', 'mousse', 'tiramisu', 'dessert', 'cream puff'],
  burger: ['burger', 'hamburger', 'cheeseburger'],
  pizza: [],
  sushi: ['sushi', 'sashimi', 'rice ball', 'onigiri'],
};

/** Grams of the weight units, usable with every food; a food's own `units` entry wins. */
export const WEIGHT_UNITS: Readonly<Record<string, number>> = { 克: 1, g: 1, 两: 50, 斤: 500, 毫升: 1, ml: 1 };

/** Shown for a food without an emoji. */
export const DEFAULT_FOOD_EMOJI = '🍽️';

/**
 * Built once while the module loads, so it has to stand below `FoodDatabase`, whose `const` cannot
 * be read earlier. The values are the database rows themselves, not copies. Keys must be unique:
 * with a repeated key the map would keep only the later row, while `FoodDatabase` and the keyword
 * lists would still hold both, and a lookup could then give a different food from the one a
 * keyword names.
 */
const foodsByKey: ReadonlyMap<string, FoodEntry> = new Map(FoodDatabase.map((food) => [food.key, food]));

/**
 * The set is filled from the map's keys, so it follows the database without a second list to
 * maintain, and it iterates in database order because a map keeps insertion order. It is a
 * separate collection taken at load time. For a single value of unknown type, `isKnownFoodKey`
 * also narrows the type, which a plain `has` on this set does not.
 */
export const KNOWN_FOOD_KEYS: ReadonlySet<string> = new Set(foodsByKey.keys());

/** A food's Chinese keywords followed by its English ones, in that order. */
export function foodKeywords(food: FoodEntry): readonly string[] {
  // The spread builds a new array on each call, so a caller may sort or extend the result without
  // touching the tables. The order matters to the reading list, which is sorted by length with a
  // stable sort: between two keywords of equal length in one food, the Chinese one stays in front.
  // The fallback covers a key without an English entry. Pizza has an explicit empty entry instead,
  // because `pizza` already stands among its `keywords`, and listing it again would yield the same
  // keyword twice.
  return [...food.keywords, ...(ENGLISH_FOOD_KEYWORDS[food.key] ?? [])];
}

/** Every Chinese and English keyword of every food. */
export const BUILT_IN_FOOD_KEYWORDS: ReadonlySet<string> = new Set(FoodDatabase.flatMap(foodKeywords));

/** Keyed through a map, so inherited names such as "constructor" are no food. */
export function foodByKey(key: string): FoodEntry | undefined {
  // The match is exact and case-sensitive: `salmon` finds its row, while `Salmon`, a Chinese label
  // or a keyword gives undefined. Callers have to handle that result, since keys also arrive from
  // learned keywords and AI items, which may name a food the database does not hold. The row
  // returned is the shared one, so read it and copy it before changing anything.
  return foodsByKey.get(key);
}

/**
 * Takes `unknown` so that a field of unchecked data can be passed in directly; `keywordIndexFor`
 * does this with the `food_key` of a learned keyword and drops the entry when the answer is false.
 * The type predicate promises only a string, so a following `foodByKey` is still typed as possibly
 * undefined. For an argument already typed `string`, the compiler narrows the false branch to
 * `never`, so keep the original value elsewhere if that branch needs it.
 */
export function isKnownFoodKey(key: unknown): key is string {
  // The type test comes first because `has` on this map accepts only a string, and because the
  // predicate must not claim a number is one. So 5, null and undefined stop at the first half,
  // while `no_such_food` passes it and fails the second.
  return typeof key === 'string' && foodsByKey.has(key);
}

/** A food with its default portion, for the food suggestion. */
export interface CommonFood {
  /**
   * The same key as in the database row, so `foodByKey` leads from a suggestion back to the other
   * units, the keywords and the unrounded values per 100 g.
   */
  key: string;
  /** Chinese label, untranslated. */
  label: string;
  /** Default unit, untranslated. */
  unit: string;
  /** Grams of one default unit. */
  grams: number;
  /**
   * Required here although it is optional in `FoodEntry`: the fallback is filled in when the list
   * is built, so a display needs no check of its own.
   */
  emoji: string;
  /** Totals of one default unit. */
  nutrition: NutritionTotals;
}

/**
 * Computed once at load, which is why labels and units stay Chinese: the language can change
 * later, so translation belongs to the moment of display. A chicken breast takes its default 块 of
 * 150 g, so 118 kcal per 100 g becomes 177 and 24.6 g of protein becomes 36.9, shown as 37. The
 * totals are already rounded, so do not multiply them for larger portions: two eggs hold 13 g of
 * protein, but twice the rounded 7 would give 14. Sum again from `per100g` and the full grams
 * instead.
 */
export const commonFoods: readonly CommonFood[] = FoodDatabase.map((food) => {
  // Only the food's own units are consulted here, not `WEIGHT_UNITS`, so a default of 两 would need
  // its own entry in the row. The fallback satisfies the type of an index lookup and turns a
  // missing entry into a portion of 0 g with zero totals, where undefined grams would spoil the
  // arithmetic. The database test demands more than 0 for each default unit, so a misspelt one
  // shows up there.
  const grams = food.units[food.defaultUnit] ?? 0;
  return {
    key: food.key,
    label: food.label,
    unit: food.defaultUnit,
    grams,
    emoji: food.emoji ?? DEFAULT_FOOD_EMOJI,
    nutrition: sumNutrition([{ per100g: food.per100g, grams }]),
  };
});
