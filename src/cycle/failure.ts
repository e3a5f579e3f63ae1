import { networkFailureText } from '../backend/networkFailure';
import { translate } from '../i18n/translate';

/**
 * What to show of a failed backend call: the one network message when the request got no
 * answer, else the message the failure carries, else null.
 */
export function failureMessage(error: unknown): string | null {
  const network = networkFailureText(error);
  if (network) return network;
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string' &&
    error.message
  ) {
    return error.message;
  }
  return null;
}

/** `failureMessage`, else the failure as text: something to put in a "failed: {{msg}}" frame. */
export function messageOf(error: unknown): string {
  return failureMessage(error) ?? String(error);
}

/** The frame shown when storing a new plan after a cycle change failed. */
export function planFailureText(error: unknown): string {
  return translate('更新计划失败：{{msg}}', { msg: failureMessage(error) ?? translate('请稍后重试') });
}
