// A stored profile shared by the questionnaire and preferences tests.
import type { UserProfile } from '../../backend/records';

/** A stored profile with every column the preferences editor shows. */
export const savedProfile: UserProfile = {
  user_id: 'u1',
  goals: ['fat_loss', 'health'],
  preferred_sports: ['yoga'],
  fitness_level: 'beginner',
  training_intensity: 'low',
  weekly_training_days: 3,
  height: 160,
  weight: 55,
  age: 30,
};
