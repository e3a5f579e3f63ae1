/**
 * Nutrition advice: up to three tips judged on the user's recent days, and food
 * suggestions that fill today's gaps, with the weighted draw of the suggestion card.
 */
import type { LocalDate } from '../domain/vocabulary';
import { daysBetween } from '../cycle/model';
import { translate } from '../i18n/translate';
import { commonFoods, type CommonFood } from './foods';
import type { MicronutrientKey, NutritionTotals } from './nutrients';
import { decimalClean, roundHalfUp } from './rounding';
import type { DayIntake, NutritionTarget } from './targets';

export interface MicronutrientReference {
  key: MicronutrientKey;
  label: string;
  /** Daily reference amount, in the unit the food table uses for this nutrient. */
  reference: number;
  /** Foods that supply it. */
  foods: string;
}

export const MICRONUTRIENT_REFERENCES: readonly MicronutrientReference[] = [
  { key: 'iron', label: '铁', reference: 18, foods: '红肉、猪肝、菠菜、贝类' },
  { key: 'calcium', label: '钙', reference: 800, foods: '牛奶、酸奶、豆腐、芝麻' },
  { key: 'magnesium', label: '镁', reference: 310, foods: '坚果、黑巧、深绿蔬菜' },
  { key: 'omega3', label: 'Omega-3', reference: 1.1, foods: '三文鱼、亚麻籽、核桃' },
  { key: 'fiber', label: '膳食纤维', reference: 25, foods: '燕麦、豆类、蔬菜水果' },
  { key: 'vitamin_a', label: '维生素 A', reference: 700, foods: '胡萝卜、南瓜、猪肝' },
  { key: 'vitamin_b', label: 'B 族维生素', reference: 15, foods: '全谷物、鸡蛋、瘦肉' },
  { key: 'vitamin_c', label: '维生素 C', reference: 100, foods: '猕猴桃、柑橘、彩椒' },
  { key: 'vitamin_d', label: '维生素 D', reference: 10, foods: '三文鱼、蛋黄，多晒晒太阳' },
  { key: 'vitamin_e', label: '维生素 E', reference: 14, foods: '坚果、种子、橄榄油' },
];

/** History level 0, 1, 2. */
export type HistoryLevel = 0 | 1 | 2;

/** A window in days, "today" for today's intake alone, or null for no tip at that level. */
export type TipWindow = number | 'today' | null;
type WindowsByLevel = readonly [TipWindow, TipWindow, TipWindow];

export const TIP_WINDOWS: Readonly<{
  protein: WindowsByLevel;
  calories: WindowsByLevel;
  carbs: WindowsByLevel;
  fat: WindowsByLevel;
  omega3: WindowsByLevel;
  vitamin_d: WindowsByLevel;
  otherMicronutrients: WindowsByLevel;
}> = {
  protein: ['today', 7, 14],
  calories: [3, 7, 14],
  carbs: ['today', 7, 14],
  fat: [7, 14, 30],
  omega3: [null, 7, 30],
  vitamin_d: [null, null, 30],
  otherMicronutrients: [null, 14, 30],
};

export const MAX_TIPS = 3;

/** The treats and drinks, never suggested. */
export const NEVER_SUGGESTED: ReadonlySet<string> = new Set([
  'milk_tea',
  'cake',
  'biscuit',
  'burger',
  'pizza',
  'chocolate',
  'coffee',
  'latte',
]);

