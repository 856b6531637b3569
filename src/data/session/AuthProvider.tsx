import NetInfo from '@react-native-community/netinfo';
import { isAuthRetryableFetchError, type Session } from '@supabase/auth-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { getSupabase } from '@/data/supabase';
import { resetTutorial } from '@/data/tutorialFlag';
import { showAlert } from '@/platform/alert';
import { errorReport, log } from '@/services/diagnostics';
import { showToast } from '@/services/toasts';

import { anonSignInRunning, anonSignInSettled, runAnonSignIn } from './anonSignIn';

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

const SESSION_EXPIRED = 'Session expired: please sign in to view your saved data across devices.';
const SIGN_UP_FAILED = 'Error creating your account';
const CHECK_INBOX = 'Please check your inbox for email verification!';
const WEAK_PASSWORD = 'Password should contain at least one character of each:';
const WEAK_PASSWORD_BODY = 'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.';

/**
 * Holds the backend session and the user's profile, and makes sure a session exists: whenever there is none the
 * user is signed in anonymously, so saved styles always have a user id to live under.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [sessionLoading, setSessionLoading] = useState(true);
  const [profileLoading, setProfileLoading] = useState(true);
  // Read by the connection and app-state listeners, which outlive any one render.
  const sessionUserId = useRef<string | undefined>(undefined);
  const startupReadDone = useRef(false);

  // A second call while one runs returns at once instead of signing in twice.
  const ensureAnon = useCallback(
    () =>
      runAnonSignIn(async () => {
        const supabase = getSupabase();
        const { data, error } = await supabase.auth.getSession();
        if (error) errorReport('[auth] getSession error: ', error);
        if (data.session) return;
        showToast({
          type: 'error',
          text2: SESSION_EXPIRED,
          position: 'bottom',
          bottomOffset: 150,
          swipeable: true,
          visibilityTime: 3500,
        });
        const { error: signInError } = await supabase.auth.signInAnonymously();
        if (signInError) errorReport('[AuthProvider] signInAnonymously error:', signInError);
      }),
    [],
  );

  // A first start without a connection leaves no user; try again once the app can reach the backend. A sign-in
  // still under way may have begun before the connection came back (each reachability check first reports "not
  // known yet"): it is let end, and tried again if it left no user.
  const retryAnonIfNoUser = useCallback(() => {
    void (async () => {
      await anonSignInSettled();
      if (startupReadDone.current && !sessionUserId.current) await ensureAnon();
    })();
  }, [ensureAnon]);

  const fetchProfile = useCallback(async (id: string) => {
    setProfileLoading(true);
    const { data, error } = await getSupabase().from('profiles').select('name, user_type').eq('id', id).maybeSingle();
    if (error) errorReport('[AuthProvider - fetchProfile], error pulling profiles', error);
    setProfile(error ? null : ((data as Profile | null) ?? null));
    setProfileLoading(false);
  }, []);

  // The profile is read whenever the session's user changes; without a user there is none (its flag is left alone).
  const applySession = useCallback(
    (next: Session | null) => {
      const previous = sessionUserId.current;
      const id = next?.user?.id;
      sessionUserId.current = id;
      setSession(next ?? null);
      if (!id) setProfile(null);
      else if (id !== previous) void fetchProfile(id);
    },
    [fetchProfile],
  );

  useEffect(() => {
    let ended = false;
    const supabase = getSupabase();
    const fetchSession = async () => {
      setSessionLoading(true);
      const { data, error } = await supabase.auth.getSession();
      if (ended) return;
      if (error) errorReport('[AuthProvider] Error fetching session: ', error);
      applySession(data.session);
      // A sign-in already under way (after a sign-out event, say) is waited for rather than skipped.
      if (!data.session) await (anonSignInRunning() ?? ensureAnon());
      if (ended) return;
      startupReadDone.current = true;
      // No user came of it (no connection, for one): there is no profile to wait for.
      if (!sessionUserId.current) setProfileLoading(false);
      setSessionLoading(false);
    };
    void fetchSession();

    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      log('Auth state changed:', event, !!next);
      applySession(next);
      if (event === 'SIGNED_OUT' && !next) void ensureAnon();
    });
    return () => {
      ended = true;
      data.subscription.unsubscribe();
    };
  }, [ensureAnon, applySession]);

  useEffect(() => {
    const auth = getSupabase().auth;
    void auth.startAutoRefresh();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void auth.startAutoRefresh();
        retryAnonIfNoUser();
      } else {
        void auth.stopAutoRefresh();
      }
    });
    const stopNetInfo = NetInfo.addEventListener((state) => {
      if (state.isConnected === true && state.isInternetReachable !== false) retryAnonIfNoUser();
    });
    return () => {
      appState.remove();
      stopNetInfo();
      void auth.stopAutoRefresh();
    };
  }, [retryAnonIfNoUser]);

  // When the backend refuses a refresh while the access token still works, the client keeps the session, and once
  // the token has run out it holds on to the dead session until its retry pause is over (a minute), so every request
  // fails meanwhile. Asking when the token runs out settles it: a refusal then (not a network failure, which the
  // client retries) means the session is over, and a fresh anonymous user takes its place at once.
  const expiresAt = session?.expires_at;
  useEffect(() => {
    if (!expiresAt) return;
    const timer = setTimeout(
      async () => {
        const { data, error } = await getSupabase().auth.getSession();
        if (!data.session && error && !isAuthRetryableFetchError(error)) void ensureAnon();
      },
      Math.max(0, expiresAt * 1000 - Date.now()) + 1000,
    );
    return () => clearTimeout(timer);
  }, [expiresAt, ensureAnon]);

  const userId = session?.user?.id;

  const signInWithEmail = useCallback(async (email: string, password: string) => {
    setSessionLoading(true);
    try {
      const { error } = await getSupabase().auth.signInWithPassword({ email, password });
      if (error) showAlert(error.message);
    } finally {
      setSessionLoading(false);
    }
  }, []);

  const signUpWithEmail = useCallback(async (email: string, password: string) => {
    setSessionLoading(true);
    try {
      const auth = getSupabase().auth;
      const { data: current } = await auth.getSession();
      const user = current.session?.user;
      if (!user || user.is_anonymous !== true) {
        const { data, error } = await auth.signUp({ email, password });
        if (error) showAlert(SIGN_UP_FAILED, error.message);
        else if (!data.session) showAlert(CHECK_INBOX);
        return;
      }
      // Turning the anonymous user into an email account keeps its id, and so its saved styles.
      const { error } = await auth.updateUser({ email, password });
      if (!error) return;
      if (error.message.includes(WEAK_PASSWORD)) showAlert(SIGN_UP_FAILED, WEAK_PASSWORD_BODY);
      else showAlert(SIGN_UP_FAILED, error.message);
    } finally {
      setSessionLoading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    // A refusal other than "no such session" leaves the user signed in, and the client sends no event: say so.
    const { error } = await getSupabase().auth.signOut();
    if (error) {
      errorReport('[AuthProvider] signOut error:', error);
      showAlert('Sign Out Failed', 'You are still signed in. Please try again in a moment.');
      return;
    }
    await resetTutorial();
  }, []);

  const refreshProfile = useCallback(() => {
    if (userId) void fetchProfile(userId);
  }, [userId, fetchProfile]);

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      profile,
      isLoading: sessionLoading || profileLoading,
      isLoggedIn: !!session?.user,
      isAnonymous: session?.user?.is_anonymous === true,
      signInWithEmail,
      signUpWithEmail,
      signOut,
      refreshProfile,
    }),
    [session, profile, sessionLoading, profileLoading, signInWithEmail, signUpWithEmail, signOut, refreshProfile],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuthContext(): AuthContextValue {
  return useContext(AuthContext);
}
