/**
 * What the sign-in screen shows for a refusal of the account service: its own texts are
 * English and technical, so the ones she can act on get a message of their own.
 */
import { accountRetryAfter } from '../../backend/retryAfter';
import { networkFailureText } from '../../backend/networkFailure';
import { translate } from '../../i18n/translate';

function field(failure: unknown, name: 'status' | 'code'): unknown {
  return typeof failure === 'object' && failure !== null
    ? (failure as Record<string, unknown>)[name]
    : undefined;
}

/** The too-many-tries message with the wait the service asked for, when it gave one. */
export function tooManyTriesText(seconds: number | null): string {
  if (seconds === null || seconds <= 0) return translate('尝试次数太多，请稍后再试');
  if (seconds < 120) return translate('尝试次数太多，请 {{seconds}} 秒后再试', { seconds });
  return translate('尝试次数太多，请 {{minutes}} 分钟后再试', { minutes: Math.ceil(seconds / 60) });
}

/**
 * The network message, the too-many-tries one for a 429, the address message for an
 * address the service refuses; else null (the caller's own message applies).
 */
export function signInRefusalText(failure: unknown): string | null {
  const network = networkFailureText(failure);
  if (network !== null) return network;
  if (field(failure, 'status') === 429) return tooManyTriesText(accountRetryAfter());
  if (field(failure, 'status') === 400 && field(failure, 'code') === 'validation_failed')
    return translate('这个邮箱地址无法使用，请检查后重试');
  return null;
}
