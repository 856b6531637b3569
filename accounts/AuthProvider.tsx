/*
 * Keeps the Supabase session and the matching profile row in React context. On mount it reads the
 * stored session and signs in anonymously when there is none; from then on the auth subscription
 * feeds session changes into state. A new user id triggers a profile read, and one memoised value
 * hands state and actions to consumers. Signing in, up or out sets no state directly: the change
 * arrives through the subscription.
 */
import type { Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getSupabase } from '@/data/supabase';
import { errorReport, log } from '@/shell/diagnostics';

export interface Profile {
  name: string | null;
  user_type: string | null;
}

export interface AuthContextValue {
  session: Session | null;
  profile: Profile | null;
  isLoading: boolean;
  isLoggedIn: boolean;
  isAnonymous: boolean;
  signInWithEmail: (email: string, password: string) => Promise<void>;
  signUpWithEmail: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  refreshProfile: () => void;
}

/**
 * Without a provider above them, consumers see a state that stays loading and actions that do
 * nothing.
 */
const AuthContext = createContext<AuthContextValue>({
  session: null,
  profile: null,
  isLoading: true,
  isLoggedIn: false,
  isAnonymous: false,
  signInWithEmail: async () => {},
  signUpWithEmail: async () => {},
  signOut: async () => {},
  refreshProfile: () => {},
});

/** Holds the backend session (anonymous until the user signs in) and the user's profile. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [sessionLoading, setSessionLoading] = useState(true);
  const [profileLoading, setProfileLoading] = useState(true);
  // A ref rather than state, so overlapping calls see the flag at once and only one of them can
  // create an anonymous user.
  const anonGuard = useRef(false);

  const ensureAnon = useCallback(async () => {
    if (anonGuard.current) return;
    anonGuard.current = true;
    try {
      const supabase = getSupabase();
      const { data } = await supabase.auth.getSession();
      // An existing session is kept, since an anonymous sign-in would replace it.
      if (data.session) return;
      const { error } = await supabase.auth.signInAnonymously();
      if (error) errorReport('[AuthProvider] signInAnonymously error:', error);
    } finally {
      anonGuard.current = false;
    }
  }, []);

  useEffect(() => {
    let ended = false;
    const supabase = getSupabase();
    (async () => {
      const { data, error } = await supabase.auth.getSession();
      if (ended) return;
      if (error) errorReport('[AuthProvider] Error fetching session: ', error);
      setSession(data.session ?? null);
      // Awaited before loading ends, so consumers don't see a settled state without a session
      // while the anonymous sign-in is still running.
      if (!data.session) await ensureAnon();
      setSessionLoading(false);
    })();
    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      log('Auth state changed:', event, !!next);
      setSession(next ?? null);
      // Not awaited, because supabase-js can deadlock when its auth callback waits for another
      // auth call.
      if (event === 'SIGNED_OUT' && !next) void ensureAnon();
    });
    return () => {
      ended = true;
      data.subscription.unsubscribe();
    };
  }, [ensureAnon]);

  // Keyed on the id, so a token refresh that only replaces the session object does not read the
  // profile again.
  const userId = session?.user?.id;
  const fetchProfile = useCallback(async (id: string) => {
    setProfileLoading(true);
    const { data, error } = await getSupabase().from('profiles').select('name, user_type').eq('id', id).maybeSingle();
    if (error) errorReport('[AuthProvider - fetchProfile], error pulling profiles', error);
    // A missing row and a failed read both end as a null profile; only the failure is reported.
    setProfile(error ? null : (data ?? null));
    setProfileLoading(false);
  }, []);

  useEffect(() => {
    if (userId) void fetchProfile(userId);
    else setProfile(null);
  }, [userId, fetchProfile]);

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      profile,
      isLoading: sessionLoading || profileLoading,
      isLoggedIn: !!session?.user,
      isAnonymous: session?.user?.is_anonymous === true,
      signInWithEmail: async (email, password) => {
        await getSupabase().auth.signInWithPassword({ email, password });
      },
      signUpWithEmail: async (email, password) => {
        await getSupabase().auth.signUp({ email, password });
      },
      signOut: async () => {
        await getSupabase().auth.signOut();
      },
      refreshProfile: () => {
        if (userId) void fetchProfile(userId);
      },
    }),
    [session, profile, sessionLoading, profileLoading, userId, fetchProfile],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuthContext(): AuthContextValue {
  return useContext(AuthContext);
}
