import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import {
  CycleScreen,
  HelpFeedbackScreen,
  HomeScreen,
  LearnedWordsScreen,
  NutritionScreen,
  OnboardingScreen,
  OwnTargetsScreen,
  PlanScreen,
  ProfileScreen,
  TrendsScreen,
  WorkoutScreen,
} from './screens';
import { ScrollToTop } from './ScrollToTop';
import { TabBar } from './TabBar';
import { OfflineBanner } from '../ui/OfflineBanner';

/** The route table of the signed-in app; any other path is replaced by "/". */
export function TabRoutes() {
  return (
    <Routes>
      <Route path="/" element={<HomeScreen />} />
      <Route path="/workout" element={<WorkoutScreen />} />
      <Route path="/nutrition" element={<NutritionScreen />} />
      <Route path="/cycle" element={<CycleScreen />} />
      <Route path="/plan" element={<PlanScreen />} />
      <Route path="/preferences" element={<OnboardingScreen mode="edit" />} />
      <Route path="/profile" element={<ProfileScreen />} />
      <Route path="/own-targets" element={<OwnTargetsScreen />} />
      <Route path="/learned-words" element={<LearnedWordsScreen />} />
      <Route path="/help-feedback" element={<HelpFeedbackScreen />} />
      <Route path="/trends" element={<TrendsScreen />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

/**
 * One phone-wide column over the fixed tab bar, inside the phone's safe areas. As a
 * `preview` (drawn from the device before the session is restored) it takes no input.
 */
export function TabShell({ preview = false }: { preview?: boolean }) {
  return (
    <div className="px-safe tab-shell mx-auto min-h-dvh w-full max-w-md" inert={preview}>
      <ScrollToTop />
      <OfflineBanner />
      <Suspense fallback={<div className="min-h-view" aria-busy="true" />}>
        <TabRoutes />
      </Suspense>
      <TabBar />
    </div>
  );
}
