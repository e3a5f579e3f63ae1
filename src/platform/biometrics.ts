/**
 * The phone's fingerprint or face check, for opening the app lock. The phone app asks the
 * system through its biometric plugin (loaded on first use, so the browser build does not
 * carry it); a browser has none and says so.
 */
import { isNativeApp } from './platform';

/** The texts of the system's prompt, already translated. */
export interface BiometricPrompt {
  reason: string;
  title: string;
  /** The button that closes the prompt for the PIN (Android). */
  cancel: string;
}

export interface BiometricService {
  /** Whether she can use a fingerprint or her face on this device now; never rejects. */
  available(): Promise<boolean>;
  /** Asks for it; true only when the system confirmed her. Never rejects. */
  verify(prompt: BiometricPrompt): Promise<boolean>;
}

export const capacitorBiometrics: BiometricService = {
  async available() {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable;
    } catch {
      return false;
    }
  },
  async verify({ reason, title, cancel }) {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      await NativeBiometric.verifyIdentity({ reason, title, negativeButtonText: cancel, useFallback: false });
      return true;
    } catch {
      // Cancelled, not recognised, locked out by the system: she enters her PIN.
      return false;
    }
  },
};

/** A browser: the PIN only. */
export const browserBiometrics: BiometricService = {
  available: () => Promise.resolve(false),
  verify: () => Promise.resolve(false),
};

export interface FakeBiometrics extends BiometricService {
  isAvailable: boolean;
  /** What the next checks answer. */
  passes: boolean;
  prompts: BiometricPrompt[];
}

export function fakeBiometrics(isAvailable = true, passes = true): FakeBiometrics {
  return {
    isAvailable,
    passes,
    prompts: [],
    available() {
      return Promise.resolve(this.isAvailable);
    },
    verify(prompt) {
      this.prompts.push(prompt);
      return Promise.resolve(this.isAvailable && this.passes);
    },
  };
}

let override: BiometricService | undefined;

export function biometrics(): BiometricService {
  return override ?? (isNativeApp() ? capacitorBiometrics : browserBiometrics);
}

export function setBiometricsForTests(service: BiometricService | undefined): void {
  override = service;
}
