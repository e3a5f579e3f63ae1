/**
 * Which session today's nutrition target is for, the same on every screen: the first
 * workout she logged today, else today's planned session adjusted to the energy she chose.
 */
import type { EnergyState } from '../domain/vocabulary';
import { adjustForEnergy, type AdjustablePlanDay } from '../plan/energyAdjustment';
import type { TodayWorkout } from './targets';

export interface LoggedSession {
  workout_type: string;
  duration: number | null;
  intensity: string | null;
}

export function sessionForTarget(
  firstLoggedToday: LoggedSession | null | undefined,
  planDay: AdjustablePlanDay | null | undefined,
  energy: EnergyState | null,
): TodayWorkout | null {
  if (firstLoggedToday)
    return {
      workout_type: firstLoggedToday.workout_type,
      estimated_duration: firstLoggedToday.duration,
      intensity: firstLoggedToday.intensity,
    };
  if (!planDay) return null;
  const session = adjustForEnergy(planDay, energy);
  return {
    workout_type: session.workout_type,
    title: session.title,
    estimated_duration: session.estimated_duration,
  };
}
