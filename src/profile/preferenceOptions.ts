/**
 * The answers her preferences are made of, shared by the questionnaire and the profile
 * screen: the option tables (Chinese labels, translated where drawn) and the ranges of the
 * number answers.
 */
import type { PictureRole } from '../assets/pictures';
import type { FitnessLevel, Goal, Intensity, PreferredSport } from '../domain/vocabulary';

/**
 * `V` ties each value to its vocabulary type, so a misspelt value fails to compile. A value
 * missing from a table is not caught that way.
 */
export interface Option<V extends string> {
  value: V;
  label: string;
}

/**
 * Goals alone also need a picture, which the added type makes compulsory for each entry.
 */
export const goalOptions: readonly (Option<Goal> & { picture: PictureRole })[] = [
  { value: 'fat_loss', label: '减脂', picture: 'burnfat' },
  { value: 'body_recomposition', label: '塑形', picture: 'slim' },
  { value: 'muscle_gain', label: '增肌', picture: 'muscle' },
  { value: 'health', label: '健康习惯', picture: 'health' },
];

export const sportOptions: readonly Option<PreferredSport>[] = [
  { value: 'strength', label: '力量训练' },
  { value: 'yoga', label: '瑜伽' },
  { value: 'running', label: '跑步' },
  { value: 'pilates', label: '普拉提' },
  { value: 'swimming', label: '游泳' },
  { value: 'cycling', label: '骑行' },
  { value: 'hiit', label: 'HIIT' },
  { value: 'dance', label: '舞蹈' },
];

export const levelOptions: readonly Option<FitnessLevel>[] = [
  { value: 'beginner', label: '新手' },
  { value: 'intermediate', label: '有一定基础' },
  { value: 'advanced', label: '训练老手' },
];

export const intensityOptions: readonly Option<Intensity>[] = [
  { value: 'low', label: '轻松为主' },
  { value: 'medium', label: '适中强度' },
  { value: 'high', label: '挑战自己' },
];

/**
 * `as const` makes the limits read-only and keeps them as literal types. Zero training days is
 * outside the range.
 */
export const WEEKLY_DAYS_RANGE = { min: 1, max: 7 } as const;
export const CYCLE_DAYS_RANGE = { min: 21, max: 40 } as const;
/**
 * The longest period, 10 days, is well below the shortest cycle of 21, so two answers within their
 * ranges can't give a period that outlasts its cycle.
 */
export const PERIOD_DAYS_RANGE = { min: 2, max: 10 } as const;
