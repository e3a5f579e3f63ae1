/** The app's pictures by role. Views name a picture only by its role. */
import appleMark from './apple.svg';
import goalBurnfat from './goal-burnfat.svg';
import goalHealth from './goal-health.svg';
import goalMuscle from './goal-muscle.svg';
import goalSlim from './goal-slim.svg';
import logo from './logo.svg';
import question from './question.svg';
import signInBackground from './signin-background.svg';
import splash from './splash.svg';

export const pictures = {
  logo,
  splash,
  signInBackground,
  appleMark,
  question,
  burnfat: goalBurnfat,
  slim: goalSlim,
  muscle: goalMuscle,
  health: goalHealth,
} as const;

export type PictureRole = keyof typeof pictures;