export const ADVICE_TEXTS = {
  proteinToday: '今天蛋白还差约 {{n}}g，可以补一杯希腊酸奶或一份鸡胸肉',
  proteinWindow: '最近 {{win}} 天蛋白平均每天差约 {{n}}g，每餐加一份蛋/奶/肉补上来',
  caloriesLow: '最近 {{win}} 天记录的热量平均不到 1200 kcal，如果记全了还这么低，长期吃太少会影响代谢和月经',
  carbsLowToday: '今天是训练日但碳水偏低，主食吃够才撑得住训练表现',
  carbsLowWindow: '最近 {{win}} 天碳水一直偏低，长期低碳会影响训练表现和周期稳定',
  carbsHighWindow: '最近 {{win}} 天碳水普遍超出目标，主食可以适当减量',
  fatLow: '最近 {{win}} 天脂肪摄入偏低，适量坚果或橄榄油有助激素合成与月经健康',
  ironMenstrual: '经期铁流失多而最近 {{win}} 天铁一直不够，建议补充：{{foods}}',
  micronutrientLow: '最近 {{win}} 天{{label}}摄入偏低，可以补充：{{foods}}',
  proteinMet: '今日蛋白已达标 💪',
  proteinGap: '蛋白',
  suggestionReason: '补{{items}}',
  balancedSnack: '均衡加餐',
} as const;

// ---------------------------------------------------------------------------
// Tips

/**
 * 2 when the oldest logged day (calories above 0) lies 29 or more days back, 1 when 6 or
 * more, else 0. Counts calendar days back, not logged days.
 */
export function historyLevel(days: readonly DayIntake[], today: LocalDate | null | undefined): HistoryLevel {
  if (!today) return 0;
  let span = 0;
  for (const day of days) {
    const calories = day.intake.calories;
    if (!(Number.isFinite(calories) && calories > 0)) continue;
    const daySpan = daysBetween(today, day.date) + 1;
    if (Number.isFinite(daySpan) && daySpan > span) span = daySpan;
  }
  if (span >= 30) return 2;
  if (span >= 7) return 1;
  return 0;
}

/** A day intake with its distance from today in calendar days, computed once per call. */
interface AgedDay {
  ago: number;
  intake: DayIntake['intake'];
}

function ageDays(days: readonly DayIntake[], today: LocalDate): AgedDay[] {
  return days.map((day) => ({ ago: daysBetween(today, day.date), intake: day.intake }));
}

/**
 * Mean of `read` over the days 1 to `window` days before today whose calories reach 60% of
 * the target; null when fewer than min(3, window) such days exist. Today never counts.
 */
export function windowAverage(
  days: readonly DayIntake[],
  today: LocalDate,
  window: number,
  targetCalories: number,
  read: (intake: DayIntake['intake']) => number,
): number | null {
  return averageOver(ageDays(days, today), window, targetCalories, read);
}

function averageOver(
  days: readonly AgedDay[],
  window: number,
  targetCalories: number,
  read: (intake: DayIntake['intake']) => number,
): number | null {
  const floor = decimalClean(targetCalories * 0.6);
  let sum = 0;
  let count = 0;
  for (const day of days) {
    if (!(day.ago >= 1 && day.ago <= window)) continue;
    if (!(decimalClean(day.intake.calories) >= floor)) continue;
    const value = read(day.intake);
    sum += Number.isFinite(value) ? value : 0;
    count++;
  }
  if (count < Math.min(3, window)) return null;
  return decimalClean(sum / count);
}

function micronutrientWindows(key: MicronutrientKey): WindowsByLevel {
  if (key === 'omega3') return TIP_WINDOWS.omega3;
  if (key === 'vitamin_d') return TIP_WINDOWS.vitamin_d;
  return TIP_WINDOWS.otherMicronutrients;
}

