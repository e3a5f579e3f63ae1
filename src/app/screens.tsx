/**
 * The views behind the tab shell's routes, each loaded on first use so the first screen
 * stays small; the home screen, where a returning user opens the app, starts loading with
 * the app. A screen module exports its view by name and joins here by that name.
 */
import { lazy, type ComponentType } from 'react';
import { lazyNamed } from '../ui/lazyNamed';

export { lazyNamed };

/**
 * Like `lazyNamed`, but the module starts loading when the app starts, behind the splash,
 * and once it is in, the route draws the screen in its first frame instead of a fallback:
 * for the screen a returning user opens on.
 */
export function preloadedNamed<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  let loaded: ComponentType<P> | undefined;
  const pending = load().then((module) => (loaded = module[name] as ComponentType<P>));
  pending.catch(() => undefined); // a failed load is reported where the screen is drawn
  const Lazy = lazy(async () => ({ default: await pending }));
  return function Preloaded(props: P) {
    const Screen = loaded ?? Lazy;
    return <Screen {...props} />;
  };
}

export const HomeScreen = preloadedNamed(() => import('../home/HomeScreen'), 'HomeScreen');
export const WorkoutScreen = lazyNamed(() => import('../workout/WorkoutScreen'), 'WorkoutScreen');
export const NutritionScreen = lazyNamed(() => import('../nutrition/NutritionScreen'), 'NutritionScreen');
export const CycleScreen = lazyNamed(() => import('../cycle/CycleScreen'), 'CycleScreen');
export const PlanScreen = lazyNamed(() => import('../plan/PlanScreen'), 'PlanScreen');
export const ProfileScreen = lazyNamed(() => import('../profile/ProfileScreen'), 'ProfileScreen');
export const OwnTargetsScreen = lazyNamed(() => import('../nutrition/OwnTargetsScreen'), 'OwnTargetsScreen');
export const LearnedWordsScreen = lazyNamed(() => import('../profile/LearnedWordsScreen'), 'LearnedWordsScreen');
export const TrendsScreen = lazyNamed(() => import('../trends/TrendsScreen'), 'TrendsScreen');
export const HelpFeedbackScreen = lazyNamed(() => import('../profile/HelpFeedbackScreen'), 'HelpFeedbackScreen');
export const OnboardingScreen = lazyNamed<{ mode?: 'new-user' | 'edit' }>(() => import('./onboarding/OnboardingScreen'), 'OnboardingScreen');
export const LockScreen = lazyNamed(() => import('../lock/LockScreen'), 'LockScreen');
