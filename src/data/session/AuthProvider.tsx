import NetInfo from '@react-native-community/netinfo';
import type { Session } from '@supabase/auth-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { getSupabase, readStoredSession } from '@/data/supabase';
import { resetTutorial } from '@/data/tutorialFlag';
import { isOfflineReading, watchConnection } from '@/services/connection';
import { errorReport } from '@/services/diagnostics';
import { createLogger } from '@/services/logger';

import { useAppStart } from '@/data/appStart';
import { reportNotice } from '@/data/notices';

import { failureMessage, readProfile, type Profile } from './accountApi';
import { isSessionRefusal } from './refreshAnswers';
import { anonSignInRunning, anonSignInSettled, changeSession, runAnonSignIn } from './sessionChanges';

const logger = createLogger('AuthProvider');
const authLogger = createLogger('auth');

export type { Profile } from './accountApi';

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

function reportSessionExpired(): void {
  reportNotice({ kind: 'error', text: SESSION_EXPIRED });
}

function alertUser(title: string, message?: string): void {
  reportNotice({ kind: 'alert', title, message });
}

/**
 * Holds the backend session and the user's profile, and makes sure a session exists: whenever there is none the
 * user is signed in anonymously, so saved styles always have a user id to live under. A stored session ends only
 * by the user's sign-out or the auth service refusing its refresh token for good: one that cannot be refreshed
 * for now (no connection, the service failing) stays the user's, and the backend client refreshes it once it can.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  // The root layout's start, whose reads this provider takes over; without one it reads for itself.
  const start = useAppStart();
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [sessionLoading, setSessionLoading] = useState(true);
  const [profileLoading, setProfileLoading] = useState(true);
  // Read by the connection and app-state listeners, which outlive any one render.
  const sessionUserId = useRef<string | undefined>(undefined);
  const startupReadDone = useRef(false);
  const sessionEventSeen = useRef(false);
  const profileReadFailed = useRef(false);
  // The client keeps a session whose refresh token was refused while its access token still worked, until that
  // runs out; such a session is no one's any more.
  const refusedRefreshToken = useRef<string | null>(null);

  // A second call while one runs returns at once instead of signing in twice. It waits for session changes
  // begun before it, and signs in only when the device then holds no session that is still the user's.
  const ensureAnon = useCallback(
    () =>
      runAnonSignIn(() =>
        changeSession(async () => {
          const supabase = getSupabase();
          let stored: Session | null = null;
          try {
            stored = await readStoredSession(supabase);
          } catch (error) {
            authLogger.error('getSession error: ', error);
          }
          if (stored && stored.refresh_token !== refusedRefreshToken.current) return;
          reportSessionExpired();
          const { error: signInError } = await supabase.auth.signInAnonymously();
          if (signInError) logger.error('signInAnonymously error:', signInError);
        }),
      ),
    [],
  );

  // On a start with the device's data, the profile the device kept for this user stands in until the read answers
  // (so the splash waits for no reply); a failed read then leaves it in place.
  const fetchProfile = useCallback(
    async (id: string) => {
      setProfileLoading(true);
      const read = start?.takeProfileRead(id) ?? readProfile(id);
      let answered = false;
      let keptShown = false;
      void start?.keptProfile(id).then((kept) => {
        if (answered || kept === undefined || sessionUserId.current !== id) return;
        keptShown = true;
        setProfile(kept);
        setProfileLoading(false);
      });
      const { data, error } = await read;
      answered = true;
      if (error) errorReport('[AuthProvider - fetchProfile], error pulling profiles', error);
      else start?.keepProfile(id, data);
      profileReadFailed.current = !!error;
      if (!error || !keptShown) setProfile(error ? null : data);
      setProfileLoading(false);
    },
    [start],
  );

  // Once the app can reach the backend again: a first start without a connection left no user, so sign in; a
  // profile read that failed is read again. A sign-in still under way may have begun before the connection came
  // back (each reachability check first reports "not known yet"): it is let end, and tried again if it left no user.
  const catchUp = useCallback(() => {
    void (async () => {
      await anonSignInSettled();
      if (!startupReadDone.current) return;
      const id = sessionUserId.current;
      if (!id) await ensureAnon();
      else if (profileReadFailed.current) await fetchProfile(id);
    })();
  }, [ensureAnon, fetchProfile]);

  // The profile is read whenever the session's user changes, and again with a refreshed session after a failed
  // read; without a user there is none (its flag is left alone).
  const applySession = useCallback(
    (next: Session | null) => {
      const previous = sessionUserId.current;
      const id = next?.user?.id;
      sessionUserId.current = id;
      setSession(next ?? null);
      if (!id) setProfile(null);
      else if (id !== previous || profileReadFailed.current) void fetchProfile(id);
    },
    [fetchProfile],
  );

  // Before the session is read: the backend client's refresh waits for the connection while the device is offline.
  useEffect(() => watchConnection(), []);

  useEffect(() => {
    let ended = false;
    const supabase = getSupabase();
    const fetchSession = async () => {
      setSessionLoading(true);
      // Read from the device: the client's own read would first refresh an expired session, and without a
      // connection that lasts as long as its retries. The client refreshes it meanwhile, and says so by an event.
      let stored: Session | null = null;
      try {
        stored = await (start?.storedSession ?? readStoredSession(supabase));
      } catch (error) {
        if (!ended) logger.error('Error fetching session: ', error);
      }
      if (ended) return;
      // An event may have brought a newer session already (a reset link's, say).
      if (!sessionEventSeen.current) applySession(stored);
      if (!stored && start?.signsInAnonymously()) {
        // The start's sign-in, begun before the first render: the user hears of it now, and it is not tried twice.
        reportSessionExpired();
        await anonSignInSettled();
      } else if (!stored) {
        // A sign-in already under way (after a sign-out event, say) is waited for rather than skipped.
        await (anonSignInRunning() ?? ensureAnon());
      }
      if (ended) return;
      startupReadDone.current = true;
      // No user came of it (no connection, for one): there is no profile to wait for.
      if (!sessionUserId.current) setProfileLoading(false);
      setSessionLoading(false);
    };
    void fetchSession();

    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      logger.debug(`Auth state changed: ${event} ${!!next}`);
      // Only a sign-out ends the session: the client also reports none when it could not refresh the stored one.
      if (!next && event !== 'SIGNED_OUT') return;
      sessionEventSeen.current = true;
      applySession(next);
      if (event === 'SIGNED_OUT' && !next) void ensureAnon();
    });
    return () => {
      ended = true;
      data.subscription.unsubscribe();
    };
  }, [ensureAnon, applySession, start]);

  useEffect(() => {
    const auth = getSupabase().auth;
    void auth.startAutoRefresh();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        // Starting it refreshes a session whose token ran out meanwhile.
        void auth.startAutoRefresh();
        catchUp();
      } else {
        void auth.stopAutoRefresh();
      }
    });
    const stopNetInfo = NetInfo.addEventListener((state) => {
      if (state.isConnected === true && !isOfflineReading(state)) catchUp();
    });
    return () => {
      appState.remove();
      stopNetInfo();
      void auth.stopAutoRefresh();
    };
  }, [catchUp]);

  // When the backend refuses a refresh while the access token still works, the client keeps the session, and once
  // the token has run out it holds on to the dead session until its retry pause is over (a minute), so every request
  // fails meanwhile. Asking when the token runs out settles it: a refusal for good then (not a failure that may
  // pass, which keeps the session) means the session is over, and a fresh anonymous user takes its place at once.
  const expiresAt = session?.expires_at;
  useEffect(() => {
    if (!expiresAt) return;
    const timer = setTimeout(
      async () => {
        const supabase = getSupabase();
        const { data, error } = await supabase.auth.getSession();
        if (data.session || !isSessionRefusal(error)) return;
        refusedRefreshToken.current = (await readStoredSession(supabase).catch(() => null))?.refresh_token ?? null;
        void ensureAnon();
      },
      Math.max(0, expiresAt * 1000 - Date.now()) + 1000,
    );
    return () => clearTimeout(timer);
  }, [expiresAt, ensureAnon]);

  const userId = session?.user?.id;

  const signInWithEmail = useCallback(async (email: string, password: string) => {
    setSessionLoading(true);
    try {
      // After an anonymous sign-in under way, whose answer would otherwise replace this session.
      const { error } = await changeSession(() => getSupabase().auth.signInWithPassword({ email, password }));
      if (error) alertUser(error.message);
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
        const { data, error } = await changeSession(() => auth.signUp({ email, password }));
        if (error) alertUser(SIGN_UP_FAILED, failureMessage(error));
        else if (!data.session) alertUser(CHECK_INBOX);
        return;
      }
      // Turning the anonymous user into an email account keeps its id, and so its saved styles.
      const { error } = await auth.updateUser({ email, password });
      if (!error) return;
      alertUser(SIGN_UP_FAILED, failureMessage(error));
    } finally {
      setSessionLoading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    // A refusal other than "no such session" leaves the user signed in, and the client sends no event: say so.
    const { error } = await getSupabase().auth.signOut();
    if (error) {
      logger.error('signOut error:', error);
      alertUser('Sign Out Failed', 'You are still signed in. Please try again in a moment.');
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
