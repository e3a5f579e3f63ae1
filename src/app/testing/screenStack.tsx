// Screens against the local stack in its own process, with the ai-chat function pointed at
// a fake provider on loopback: a signed-in user, the app's client, the auth context.
import type { ReactNode } from 'react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetEventsForTests } from '../../backend/events';
import { MemoryRouter } from 'react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInUser, testClient, type SignedInUser } from '../../../server/testing/accounts';
import { perFile } from '../../../test/perFile';
import { setBackendForTests } from '../../backend/client';
import type { UserProfile } from '../../backend/records';
import { AuthContext, type AuthState } from '../../auth/auth';
import { startFakeProvider, type FakeProvider } from './fakeProvider';
import { startStackProcess, type StackProcess } from './stackProcess';

export interface ScreenStack {
  stack: StackProcess;
  provider: FakeProvider;
  service: SupabaseClient;
  stop(): Promise<void>;
}

export async function startScreenStack(): Promise<ScreenStack> {
  const provider = await startFakeProvider();
  const stack = await startStackProcess(60_000, {
    AI_BASE_URL: provider.url,
    AI_API_KEY: 'test-key',
    AI_MODEL: 'test-model',
  });
  const service = testClient(stack.url, stack.serviceKey);
  return {
    stack,
    provider,
    service,
    stop: async () => {
      await provider.stop();
      await stack.stop();
    },
  };
}

export type ScreenUser = SignedInUser;

/** A new signed-in user whose client becomes the app's backend; `fetch` lets a test hold answers back. */
export async function screenUser(env: ScreenStack, fetcher?: typeof fetch): Promise<ScreenUser> {
  const user = await signedInUser(env.stack, undefined, fetcher);
  setBackendForTests(user.client);
  return user;
}

export function withAuth(
  user: ScreenUser,
  profile: Partial<UserProfile> | null,
  children: ReactNode,
  path = '/',
) {
  const state: AuthState = {
    session: user.session,
    loading: false,
    profile: profile
      ? ({ user_id: user.id, goals: ['health'], weekly_training_days: 3, ...profile } as UserProfile)
      : null,
    profileLoading: false,
    refreshProfile: async () => {},
    signOut: async () => {},
  };
  return (
    <MemoryRouter initialEntries={[path]}>
      <AuthContext.Provider value={state}>{children}</AuthContext.Provider>
    </MemoryRouter>
  );
}

/**
 * One stack and provider for a test file: a clean device store and event queue and a
 * failing provider (the rule reader answers) before each test. Gives the running stack.
 */
export function screenStackPerFile(): () => ScreenStack {
  const env = perFile(startScreenStack);
  beforeEach(() => {
    localStorage.clear();
    resetEventsForTests();
    env().provider.answer({ status: 503 });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setBackendForTests(undefined);
  });
  return env;
}
