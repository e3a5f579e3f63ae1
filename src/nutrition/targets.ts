/**
 * The day's nutrition targets (calories, protein, carbohydrate, fat, water) with the texts
 * that explain them, and the day intakes computed from stored meal records.
 */
import type { CyclePhase, Goal, Intensity, LocalDate } from '../domain/vocabulary';
import {
  computeCycleStatus,
  daysBetween,
  hasCycleData,
  type CycleSettingsInput,
  type CycleStatus,
  type PeriodRecordInput,
} from '../cycle/model';
import { translate } from '../i18n/translate';
import {
  MAIN_NUTRIENT_KEYS,
  MICRONUTRIENT_KEYS,
  type MainNutrientKey,
  type MicronutrientKey,
  type NutritionTotals,
} from './nutrients';
import { roundHalfUp, roundToMultiple } from './rounding';

export { MICRONUTRIENT_KEYS, sumNutrition } from './nutrients';
export type { MicronutrientKey, NutrientPair, NutrientValues, NutritionTotals } from './nutrients';

// ---------------------------------------------------------------------------
// Day intakes

/** Plain (unrounded) sums of one day's meals, every one of the fourteen keys present. */
export type FullIntake = Record<MainNutrientKey | MicronutrientKey, number>;

export interface DayIntake {
  date: LocalDate;
  intake: FullIntake;
}

/** What the intake sums read of a `food_logs` row. */
export interface MealRecordInput {
  date: LocalDate;
  nutrition?: Readonly<Partial<Record<string, unknown>>> | null;
}

const ALL_NUTRIENT_KEYS: readonly (MainNutrientKey | MicronutrientKey)[] = [
  ...MAIN_NUTRIENT_KEYS,
  ...MICRONUTRIENT_KEYS,
];

/**
 * One entry per date that has records, dates in the order of their first record (the
 * records come newest first), each the sum of its records; a missing or non-numeric value
 * counts 0.
 */
export function intakeByDay(records: readonly MealRecordInput[]): DayIntake[] {
  const byDate = new Map<LocalDate, FullIntake>();
  for (const record of records) {
    let intake = byDate.get(record.date);
    if (!intake) {
      intake = emptyIntake();
      byDate.set(record.date, intake);
    }
    const nutrition = record.nutrition ?? {};
    for (const key of ALL_NUTRIENT_KEYS) {
      const value = nutrition[key];
      if (typeof value === 'number' && Number.isFinite(value)) intake[key] += value;
    }
  }
  return [...byDate].map(([date, intake]) => ({ date, intake }));
}

/** Today's entry of the day intakes, or zero protein, carbs, fat and calories without micronutrients. */
export function todayIntake(days: readonly DayIntake[], today: LocalDate): NutritionTotals {
  const found = days.find((day) => day.date === today);
  return found ? { ...found.intake } : { protein: 0, carbs: 0, fat: 0, calories: 0 };
}

function emptyIntake(): FullIntake {
  const intake = {} as FullIntake;
  for (const key of ALL_NUTRIENT_KEYS) intake[key] = 0;
  return intake;
}

// ---------------------------------------------------------------------------
// Inputs and result

export { DAY_TYPES, type DayType } from '../domain/ownTargets';
import type { DayType } from '../domain/ownTargets';

/** The profile columns the targets read. */
export interface TargetProfile {
  weight?: number | null;
  height?: number | null;
  age?: number | null;
  goals?: readonly string[] | null;
  weekly_training_days?: number | null;
}

/** Today's session: the fields of a plan day (or of a logged workout). */
export interface TodayWorkout {
  workout_type: string;
  title?: string | null;
  estimated_duration?: number | null;
  intensity?: Intensity | string | null;
}

export interface RecentWorkout {
  date: LocalDate;
  muscle_groups?: readonly string[] | null;
}

export interface NutritionTargetInput {
  profile: TargetProfile;
  cycleSettings?: CycleSettingsInput | null;
  periods?: readonly PeriodRecordInput[];
  todayWorkout?: TodayWorkout | null;
  recentWorkouts?: readonly RecentWorkout[];
  today: LocalDate;
}