/** At most three tips, translated, from today's intake and the recent day intakes. */
export function nutritionTips(
  target: NutritionTarget,
  today: NutritionTotals,
  days: readonly DayIntake[],
  todayDate: LocalDate,
): string[] {
  const tips: string[] = [];
  const level = historyLevel(days, todayDate);
  const aged = todayDate ? ageDays(days, todayDate) : [];
  const average = (window: number, read: (intake: DayIntake['intake']) => number): number | null =>
    todayDate ? averageOver(aged, window, target.calories, read) : null;
  const todayProtein = amount(today.protein);

  // Protein.
  const proteinWindow = TIP_WINDOWS.protein[level];
  if (proteinWindow === 'today') {
    const gap = decimalClean(target.protein - todayProtein);
    if (gap >= 15) tips.push(translate(ADVICE_TEXTS.proteinToday, { n: roundHalfUp(gap) }));
  } else if (typeof proteinWindow === 'number') {
    const avg = average(proteinWindow, (i) => i.protein);
    const gap = avg === null ? null : decimalClean(target.protein - avg);
    if (gap !== null && gap >= 15)
      tips.push(translate(ADVICE_TEXTS.proteinWindow, { win: proteinWindow, n: roundHalfUp(gap) }));
  }

  // Calories.
  const caloriesWindow = TIP_WINDOWS.calories[level];
  if (target.calories >= 1200 && typeof caloriesWindow === 'number') {
    const avg = average(caloriesWindow, (i) => i.calories);
    if (avg !== null && avg < 1200) tips.push(translate(ADVICE_TEXTS.caloriesLow, { win: caloriesWindow }));
  }

  // Carbs.
  const carbsWindow = TIP_WINDOWS.carbs[level];
  const lowCarbs = decimalClean(target.carbs * 0.4);
  if (carbsWindow === 'today') {
    if (target.dayType !== 'rest' && amount(today.calories) > 0 && amount(today.carbs) < lowCarbs) {
      tips.push(translate(ADVICE_TEXTS.carbsLowToday));
    }
  } else if (typeof carbsWindow === 'number') {
    const avg = average(carbsWindow, (i) => i.carbs);
    if (avg !== null && avg < lowCarbs)
      tips.push(translate(ADVICE_TEXTS.carbsLowWindow, { win: carbsWindow }));
    else if (avg !== null && avg > decimalClean(target.carbs * 1.25))
      tips.push(translate(ADVICE_TEXTS.carbsHighWindow, { win: carbsWindow }));
  }

  // Fat.
  const fatWindow = TIP_WINDOWS.fat[level];
  if (typeof fatWindow === 'number') {
    const avg = average(fatWindow, (i) => i.fat);
    if (avg !== null && avg < decimalClean(target.fat * 0.6))
      tips.push(translate(ADVICE_TEXTS.fatLow, { win: fatWindow }));
  }

  // Micronutrients, until there are three tips.
  for (const ref of MICRONUTRIENT_REFERENCES) {
    if (tips.length >= MAX_TIPS) break;
    const window = micronutrientWindows(ref.key)[level];
    if (typeof window !== 'number') continue;
    const avg = average(window, (i) => i[ref.key]);
    if (avg === null) continue;
    const menstrualIron = ref.key === 'iron' && target.phase === 'menstrual';
    const threshold = decimalClean(ref.reference * (menstrualIron ? 0.8 : 0.5));
    if (!(avg < threshold)) continue;
    const foods = translate(ref.foods);
    tips.push(
      menstrualIron
        ? translate(ADVICE_TEXTS.ironMenstrual, { win: window, foods })
        : translate(ADVICE_TEXTS.micronutrientLow, { win: window, label: translate(ref.label), foods }),
    );
  }

  if (tips.length < MAX_TIPS && todayProtein > 0 && todayProtein >= target.protein)
    tips.push(translate(ADVICE_TEXTS.proteinMet));
  return tips.slice(0, MAX_TIPS);
}

// ---------------------------------------------------------------------------
// Suggestions

export interface FoodSuggestion {
  key: string;
  /** The food's label, translated. */
  label: string;
  emoji: string;
  /** Grams of one default portion. */
  grams: number;
  reason: string;
  score: number;
}

interface Gap {
  label: string;
  gap: number;
  reference: number;
  weight: number;
  read: (nutrition: NutritionTotals) => number;
}

/** Foods that may be suggested: the common foods without the treats and drinks, in database order. */
export const SUGGESTION_CANDIDATES: readonly CommonFood[] = commonFoods.filter(
  (food) => !NEVER_SUGGESTED.has(food.key),
);

