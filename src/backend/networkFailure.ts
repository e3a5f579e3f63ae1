/**
 * "Can't reach the server", told apart from the failures the server itself reports. The
 * backend client gives a transport failure in three shapes: accounts as an
 * AuthRetryableFetchError (also for a gateway's 502/503/504), tables as an error whose
 * message is the browser's own text ("TypeError: Failed to fetch"), functions as a
 * FunctionsFetchError; a direct `fetch` throws a TypeError. Every screen shows the same
 * translated message for all of them instead of the browser's text.
 */
import { translate } from '../i18n/translate';

export const NETWORK_FAILURE_TEXT = '无法连接服务器，请检查网络后重试';

const TRANSPORT_ERRORS = new Set(['AuthRetryableFetchError', 'FunctionsFetchError']);
/** What Chromium, Firefox, Safari, Node and React Native say when a request never got an answer. */
const TRANSPORT_MESSAGE =
  /Failed to fetch|NetworkError when attempting to fetch|^(TypeError: )?Load failed$|fetch failed|Network request failed/i;

function field(failure: unknown, name: 'name' | 'message'): string {
  if (typeof failure !== 'object' || failure === null || !(name in failure)) return '';
  const value = (failure as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** True when the request did not reach the server or got no answer from it. */
export function isNetworkFailure(failure: unknown): boolean {
  if (TRANSPORT_ERRORS.has(field(failure, 'name'))) return true;
  return TRANSPORT_MESSAGE.test(field(failure, 'message'));
}

/** The translated network message for a transport failure; null for anything else. */
export function networkFailureText(failure: unknown): string | null {
  return isNetworkFailure(failure) ? translate(NETWORK_FAILURE_TEXT) : null;
}
