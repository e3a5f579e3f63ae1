/**
 * Rules of the sign-in form: which methods are offered, the address and code checks, the
 * resend countdown and the button labels. Pure; the screen holds the state.
 */

export interface SignInFlags {
  /** The email-code form is always shown; this flag is informational. */
  emailOtp: boolean;
  passwordLogin: boolean;
  appleLogin: boolean;
}

export const signInFlagSets: Readonly<Record<'test' | 'prod', SignInFlags>> = {
  test: { emailOtp: true, passwordLogin: true, appleLogin: false },
  prod: { emailOtp: true, passwordLogin: false, appleLogin: false },
};

/** The set this build uses; a missing set name falls back to "prod". */
export function signInFlags(setName: string | undefined = 'test'): SignInFlags {
  return setName === 'test' || setName === 'prod' ? signInFlagSets[setName] : signInFlagSets.prod;
}

export const RESEND_COOLDOWN_MS = 60_000;
export const CODE_LENGTH = 6;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The trimmed, lower-case address when it has the form x@y.z, else null. */
export function normaliseEmail(input: string): string | null {
  const address = input.trim().toLowerCase();
  return EMAIL_PATTERN.test(address) ? address : null;
}

/** Keeps only the digits of what was typed, at most the first six. */
export function codeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function isCompleteCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

/** Whole seconds left until the deadline, rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

export type SignInMethod = 'otp' | 'password';
export type OtpStep = 'email' | 'code';
export type Busy = 'email' | 'verify' | 'password' | 'apple' | null;

export function submitLabel(method: SignInMethod, step: OtpStep, busy: Busy): string {
  if (method === 'password') return busy === 'password' ? '登录中…' : '登录';
  if (step === 'code') return busy === 'verify' ? '验证中…' : '登录';
  return busy === 'email' ? '发送中…' : '获取验证码';
}

/** The resend button's text and the value of its placeholder, if any. */
export function resendLabel(busy: Busy, countdown: number): { text: string; seconds?: number } {
  if (busy === 'email') return { text: '发送中…' };
  if (countdown > 0) return { text: '{{seconds}} 秒后可重新发送', seconds: countdown };
  return { text: '重新发送' };
}
