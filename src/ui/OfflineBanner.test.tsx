// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeBackendClient } from '../backend/client';
import { resetReachability } from '../backend/reachability';
import { activateLanguage } from '../i18n/translate';
import { OfflineBanner } from './OfflineBanner';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetReachability();
});

describe('OfflineBanner', () => {
  it('shows at the first request without answer and goes when a retry of the app client is answered', async () => {
    activateLanguage('en');
    // Nothing listens on port 1 of this machine: the request gets no answer.
    const client = makeBackendClient({ url: 'http://127.0.0.1:1', anonKey: 'anon' });
    render(<OfflineBanner />);
    expect(screen.queryByRole('status')).toBeNull();

    // The client retries a failed read for seconds; the banner must not wait for that.
    const pending = client
      .from('app_config')
      .select('key')
      .then((answer) => answer);
    expect((await screen.findByRole('status', {}, { timeout: 1000 })).textContent).toBe(
      'No network right now — showing the last saved data',
    );

    vi.stubGlobal(
      'fetch',
      async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    await act(async () => {
      expect((await pending).error).toBeNull();
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
