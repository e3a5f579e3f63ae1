/**
 * The lock screen's state: the PIN being typed, its check, the wait after too many wrong
 * PINs (counted down), the fingerprint or face check where she chose it, and the way out
 * for a forgotten PIN (signing out; her records stay on the server).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../auth/auth';
import { translate } from '../i18n/translate';
import { biometrics } from '../platform/biometrics';
import { readLock } from './lockStore';
import { pinProblemText, refusalText } from './lockTexts';
import { looksLikePin } from './attempts';
import { currentWait, forgetTries, submitPin } from './submitPin';
import { unlockApp, whilePrompting } from './useAppLock';

const TICK_MS = 1000;

export interface LockScreenState {
  pin: string;
  setPin(pin: string): void;
  checking: boolean;
  /** The line under the PIN: a wrong PIN, its format, or the wait; null when none. */
  message: string | null;
  /** A wait is running: no PIN can be tried. */
  waiting: boolean;
  submit(): Promise<void>;
  /** Her fingerprint or face can open the app here. */
  canUseBiometrics: boolean;
  unlockWithBiometrics(): Promise<void>;
  forgetting: boolean;
  setForgetting(open: boolean): void;
  signOutToReset(): Promise<void>;
}

function waitEnd(): number {
  const { waitMs } = currentWait();
  return waitMs > 0 ? Date.now() + waitMs : 0;
}

export function useLockScreen(): LockScreenState {
  const { signOut } = useAuth();
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [waitUntil, setWaitUntil] = useState(waitEnd);
  const [now, setNow] = useState(() => Date.now());
  const [canUseBiometrics, setCanUseBiometrics] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  const prompted = useRef(false);

  const waiting = waitUntil > now;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  const unlockWithBiometrics = useCallback(async () => {
    const passed = await whilePrompting(() =>
      biometrics().verify({
        title: translate('解锁澜禾'),
        reason: translate('验证身份以打开澜禾'),
        cancel: translate('使用密码'),
      }),
    );
    if (!passed) return;
    forgetTries();
    unlockApp();
  }, []);

  // Where she chose it and the phone can, the system check opens at once, once.
  useEffect(() => {
    if (!readLock()?.biometrics) return;
    let active = true;
    void biometrics()
      .available()
      .then((available) => {
        if (!active || !available) return;
        setCanUseBiometrics(true);
        if (prompted.current) return;
        prompted.current = true;
        void unlockWithBiometrics();
      });
    return () => {
      active = false;
    };
  }, [unlockWithBiometrics]);

  const submit = async () => {
    if (checking || waiting) return;
    if (!looksLikePin(pin)) {
      setProblem(pinProblemText('format'));
      return;
    }
    setChecking(true);
    setProblem(null);
    try {
      const outcome = await submitPin(pin);
      if (outcome.ok) {
        unlockApp();
        return;
      }
      setPin('');
      setNow(Date.now());
      setWaitUntil(outcome.waitMs > 0 ? Date.now() + outcome.waitMs : 0);
      setProblem(outcome.waitMs > 0 ? null : refusalText(outcome));
    } finally {
      setChecking(false);
    }
  };

  const message = waiting ? refusalText({ ok: false, waitMs: waitUntil - now, triesLeft: 0 }) : problem;

  return {
    pin,
    setPin,
    checking,
    message,
    waiting,
    submit,
    canUseBiometrics,
    unlockWithBiometrics,
    forgetting,
    setForgetting,
    // Signing out clears the lock; signing in again opens the app without it.
    signOutToReset: signOut,
  };
}
