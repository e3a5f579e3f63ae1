import { useEffect, useState, type ReactNode } from 'react';
import { AppShell } from './AppShell';
import { AuthProvider } from './AuthProvider';
import { UpgradeRequiredScreen } from './UpgradeRequiredScreen';
import { earlyVersionOutcome, takeVersionCheck, type GateOutcome, type VersionCheck } from './version';

type GateState = 'checking' | 'blocked' | 'allowed';

function stateAfter(outcome: GateOutcome | undefined): GateState {
  if (!outcome) return 'checking';
  return 'blocked' in outcome && outcome.blocked ? 'blocked' : 'allowed';
}

/**
 * The root view: checks the minimum supported version once per start, then either blocks
 * the app for this run or hands over to the session. Any failure lets the app through.
 * When the check begun with the script has already ended, the first frame is already past
 * the gate (no splash in between). While checking, the app is drawn with its session held
 * back (`AuthProvider`'s `restore`): the splash, or home from the device's snapshots, which
 * the upgrade screen replaces if the answer blocks. `children` replaces the signed-in app
 * (tests); `check` and `settled` replace the version check and its early outcome.
 */
export function VersionGate({
  children,
  check = takeVersionCheck,
  settled = earlyVersionOutcome,
}: {
  children?: ReactNode;
  check?: () => Promise<VersionCheck>;
  settled?: () => GateOutcome | undefined;
}) {
  const [state, setState] = useState<GateState>(() => stateAfter(settled()));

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

  if (state === 'blocked') return <UpgradeRequiredScreen />;
  return <AuthProvider restore={state === 'allowed'}>{children ?? <AppShell />}</AuthProvider>;
}
