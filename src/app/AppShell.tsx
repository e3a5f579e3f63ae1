import { Suspense, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { detectSignupComplete, recordAppOpen } from '../backend/events';
import { useNotificationWatcher } from '../reminders/watcher';
import { useAppLock } from '../lock/useAppLock';
import { useAuth } from '../auth/auth';
import { LockScreen, OnboardingScreen } from './screens';
import { SignInScreen } from './signIn/SignInScreen';
import { SplashScreen } from './SplashScreen';
import { TabShell } from './TabShell';

/**
 * Chooses the view from the session and the profile: the splash while either is still on
 * its way, sign-in without a session, the questionnaire without a profile, else the tabs.
 * While the app lock is closed, the lock screen stands in for all but sign-in.
 * While the session is still being restored (or start-up has not let it be yet), a device
 * that keeps a signed-in user and her profile draws home from its snapshots at once, as a
 * preview that takes no input and sends nothing; the restored session then takes it over.
 */
export function AppShell() {
  const { session, loading, deviceUser, profile, profileLoading } = useAuth();
  const { pathname } = useLocation();
  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const latestUser = useRef(user);

  useEffect(() => {
    latestUser.current = user;
  });

  const lock = useAppLock(userId, !loading && !session);

  // In every state; it acts only on a phone once a user is signed in.
  useNotificationWatcher(userId, profile);

  // Once restoring has finished, and again whenever the signed-in user changes.
  useEffect(() => {
    if (loading) return;
    recordAppOpen(userId);
    if (latestUser.current && latestUser.current.id === userId) detectSignupComplete(latestUser.current);
  }, [loading, userId]);

  if (lock === 'locked')
    return (
      <Suspense fallback={<SplashScreen />}>
        <LockScreen />
      </Suspense>
    );
  if (loading && deviceUser && profile && pathname === '/') return <TabShell preview />;
  if (loading || (session && profileLoading)) return <SplashScreen />;
  if (session && profile) return <TabShell />;
  if (session)
    return (
      <Suspense fallback={<SplashScreen />}>
        <OnboardingScreen mode="new-user" />
      </Suspense>
    );
  return <SignInScreen />;
}
