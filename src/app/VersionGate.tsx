import { useEffect, useState, type ReactNode } from 'react';
import { AppShell } from './AppShell';
import { AuthProvider } from './AuthProvider';
import { SplashScreen } from './SplashScreen';
import { UpgradeRequiredScreen } from './UpgradeRequiredScreen';
import { checkMinimumVersion, type VersionCheck } from './version';

type GateState = 'checking' | 'blocked' | 'allowed';

/**
 * The root view: checks the minimum supported version once per start, then either blocks
 * the app for this run or hands over to the session. Any failure lets the app through.
 * `children` replaces the signed-in app (tests); `check` replaces the version check.
 */
export function VersionGate({
  children,
  check = checkMinimumVersion,
}: {
  children?: ReactNode;
  check?: () => Promise<VersionCheck>;
}) {
  const [state, setState] = useState<GateState>('checking');

  useEffect(() => {
    let active = true;
    check().then(
      (result) => {
        if (active) setState(result.blocked ? 'blocked' : 'allowed');
      },
      (failure: unknown) => {
        if (!active) return;
        console.warn('Unable to check the minimum supported app version.', failure);
        setState('allowed');
      },
    );
    return () => {
      active = false;
    };
  }, [check]);

  if (state === 'checking') return <SplashScreen />;
  if (state === 'blocked') return <UpgradeRequiredScreen />;
  return (
    <AuthProvider>
      {children ?? <AppShell />}
    </AuthProvider>
  );
}