/**
 * Foods that fill today's gaps (protein counting double), best first; when no food fills
 * any gap, a balanced snack list by protein plus fiber.
 */
export function suggestFoods(target: NutritionTarget, today: Partial<NutritionTotals>): FoodSuggestion[] {
  const gaps: Gap[] = [];
  const proteinGap = decimalClean(target.protein - amount(today.protein));
  if (proteinGap > 0)
    gaps.push({
      label: ADVICE_TEXTS.proteinGap,
      gap: proteinGap,
      reference: target.protein,
      weight: 2,
      read: (n) => n.protein,
    });
  for (const ref of MICRONUTRIENT_REFERENCES) {
    const gap = decimalClean(ref.reference - amount(today[ref.key]));
    if (gap > 0)
      gaps.push({
        label: ref.label,
        gap,
        reference: ref.reference,
        weight: 1,
        read: (n) => amount(n[ref.key]),
      });
  }

  const scored: FoodSuggestion[] = [];
  for (const food of SUGGESTION_CANDIDATES) {
    let score = 0;
    const noted: { label: string; share: number }[] = [];
    for (const gap of gaps) {
      const d = gap.read(food.nutrition);
      if (!(d > 0)) continue;
      score += (gap.weight * Math.min(1, gap.gap / gap.reference) * Math.min(d, gap.gap)) / gap.reference;
      noted.push({ label: gap.label, share: d / gap.reference });
    }
    score = decimalScore(score);
    if (noted.length === 0 || !(score > 0)) continue;
    // Array sort is stable: equal shares keep the gap order.
    const items = [...noted]
      .sort((a, b) => b.share - a.share)
      .slice(0, 2)
      .map((n) => translate(n.label))
      .join('·');
    scored.push(suggestion(food, translate(ADVICE_TEXTS.suggestionReason, { items }), score));
  }
  if (scored.length > 0) return scored.sort((a, b) => b.score - a.score);

  const balanced = translate(ADVICE_TEXTS.balancedSnack);
  return SUGGESTION_CANDIDATES.map((food) =>
    suggestion(food, balanced, amount(food.nutrition.protein) + amount(food.nutrition.fiber)),
  )
    .filter((s) => s.score > 3)
    .sort((a, b) => b.score - a.score);
}

function suggestion(food: CommonFood, reason: string, score: number): FoodSuggestion {
  return { key: food.key, label: translate(food.label), emoji: food.emoji, grams: food.grams, reason, score };
}

/**
 * A draw weighted by score + 0.4, avoiding `avoidKey` unless nothing else is left; null
 * only for an empty list.
 */
export function pickSuggestion(
  suggestions: readonly FoodSuggestion[],
  avoidKey?: string | null,
  random: () => number = Math.random,
): FoodSuggestion | null {
  if (suggestions.length === 0) return null;
  const others = suggestions.filter((s) => s.key !== avoidKey);
  const pool = others.length > 0 ? others : suggestions;
  const weights = pool.map((s) => s.score + 0.4);
  let r = random() * weights.reduce((sum, w) => sum + w, 0);
  for (let i = 0; i < pool.length; i++) {
    r -= weights[i]!;
    if (r <= 0) return pool[i]!;
  }
  return pool[pool.length - 1]!;
}

/**
 * A score as the decimal number its arithmetic stands for, so that binary noise never breaks
 * a tie: at 14.7 of 15 vitamin B the gap is held as 0.3000000000000007, and mushroom and
 * banana, both 0.0004 in decimals, would otherwise differ in the 16th digit. Table values
 * carry a few digits each, so twelve significant digits keep every real difference.
 */
function decimalScore(value: number): number {
  return Number.isFinite(value) && value !== 0 ? Number(value.toPrecision(12)) : value;
}

/** A stored amount, missing or non-numeric counting 0. */
function amount(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
