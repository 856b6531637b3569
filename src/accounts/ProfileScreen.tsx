/*
 * Keeps the account page mounted in every state, loading included, and adds a redirect to the
 * sign-in route once the user is absent or anonymous.
 */
import { Redirect } from 'expo-router';

import { useAuthContext } from '@/data/session/AuthProvider';
import { routes } from '@/routes';
import { Layout } from '@/ui/Layout';

import { Account } from './Account';
import { userState } from './Protected';

export default function ProfileScreen() {
  const state = userState(useAuthContext());
  return (
    <Layout>
      <Account />
      {(state === 'none' || state === 'anonymous') && <Redirect href={routes.profileAuth} />}
    </Layout>
  );
}
