import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { Loading } from '@/ui/Loading';

import { useAuthContext, type AuthContextValue } from '@/data/session/AuthProvider';
import { routes } from '@/routes';

export type UserState = 'loading' | 'none' | 'anonymous' | 'email';

/** Who the gates are dealing with; they look at nothing else. */
export function userState({ isLoading, isLoggedIn, isAnonymous }: AuthContextValue): UserState {
  if (isLoading) return 'loading';
  if (!isLoggedIn) return 'none';
  return isAnonymous ? 'anonymous' : 'email';
}

/** Shows its screens to any session user (anonymous or email) and sends a visitor without one to the profile. */
export function Protected({ children }: { children: ReactNode }) {
  const state = userState(useAuthContext());
  if (state === 'loading') return <Loading />;
  if (state === 'none') return <Redirect href={routes.profile} />;
  return <>{children}</>;
}
