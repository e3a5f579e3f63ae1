/**
 * The views behind the tab shell's routes, each loaded on first use so the first screen
 * stays small. A screen module exports its view by name and joins here as, for example,
 * `export const HomeScreen = lazyNamed(() => import('../home/HomeScreen'), 'HomeScreen');`
 * Until then a placeholder holds its place.
 */
import { lazy, type ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';

export function lazyNamed<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

function placeholder(title: string): ComponentType {
  return function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };
}

export const HomeScreen = placeholder('首页');
export const WorkoutScreen = lazyNamed(() => import('../workout/WorkoutScreen'), 'WorkoutScreen');
export const NutritionScreen = lazyNamed(() => import('../nutrition/NutritionScreen'), 'NutritionScreen');
export const CycleScreen = lazyNamed(() => import('../cycle/CycleScreen'), 'CycleScreen');
export const PlanScreen = lazyNamed(() => import('../plan/PlanScreen'), 'PlanScreen');
export const ProfileScreen = lazyNamed(() => import('../profile/ProfileScreen'), 'ProfileScreen');
export const HelpFeedbackScreen = lazyNamed(() => import('../profile/HelpFeedbackScreen'), 'HelpFeedbackScreen');
export const OnboardingScreen = lazyNamed<{ mode?: 'new-user' | 'edit' }>(() => import('./onboarding/OnboardingScreen'), 'OnboardingScreen');
