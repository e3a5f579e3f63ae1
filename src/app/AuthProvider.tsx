import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Session } from '@supabase/supabase-js';
import { backend, signedInUserOnDevice } from '../backend/client';
import { isSessionGone, subscribeRefusedRequests } from '../backend/sessionGone';
import { forgetUserOnDevice } from '../data/deleteAccount';
import { readUserProfile } from '../backend/resources/profiles';
import { createLatestGuard } from '../backend/latestAnswer';
import { clearLock } from '../lock/lockStore';
import type { UserProfile } from '../backend/records';
import { readProfileSnapshot } from '../store/snapshotReaders';
import { profileSnapshotKey, removeValue, writeSnapshot } from '../store/snapshots';
import { AuthContext, nextSession, type AuthState } from '../auth/auth';
import { HOME_SHELL_KEY } from '../store/homeShellPaint';

/** The profile as held for one user; a held value for another user is never shown. */
interface HeldProfile {
  userId: string | null;
  profile: UserProfile | null;
  loading: boolean;
}

/**
 * Holds the backend session and the signed-in user's `user_profiles` row. The profile
 * shows from its device snapshot at once and is then read from the backend whenever the
 * user's id changes (a refreshed token for the same user does not read it again).
 * The stored session is restored only once `restore` is true (start-up holds it back until
 * the version check lets the app through); until the restore has ended, `deviceUser` and
 * `profile` come from the device alone, for drawing its snapshots, and nothing is sent.
 */
export function AuthProvider({ children, restore = true }: { children: ReactNode; restore?: boolean }) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  const [deviceUser] = useState(signedInUserOnDevice);
  const deviceProfile = useMemo(
    () => (loading && deviceUser ? readProfileSnapshot(deviceUser) : null),
    [loading, deviceUser],
  );
  const [held, setHeld] = useState<HeldProfile>({ userId: null, profile: null, loading: true });

  const userId = session?.user.id ?? null;
  const currentUser = useRef<string | null>(null);
  useLayoutEffect(() => {
    currentUser.current = userId;
  }, [userId]);

  // Whether the session still exists on the server; when the account service says it is
  // gone (signed out elsewhere, her account deleted), the device signs out and forgets her.
  const checking = useRef(false);
  const checkSession = useCallback(async () => {
    const uid = currentUser.current;
    if (!uid || checking.current) return;
    checking.current = true;
    try {
      const client = backend();
      const { error } = await client.auth.getUser();
      if (!isSessionGone(error) || currentUser.current !== uid) return;
      await forgetUserOnDevice(uid);
      await client.auth.signOut({ scope: 'local' });
      setHeld({ userId: null, profile: null, loading: false });
    } catch {
      // Not answered: nothing is known, nothing changes.
    } finally {
      checking.current = false;
    }
  }, []);

  useEffect(() => subscribeRefusedRequests(() => void checkSession()), [checkSession]);

  useEffect(() => {
    if (!restore) return;
    const client = backend();
    let active = true;
    client.auth.getSession().then(
      ({ data }) => {
        if (!active) return;
        setSession((held) => nextSession(held, data.session));
        setLoading(false);
        if (data.session) {
          currentUser.current = data.session.user.id;
          void checkSession();
        }
      },
      () => {
        if (active) setLoading(false);
      },
    );
    const {
      data: { subscription },
    } = client.auth.onAuthStateChange((_event, incoming) => {
      if (active) setSession((held) => nextSession(held, incoming));
    });
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, [restore, checkSession]);

  // Only the newest profile load applies its answer (a refresh may overtake an older read).
  const [loads] = useState(createLatestGuard);

  const loadProfile = useCallback(
    async (uid: string | null): Promise<void> => {
      if (!uid) {
        loads.end();
        setHeld({ userId: null, profile: null, loading: false });
        return;
      }
      const snapshot = readProfileSnapshot(uid);
      if (snapshot) setHeld({ userId: uid, profile: snapshot, loading: false });
      else
        setHeld((before) => ({
          userId: uid,
          profile: before.userId === uid ? before.profile : null,
          loading: true,
        }));
      const patch = (change: (before: HeldProfile) => HeldProfile) =>
        setHeld((before) => (before.userId === uid ? change(before) : before));
      await loads.run({
        // A failed read (an error answer or no answer at all) leaves what is shown.
        read: async () => {
          try {
            const { data, error } = await readUserProfile(backend(), uid);
            return error ? undefined : data;
          } catch {
            return undefined;
          }
        },
        apply: (row) => {
          if (currentUser.current !== uid) return;
          if (row !== undefined) patch((before) => ({ ...before, profile: row }));
          patch((before) => ({ ...before, loading: false }));
        },
        persist: (row) => {
          if (currentUser.current !== uid || row === undefined) return;
          if (row) writeSnapshot(profileSnapshotKey(uid), row);
          else removeValue(profileSnapshotKey(uid));
        },
      });
    },
    [loads],
  );

  useEffect(() => {
    if (loading) return;
    // Starts the backend read; its first step shows the device snapshot.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadProfile(userId);
  }, [loading, userId, loadProfile]);

  const refreshProfile = useCallback(() => loadProfile(currentUser.current), [loadProfile]);

  const signOut = useCallback(async () => {
    const uid = currentUser.current;
    if (uid) removeValue(profileSnapshotKey(uid));
    // Signing in again is the way back from a forgotten PIN: the lock goes with the session.
    clearLock();
    removeValue(HOME_SHELL_KEY);
    const client = backend();
    try {
      const { error } = await client.auth.signOut();
      // Offline or refused by the server: the session would stay on the device, so end it
      // here; the server-side session then runs out by itself.
      if (error) await client.auth.signOut({ scope: 'local' });
    } catch {
      await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    }
    setHeld({ userId: null, profile: null, loading: false });
  }, []);

  // Between the session's arrival and the profile load for it, the held profile belongs to
  // nobody (or to another user): show the new user's snapshot, or the splash without one.
  const pending = userId !== null && held.userId !== userId;
  const pendingSnapshot = useMemo(
    () => (pending && userId ? readProfileSnapshot(userId) : null),
    [pending, userId],
  );

  const value = useMemo<AuthState>(() => {
    let profile: UserProfile | null;
    let profileLoading: boolean;
    if (loading) {
      profile = deviceProfile;
      profileLoading = true;
    } else if (!userId) {
      profile = null;
      profileLoading = false;
    } else if (pending) {
      profile = pendingSnapshot;
      profileLoading = pendingSnapshot === null;
    } else {
      profile = held.profile;
      profileLoading = held.loading;
    }
    return {
      session,
      loading,
      deviceUser: loading ? deviceUser : null,
      profile,
      profileLoading,
      refreshProfile,
      signOut,
    };
  }, [
    session,
    loading,
    deviceUser,
    deviceProfile,
    userId,
    pending,
    pendingSnapshot,
    held,
    refreshProfile,
    signOut,
  ]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
