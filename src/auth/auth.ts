/**
 * The signed-in session and profile, shared by every screen through `useAuth`.
 */
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';
import type { UserProfile } from '../backend/records';

export interface AuthState {
  session: Session | null;
  /** True until the stored session has been restored once at start. */
  loading: boolean;
  /**
   * While `loading`: the user whose session the device keeps, read from storage, whose
   * snapshots may be drawn (nothing is sent for her until the session is restored). Else,
   * or when absent, none.
   */
  deviceUser?: string | null;
  /** While `loading`: the device's snapshot of `deviceUser`'s profile, if any. */
  profile: UserProfile | null;
  /** True while the profile is being read and no snapshot of it is shown. */
  profileLoading: boolean;
  /** Reads the profile again; completes when the read has ended, never fails. */
  refreshProfile(): Promise<void>;
  /** Signs out; completes when the backend has signed out. */
  signOut(): Promise<void>;
}

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth 必须在 AuthProvider 内使用');
  return state;
}

/**
 * The held session stays when a change brings the same user with the same access token,
 * so nothing that depends on the session object runs again; anything else replaces it.
 */
export function nextSession(held: Session | null, incoming: Session | null): Session | null {
  if (held && incoming && held.user.id === incoming.user.id && held.access_token === incoming.access_token)
    return held;
  return incoming;
}
