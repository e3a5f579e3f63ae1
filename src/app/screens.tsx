/**
 * The views behind the tab shell's routes, each loaded on first use so the first screen
 * stays small; the home screen, where a returning user opens the app, starts loading with
 * the app. A screen module exports its view by name and joins here by that name.
 */
import { lazy, useSyncExternalStore, type ComponentType } from 'react';
import { lazyNamed } from '../ui/lazyNamed';

export { lazyNamed };

/**
 * Like `lazyNamed`, but the module starts loading when the app starts, and the route draws
 * the screen as soon as it is in: for the screen a returning user opens on. Until then it
 * draws nothing instead of suspending, since a suspended route that resolves is revealed only
 * after React's fallback throttle (about 300 ms), which would hold back the screen drawn
 * from the device; a failed load suspends into the lazy view, which reports it.
 */
export function preloadedNamed<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  let loaded: ComponentType<P> | undefined;
  let failed = false;
  const listeners = new Set<() => void>();
  const settle = () => listeners.forEach((listener) => listener());
  const pending = load().then((module) => (loaded = module[name] as ComponentType<P>));
  pending.then(settle, () => {
    failed = true;
    settle();
  });
  const Lazy = lazy(async () => ({ default: await pending }));
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  return function Preloaded(props: P) {
    const Screen = useSyncExternalStore(subscribe, current, current);
    if (Screen) return <Screen {...props} />;
    return failed ? <Lazy {...props} /> : null;
  };
}

export const HomeScreen = preloadedNamed(() => import('../home/HomeScreen'), 'HomeScreen');
export const WorkoutScreen = lazyNamed(() => import('../workout/WorkoutScreen'), 'WorkoutScreen');
export const NutritionScreen = lazyNamed(() => import('../nutrition/NutritionScreen'), 'NutritionScreen');
export const CycleScreen = lazyNamed(() => import('../cycle/CycleScreen'), 'CycleScreen');
export const PlanScreen = lazyNamed(() => import('../plan/PlanScreen'), 'PlanScreen');
export const ProfileScreen = lazyNamed(() => import('../profile/ProfileScreen'), 'ProfileScreen');
export const OwnTargetsScreen = lazyNamed(() => import('../nutrition/OwnTargetsScreen'), 'OwnTargetsScreen');
export const LearnedWordsScreen = lazyNamed(
  () => import('../profile/LearnedWordsScreen'),
  'LearnedWordsScreen',
);
export const TrendsScreen = lazyNamed(() => import('../trends/TrendsScreen'), 'TrendsScreen');
export const HelpFeedbackScreen = lazyNamed(
  () => import('../profile/HelpFeedbackScreen'),
  'HelpFeedbackScreen',
);
export const OnboardingScreen = lazyNamed<{ mode?: 'new-user' | 'edit' }>(
  () => import('./onboarding/OnboardingScreen'),
  'OnboardingScreen',
);
export const LockScreen = lazyNamed(() => import('../lock/LockScreen'), 'LockScreen');
