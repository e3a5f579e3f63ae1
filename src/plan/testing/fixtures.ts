// Shared fixtures of the plan tests.
import type { PlanProfile } from '../generator';

/** Five training days a week, so a week has two rest days. */
export const fiveDayProfile = {
  goals: ['health'],
  preferred_sports: ['yoga'],
  fitness_level: 'intermediate',
  training_intensity: 'medium',
  weekly_training_days: 5,
} as const satisfies PlanProfile;
