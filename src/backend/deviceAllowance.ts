/**
 * The device allowance the account service gives after a sign-in succeeds: kept on the
 * device for that address and shown on her next password or code sign-in to it, so a
 * stranger spending the account's budget of wrong guesses does not lock her out here.
 */
import { deviceStore } from '../platform/deviceStore';

export const DEVICE_ALLOWANCE_HEADER = 'x-device-allowance';
const KEY_PREFIX = 'orbena_device_allowance_';
const SIGN_IN_PATH = /\/auth\/v1\/(token\?grant_type=password|verify)(?:$|[?&#])/;

function addressOf(body: BodyInit | null | undefined): string | null {
  if (typeof body !== 'string') return null;
  try {
    const email = (JSON.parse(body) as { email?: unknown }).email;
    return typeof email === 'string' && email.trim() ? email.trim().toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Wraps the client's fetch: sign-ins show the address's allowance and keep a new one. */
export function carryDeviceAllowance(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const email = SIGN_IN_PATH.test(url) ? addressOf(init?.body) : null;
    if (!email) return fetcher(input, init);
    const held = deviceStore.get(KEY_PREFIX + email);
    let sent = init;
    if (held) {
      const headers = new Headers(init?.headers);
      headers.set(DEVICE_ALLOWANCE_HEADER, held);
      sent = { ...init, headers };
    }
    const response = await fetcher(input, sent);
    const granted = response.headers.get(DEVICE_ALLOWANCE_HEADER);
    if (response.ok && granted) deviceStore.set(KEY_PREFIX + email, granted);
    return response;
  };
}
