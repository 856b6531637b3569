import type { Session } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';

import type { AuthContextValue } from '@/data/session/AuthProvider';
import type { UserState } from '../Protected';

/**
 * A stand-in for the session provider in screen tests: a value the test sets, and a hook that re-renders its readers
 * when the value changes. Mock the provider module with `useAuthContext: useTestAuth`.
 */
let current: AuthContextValue;
const listeners = new Set<() => void>();

function sessionOf(user: Partial<Session['user']>): Session {
  return { access_token: 'token', user: { id: 'user-1', ...user } } as Session;
}

/** The context value for a user state, with operations that do nothing until a test replaces them. */
export function authFor(state: UserState, overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const session =
    state === 'email'
      ? sessionOf({ email: 'ada@example.com', is_anonymous: false })
      : state === 'anonymous'
        ? sessionOf({ is_anonymous: true })
        : null;
  return {
    session,
    profile: state === 'email' ? { name: 'Ada', user_type: 'email' } : null,
    isLoading: state === 'loading',
    isLoggedIn: session !== null,
    isAnonymous: state === 'anonymous',
    signInWithEmail: jest.fn(async () => {}),
    signUpWithEmail: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    refreshProfile: jest.fn(),
    ...overrides,
  };
}

export function setTestAuth(value: AuthContextValue): void {
  current = value;
  listeners.forEach((listener) => listener());
}

export function useTestAuth(): AuthContextValue {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