export interface NutritionTarget {
  /** kcal, a multiple of 10. */
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** ml, a multiple of 50. */
  water: number;
  /** Practical texts, translated, in the order added. */
  focus: string[];
  /** Texts explaining the numbers, translated, in the order added. */
  reasons: string[];
  phase: CyclePhase | null;
  dayType: DayType;
  usedDefaultBody: boolean;
}

// ---------------------------------------------------------------------------
// Tables

export const DEFAULT_WEIGHT = 55;
export const DEFAULT_HEIGHT = 160;
export const DEFAULT_AGE = 28;

export interface GoalRule {
  goal: Goal;
  calorieFactor: number;
  proteinPerKg: number;
  /** Protein per kg after big-muscle training in the last two days. */
  proteinPerKgAfterBigMuscles: number;
}

export const GOAL_RULES: readonly GoalRule[] = [
  { goal: 'fat_loss', calorieFactor: 0.85, proteinPerKg: 2, proteinPerKgAfterBigMuscles: 2.2 },
  { goal: 'muscle_gain', calorieFactor: 1.1, proteinPerKg: 2, proteinPerKgAfterBigMuscles: 2.2 },
  { goal: 'body_recomposition', calorieFactor: 1, proteinPerKg: 1.8, proteinPerKgAfterBigMuscles: 2 },
  { goal: 'health', calorieFactor: 1, proteinPerKg: 1.5, proteinPerKgAfterBigMuscles: 1.6 },
];

export const CARBS_PER_KG: Readonly<Record<DayType, number>> = { strength: 4, cardio: 3, rest: 2.5 };

export const BIG_MUSCLE_GROUPS: ReadonlySet<string> = new Set([
  'legs',
  'glutes',
  'back',
  'chest',
  'full_body',
]);

/** Low-effort kinds that count as a rest day when short and not intense. */
const GENTLE_KINDS: ReadonlySet<string> = new Set(['yoga', 'pilates', 'mind_body', 'walking']);

export const TARGET_TEXTS = {
  actualTraining: '近 7 天实际训练 {{n}} 天，热量按实际活动量估算，记录训练后会自动上调',
  fatLoss: '减脂目标：热量缺口约 15%，已确保不低于 1200 kcal',
  muscleGain: '增肌目标：热量盈余约 10%',
  bigMuscles: '近 48h 练过大肌群，恢复期蛋白保持高位',
  strengthDay: '力量训练日：碳水按 3-5g/kg 安排，支持训练与恢复',
  beforeTraining: '训练前 1-3 小时补碳水 30-60g + 蛋白 15-25g（如香蕉+酸奶）',
  afterTraining: '训练后 2 小时内补蛋白 25-40g + 碳水（如全麦面包+鸡蛋）',
  lowIntensityDay: '今日为低强度活动（瑜伽/拉伸/身心运动/短时走路）：碳水按休息日安排，蛋白不降低',
  restDay: '休息日：碳水减少 20-30%，蛋白不降低',
  electrolytes: '电解质：高强度出汗多，注意补钠',
  hiitDay: 'HIIT/高强度日：碳水 +40g、饮水 +500ml',
  longCardioFocus: '长时间有氧：训练中每小时补碳水 30-60g，结束后补碳水+蛋白+电解质',
  longCardioDay: '长有氧日（>60 分钟）：注意训练中补给与补水',
  iron: '补铁：红肉、动物肝脏、菠菜、贝类',
  magnesium: '补镁：坚果、黑巧、深绿蔬菜',
  menstrual: '经期第 {{day}} 天：增加铁、镁与水分，不节食不断碳',
  follicular: '卵泡期恢复力强：训练日碳水加量，适合冲力量',
  ovulation: '排卵期高强度训练：碳水 +15% 支持高表现',
  lutealFocus: '优先复杂碳水：燕麦、红薯、米饭，不用强行压制食欲',
  luteal: '黄体期能量需求略升：热量 +150 kcal，加复杂碳水',
  defaultBody: '身高体重未填写，按 {{w}}kg/{{h}}cm 估算，完善后更精准',
} as const;

