/*
 * Renders the account settings in every state and adds a redirect to the profile's sign-in route
 * when userState gives none or anonymous; loading redirects nowhere.
 */
import { Redirect } from 'expo-router';

import { useAuthContext } from '@/data/session/AuthProvider';
import { routes } from '@/routes';
import { Layout } from '@/ui/Layout';

import { AccountSettings } from './AccountSettings';
import { userState } from './Protected';

export default function ProfileSettingsScreen() {
  const state = userState(useAuthContext());
  return (
    <Layout>
      <AccountSettings />
      {(state === 'none' || state === 'anonymous') && <Redirect href={routes.profileAuth} />}
    </Layout>
  );
}
