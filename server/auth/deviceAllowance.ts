// The device allowance: after a sign-in succeeds, the device gets a signed token naming the
// address and a random device id. A later sign-in to that address that presents it is
// charged to budgets of that device alone, so a stranger who spends the account's shared
// budget of wrong passwords and codes does not lock her out on her own phone (her device
// still has its own limits). The token names no role, so it is no API key.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { jwtVerify, SignJWT } from 'jose';
import { clock, type AuthContext } from './context';
import { secretKey } from './tokens';

export const DEVICE_ALLOWANCE_HEADER = 'x-device-allowance';
const PURPOSE = 'device_allowance';
const TTL_SECONDS = 180 * 24 * 3600;

/** Adds a fresh allowance for the address to the answer of a successful sign-in. */
export async function grantDeviceAllowance(ctx: AuthContext, c: Context, email: string): Promise<void> {
  const iat = Math.floor(clock(ctx) / 1000);
  const token = await new SignJWT({ purpose: PURPOSE, email, device: randomBytes(12).toString('base64url') })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + TTL_SECONDS)
    .sign(secretKey(ctx.settings.jwtSecret));
  c.header(DEVICE_ALLOWANCE_HEADER, token);
}

/** The device id of a valid allowance for this address that the request presents, or null. */
export async function allowedDevice(ctx: AuthContext, c: Context, email: string): Promise<string | null> {
  const token = c.req.header(DEVICE_ALLOWANCE_HEADER);
  if (!token || token.length > 1024) return null;
  try {
    const { payload } = await jwtVerify(token, secretKey(ctx.settings.jwtSecret), {
      algorithms: ['HS256'],
      currentDate: new Date(clock(ctx)),
      requiredClaims: ['exp'],
    });
    return payload.purpose === PURPOSE && payload.email === email && typeof payload.device === 'string'
      ? payload.device
      : null;
  } catch {
    return null;
  }
}
