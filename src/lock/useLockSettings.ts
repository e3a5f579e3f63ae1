/**
 * The app lock's settings in the profile: setting a PIN, changing or removing it (each
 * after her current PIN, which counts toward the same waits as the lock screen), the delay,
 * and, on a phone that can, her fingerprint or face.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { translate } from '../i18n/translate';
import { biometrics } from '../platform/biometrics';
import { clearLock, onLockChange, readLock } from './lockStore';
import { pinProblemText, refusalText } from './lockTexts';
import type { LockRecord } from './record';
import { looksLikePin, newPinProblem } from './attempts';
import { saveLockOptions, savePin } from './saveLock';
import { submitPin } from './submitPin';
import { whilePrompting } from './useAppLock';

/**
 * The form decides which checks submit runs: 'set' skips the current PIN, 'remove' skips the new
 * one, 'change' needs both, and with 'none' submit does nothing.
 */
export type LockForm = 'none' | 'set' | 'change' | 'remove';

export interface LockSettings {
  lock: LockRecord | null;
  form: LockForm;
  open(form: LockForm): void;
  current: string;
  setCurrent(pin: string): void;
  next: string;
  setNext(pin: string): void;
  repeated: string;
  setRepeated(pin: string): void;
  busy: boolean;
  error: string | null;
  notice: string | null;
  submit(): Promise<void>;
  setDelay(ms: number): void;
  biometricsAvailable: boolean;
  toggleBiometrics(): Promise<void>;
}

export function useLockSettings(userId: string): LockSettings {
  // readLock can serve as the snapshot because it returns the same object while the stored text is
  // unchanged; a new object per call would make React render again without end.
  const lock = useSyncExternalStore(onLockChange, readLock, readLock);
  const [form, setForm] = useState<LockForm>('none');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);

  // The answer may come after the settings are closed, so `active` keeps a late one from setting
  // state.
  useEffect(() => {
    let active = true;
    void biometrics()
      .available()
      .then((available) => {
        if (active) setBiometricsAvailable(available);
      });
    return () => {
      active = false;
    };
  }, []);

  // Typed PINs and messages are dropped on each switch, so nothing entered for one form is carried
  // into another.
  const open = (chosen: LockForm) => {
    setForm(chosen);
    setCurrent('');
    setNext('');
    setRepeated('');
    setError(null);
    setNotice(null);
  };

  /** Null when her current PIN is right, else what to show. */
  const checkCurrent = async (): Promise<string | null> => {
    // A PIN of the wrong format is turned away before submitPin, so it costs no try.
    if (!looksLikePin(current)) return pinProblemText('format');
    // Not a plain comparison: a wrong PIN is counted in the stored tries, a right one resets them,
    // and during a wait the PIN is refused without being checked.
    const outcome = await submitPin(current);
    if (outcome.ok) return null;
    setCurrent('');
    // A running wait uses the lock screen's wording, where 90,000 ms reads as 2 minutes; otherwise
    // the text names the current PIN and the tries left.
    return outcome.waitMs > 0
      ? refusalText(outcome)
      : translate('当前密码不正确，还可以再试 {{n}} 次', { n: outcome.triesLeft });
  };

  const finish = (done: string) => {
    // Must come before setNotice, because open clears the notice and would wipe the message just
    // set.
    open('none');
    setNotice(done);
  };

  const submit = async () => {
    if (busy || form === 'none') return;
    setError(null);
    // The new PIN is checked before the current one, so a mistyped repetition does not use up a
    // try.
    const problem = form === 'remove' ? null : newPinProblem(next, repeated);
    if (problem) {
      setError(pinProblemText(problem));
      return;
    }
    setBusy(true);
    try {
      const refused = form === 'set' ? null : await checkCurrent();
      if (refused) {
        setError(refused);
        return;
      }
      if (form === 'remove') {
        clearLock();
        finish(translate('应用锁已关闭'));
      } else if (await savePin(userId, next)) {
        finish(translate(form === 'set' ? '应用锁已开启' : '密码已修改'));
      } else {
        // Without finish the form stays open and keeps what was typed, so she can submit again.
        setError(translate('这台设备没能保存密码，请检查存储空间后重试'));
      }
    } finally {
      // Runs on the early return and on a thrown error too; otherwise `busy` would stay true and
      // block later submits.
      setBusy(false);
    }
  };

  // Turning biometrics off needs no check, while turning it on needs a passed prompt. The new
  // value reaches `lock` through the store's change notice, not through state set here.
  const toggleBiometrics = async () => {
    if (!lock) return;
    setError(null);
    setNotice(null);
    if (lock.biometrics) {
      saveLockOptions({ biometrics: false });
      return;
    }
    // Turned on only once she has passed it here, so the lock screen's prompt is known to work.
    const passed = await whilePrompting(() =>
      biometrics().verify({
        title: translate('开启面容或指纹解锁'),
        reason: translate('验证身份以开启面容或指纹解锁'),
        cancel: translate('取消'),
      }),
    );
    // saveLockOptions reads the record again, so a delay changed while the prompt was open is
    // kept; if the lock was removed meanwhile, nothing is written.
    if (passed) saveLockOptions({ biometrics: true });
    else setError(translate('未通过验证，面容或指纹解锁没有开启'));
  };

  return {
    lock,
    form,
    open,
    current,
    setCurrent,
    next,
    setNext,
    repeated,
    setRepeated,
    busy,
    error,
    notice,
    submit,
    // Pass one of LOCK_DELAYS_MS: parseLock replaces other values on reading, so 60,000 stays but
    // 120,000 would come back as 0, locking at once.
    setDelay: (delayMs) => saveLockOptions({ delayMs }),
    biometricsAvailable,
    toggleBiometrics,
  };
}