// ---------------------------------------------------------------------------
// Day rules

/** Missing, non-numeric or negative durations count 0. */
function durationOf(workout: TodayWorkout): number {
  const minutes = workout.estimated_duration;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0;
}

export function dayTypeOf(workout: TodayWorkout | null | undefined): DayType {
  if (!workout || workout.workout_type === 'rest') return 'rest';
  if (workout.workout_type === 'strength') return 'strength';
  if (workout.workout_type === 'stretching') return 'rest';
  if (GENTLE_KINDS.has(workout.workout_type) && durationOf(workout) <= 30 && workout.intensity !== 'high')
    return 'rest';
  return 'cardio';
}

/** By its title (HIIT, 间歇), or a high-intensity cardio session; the type `hiit` alone does not count. */
export function isHiitDay(workout: TodayWorkout | null | undefined): boolean {
  if (!workout) return false;
  const title = typeof workout.title === 'string' ? workout.title : '';
  if (title.toLowerCase().includes('hiit') || title.includes('间歇')) return true;
  return workout.workout_type === 'cardio' && workout.intensity === 'high';
}

export function isLongCardioDay(workout: TodayWorkout | null | undefined): boolean {
  return !!workout && dayTypeOf(workout) === 'cardio' && durationOf(workout) > 60;
}

/** Both fat loss and muscle gain make recomposition; else the first present of fat loss, muscle gain, recomposition; else health. */
export function resolveGoal(goals: readonly string[] | null | undefined): Goal {
  const set = new Set(Array.isArray(goals) ? goals : []);
  if (set.has('fat_loss') && set.has('muscle_gain')) return 'body_recomposition';
  if (set.has('fat_loss')) return 'fat_loss';
  if (set.has('muscle_gain')) return 'muscle_gain';
  if (set.has('body_recomposition')) return 'body_recomposition';
  return 'health';
}

function activityFactor(activeDays: number): number {
  if (activeDays <= 0) return 1.2;
  if (activeDays <= 2) return 1.35;
  if (activeDays <= 5) return 1.55;
  return 1.725;
}

