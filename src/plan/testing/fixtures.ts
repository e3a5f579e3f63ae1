// Shared fixtures of the plan tests.
import type { FitnessLevel, Goal, Intensity, PreferredSport } from '../../domain/vocabulary';

/** Five training days a week, so a week has two rest days. */
export const fiveDayProfile = {
  goals: ['health' as Goal],
  preferred_sports: ['yoga' as PreferredSport],
  fitness_level: 'intermediate' as FitnessLevel,
  training_intensity: 'medium' as Intensity,
  weekly_training_days: 5,
};
