/**
 * The one way a failure becomes text: the network message when the request got no answer,
 * else the message the failure carries, else what the caller falls back to.
 */
import { translate } from '../i18n/translate';
import { networkFailureText } from './networkFailure';

/** The failure's own message (a text, or an object's non-empty `message`); null for none. */
export function ownMessage(failure: unknown): string | null {
  const message =
    typeof failure === 'string'
      ? failure
      : typeof failure === 'object' && failure !== null && 'message' in failure
        ? (failure as { message: unknown }).message
        : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The network message for a request that got no answer, else the failure's own message, else null. */
export function failureMessage(failure: unknown): string | null {
  return networkFailureText(failure) ?? ownMessage(failure);
}

/** `failureMessage`, else the given fallback (already translated). */
export function failureText(failure: unknown, fallback: string): string {
  return failureMessage(failure) ?? fallback;
}

/** `failureMessage`, else the failure as text: something to put in a "failed: {{msg}}" frame. */
export function messageOf(failure: unknown): string {
  return failureMessage(failure) ?? String(failure);
}

/** The frame shown when storing a new plan after a cycle change failed. */
export function planFailureText(failure: unknown): string {
  return translate('更新计划失败：{{msg}}', { msg: failureMessage(failure) ?? translate('请稍后重试') });
}
