// The device keeps the allowance of each address it signed in to and shows it on the next sign-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { carryDeviceAllowance, DEVICE_ALLOWANCE_HEADER } from './deviceAllowance';

// A fresh store for each test, so no allowance kept by an earlier one is shown.
beforeEach(() => useBackingStore(new MemoryStore()));
afterEach(() => resetBackingStore());

describe('the device allowance', () => {
  it('is kept from a successful sign-in and shown only on sign-ins to the same address', async () => {
    const seen: (string | null)[] = [];
    // Notes the header that reached the network, then grants an allowance on every reply, whatever
    // the path.
    const fetcher = carryDeviceAllowance(async (_input, init) => {
      seen.push(new Headers(init?.headers).get(DEVICE_ALLOWANCE_HEADER));
      return new Response('{}', { status: 200, headers: { [DEVICE_ALLOWANCE_HEADER]: 'granted-1' } });
    });
    const base = 'http://127.0.0.1:1/auth/v1';
    const body = (email: string) => ({ method: 'POST', body: JSON.stringify({ email, password: 'x' }) });
    await fetcher(`${base}/token?grant_type=password`, body('Her@Example.com'));
    await fetcher(`${base}/verify`, body('her@example.com'));
    await fetcher(`${base}/token?grant_type=password`, body('someone@example.com'));
    await fetcher(`${base}/token?grant_type=refresh_token`, body('her@example.com'));
    // The first sign-in holds nothing yet. The second finds the grant because both spellings of
    // the address lower-case to one key. The third is another address, and the refresh path is no
    // sign-in, so it sends nothing although her allowance is held.
    expect(seen).toEqual([null, 'granted-1', null, null]);
  });
});
