/**
 * The wait the account service asked for with its last 429. Its client turns a refusal
 * into an error without the answer's headers, so the client's fetch keeps the
 * `Retry-After` of the newest such answer for the screen that shows the refusal.
 */
import { urlOf } from './sessionGone';

let latest: number | null = null;

/** Seconds from a `Retry-After` value (seconds or an HTTP date); null when it says neither. */
export function retrySeconds(value: string | null, nowMs: number): number | null {
  if (value === null || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** Wraps the client's fetch: every answer of the account service sets or clears the kept wait. */
export function keepRetryAfter(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await fetcher(input, init);
    if (/\/auth\/v1\//.test(urlOf(input))) {
      latest = response.status === 429 ? retrySeconds(response.headers.get('retry-after'), Date.now()) : null;
    }
    return response;
  };
}

/** The wait of the newest account-service 429, in seconds; null when it gave none. */
export function accountRetryAfter(): number | null {
  return latest;
}
