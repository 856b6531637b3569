import { Redirect } from 'expo-router';

import { useAuthContext } from '@/data/session/AuthProvider';
import { routes } from '@/routes';
import { Layout } from '@/ui/Layout';

import { Auth } from './Auth';
import { userState } from './Protected';

/** The form on its own route, with a Back control. */
export function SignInSignUpScreen() {
  return (
    <Layout showBackButton>
      <Auth />
    </Layout>
  );
}

/** The form inside the profile stack; an email user is moved on to the account page. */
export function ProfileSignInSignUpScreen() {
  const state = userState(useAuthContext());
  return (
    <Layout>
      <Auth />
      {state === 'email' && <Redirect href={routes.profileAccount} />}
    </Layout>
  );
}