/** A usable body measure: a positive finite number; anything else (missing, 0) falls back. */
function measure(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

// ---------------------------------------------------------------------------
// Target

export function computeNutritionTarget(input: NutritionTargetInput): NutritionTarget {
  const { profile, today } = input;
  const recent = input.recentWorkouts ?? [];
  const workout = input.todayWorkout ?? null;
  const reasons: string[] = [];
  const focus: string[] = [];

  // Body.
  const weight = measure(profile.weight);
  const height = measure(profile.height);
  const usedDefaultBody = weight === null || height === null;
  const W = weight ?? DEFAULT_WEIGHT;
  const H = height ?? DEFAULT_HEIGHT;
  const age = measure(profile.age) ?? DEFAULT_AGE;

  // Goal, cycle, day type.
  const goal = resolveGoal(profile.goals);
  const rule = GOAL_RULES.find((r) => r.goal === goal) ?? GOAL_RULES[GOAL_RULES.length - 1]!;
  const periods = input.periods ?? [];
  const status: CycleStatus | null = hasCycleData(input.cycleSettings, periods)
    ? computeCycleStatus(input.cycleSettings, periods, today)
    : null;
  const dayType = dayTypeOf(workout);

  // Active days: distinct training dates of the last 7 days, plus today's session if not logged yet.
  const aged = recent.map((w) => ({ ...w, ago: daysBetween(today, w.date) }));
  const trainedDates = new Set(aged.filter((w) => w.ago >= 0 && w.ago <= 6).map((w) => w.date));
  const trained = trainedDates.size;
  const planned = dayType !== 'rest' && !recent.some((w) => w.date === today) ? 1 : 0;
  // A profile always carries its weekly days; without them, the actual activity stands uncapped.
  const weekly =
    typeof profile.weekly_training_days === 'number' && Number.isFinite(profile.weekly_training_days)
      ? profile.weekly_training_days
      : null;
  const active = weekly === null ? trained + planned : Math.min(weekly, trained + planned);
  if (weekly !== null && active < weekly)
    reasons.push(translate(TARGET_TEXTS.actualTraining, { n: trained }));

  // Calories.
  const restingEnergy = 10 * W + 6.25 * H - 5 * age - 161;
  let calories = restingEnergy * activityFactor(active) * rule.calorieFactor;
  if (goal === 'fat_loss') {
    calories = Math.max(calories, 1200);
    reasons.push(translate(TARGET_TEXTS.fatLoss));
  } else if (goal === 'muscle_gain') {
    reasons.push(translate(TARGET_TEXTS.muscleGain));
  }

  // Protein.
  const bigMuscles = aged.some(
    (w) =>
      (w.ago === 1 || w.ago === 2) &&
      Array.isArray(w.muscle_groups) &&
      w.muscle_groups.some((g) => BIG_MUSCLE_GROUPS.has(g)),
  );
  const proteinPerKg = bigMuscles ? rule.proteinPerKgAfterBigMuscles : rule.proteinPerKg;
  if (bigMuscles) reasons.push(translate(TARGET_TEXTS.bigMuscles));

  // Fat.
  const fat = roundHalfUp(W);

  // Carbohydrate per kg.
  let carbsPerKg = CARBS_PER_KG[dayType];
  if (dayType === 'strength') {
    reasons.push(translate(TARGET_TEXTS.strengthDay));
    focus.push(translate(TARGET_TEXTS.beforeTraining), translate(TARGET_TEXTS.afterTraining));
  } else if (dayType === 'rest') {
    const gentleSession = workout !== null && workout.workout_type !== 'rest';
    reasons.push(translate(gentleSession ? TARGET_TEXTS.lowIntensityDay : TARGET_TEXTS.restDay));
  }
  if (bigMuscles) carbsPerKg += 0.25;

  let carbs = W * carbsPerKg;
  let water = W * 35;

  // Training additions: only the first that applies.
  const hiit = isHiitDay(workout);
  if (hiit) {
    carbs += 40;
    water += 500;
    focus.push(translate(TARGET_TEXTS.electrolytes));
    reasons.push(translate(TARGET_TEXTS.hiitDay));
  } else if (isLongCardioDay(workout)) {
    water += 750;
    focus.push(translate(TARGET_TEXTS.longCardioFocus));
    reasons.push(translate(TARGET_TEXTS.longCardioDay));
  } else if (dayType === 'strength') {
    water += 500;
  } else if (dayType === 'cardio') {
    water += 300;
  }

  // Cycle phase.
  switch (status?.phase) {
    case 'menstrual':
      water += 400;
      focus.push(translate(TARGET_TEXTS.iron), translate(TARGET_TEXTS.magnesium));
      reasons.push(translate(TARGET_TEXTS.menstrual, { day: status.dayInCycle }));
      break;
    case 'follicular':
      if (dayType !== 'rest') {
        carbs += W * 0.5;
        reasons.push(translate(TARGET_TEXTS.follicular));
      }
      break;
    case 'ovulation':
      if (hiit || workout?.intensity === 'high') {
        carbs *= 1.15;
        reasons.push(translate(TARGET_TEXTS.ovulation));
      }
      break;
    case 'luteal':
      calories += 150;
      carbs += 35;
      focus.push(translate(TARGET_TEXTS.lutealFocus));
      reasons.push(translate(TARGET_TEXTS.luteal));
      break;
    default:
      break;
  }

  if (usedDefaultBody)
    reasons.push(translate(TARGET_TEXTS.defaultBody, { w: DEFAULT_WEIGHT, h: DEFAULT_HEIGHT }));

  return {
    calories: roundToMultiple(calories, 10),
    protein: roundHalfUp(W * proteinPerKg),
    carbs: roundHalfUp(carbs),
    fat,
    water: roundToMultiple(water, 50),
    focus,
    reasons,
    phase: status?.phase ?? null,
    dayType,
    usedDefaultBody,
  };
}
