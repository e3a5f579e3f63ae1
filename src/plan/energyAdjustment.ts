/**
 * Today's session adjusted to the energy state she reported, and the library template a
 * shown title stands for. Pure; nothing is stored here. Kept apart from the generator, so
 * home draws its first frame without loading it.
 */

import type { EnergyState, Intensity, PlanWorkoutType } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { workoutLibrary, type WorkoutTemplate } from './library';

/** The plan day fields the adjustment reads; a stored day row or a draft day fits. */
export interface AdjustablePlanDay {
  workout_type: PlanWorkoutType;
  title: string;
  description: string;
  estimated_duration: number;
}

export interface AdjustedSession {
  workout_type: PlanWorkoutType;
  title: string;
  description: string;
  estimated_duration: number;
  /** Whether the workout differs from the plan day. */
  changed: boolean;
  /** Already translated; empty when there is nothing to say. */
  note: string;
}

const RECOVERY_TEMPLATE_TITLE = '舒缓瑜伽 + 呼吸训练';

/**
 * The template a shown title stands for: stored titles are in the language of their day,
 * so both the source title and its translation into the active language are accepted.
 */
function templateFor(title: string): WorkoutTemplate | undefined {
  return workoutLibrary.find((template) => template.title === title || translate(template.title) === title);
}

/** The library's source title for a shown title; the text itself when no template matches. */
export function libraryTitle(title: string): string {
  return templateFor(title)?.title ?? title;
}

function unchanged(day: AdjustablePlanDay, note: string): AdjustedSession {
  return {
    workout_type: day.workout_type,
    title: day.title,
    description: day.description,
    estimated_duration: day.estimated_duration,
    changed: false,
    note,
  };
}

function replacedByRest(day: AdjustablePlanDay): AdjustedSession {
  return {
    workout_type: 'rest',
    title: translate('休息 / 轻柔拉伸'),
    description: translate('身体不舒服就不练了，想动的话做 10 分钟轻柔拉伸即可'),
    estimated_duration: 15,
    changed: true,
    note: translate('已把「{{title}}」换成休息，恢复比训练更重要', { title: day.title }),
  };
}

function replacedByGentleYoga(day: AdjustablePlanDay): AdjustedSession {
  const yoga = workoutLibrary.find((template) => template.title === RECOVERY_TEMPLATE_TITLE)!;
  return {
    workout_type: yoga.workout_type,
    title: translate(yoga.title),
    description: translate(yoga.description),
    estimated_duration: yoga.estimated_duration,
    changed: true,
    note: translate('疲惫时不硬练，已把「{{title}}」调成轻松恢复', { title: day.title }),
  };
}

/** Today's session for the energy the user reported; no report leaves the day as planned. */
export function adjustForEnergy(
  day: AdjustablePlanDay,
  energy: EnergyState | null | undefined,
): AdjustedSession {
  const isRest = day.workout_type === 'rest';
  // Day rows do not store intensity; an unknown title counts as a moderate session.
  const intensity: Intensity = templateFor(day.title)?.intensity ?? (isRest ? 'low' : 'medium');
  switch (energy) {
    case 'unwell':
      return isRest ? unchanged(day, translate('今天正好是休息日，好好照顾自己')) : replacedByRest(day);
    case 'tired':
      if (isRest) return unchanged(day, translate('今天是休息日，正好放松'));
      return intensity === 'low'
        ? unchanged(day, translate('内容本来就轻松，慢慢做不勉强'))
        : replacedByGentleYoga(day);
    case 'great':
      return isRest
        ? unchanged(day, translate('状态好也给身体留个恢复日，想动就散步 20 分钟'))
        : unchanged(day, translate('状态正好，按计划完成，感觉轻松可以加 5-10 分钟'));
    default:
      return unchanged(day, '');
  }
}
