import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthContext } from '@/data/session/AuthProvider';
import { routes } from '@/routes';
import { Layout } from '@/ui/Layout';
import { Loading } from '@/ui/Loading';
import { palette } from '@/ui/theme';

import { Account } from './Account';
import { Auth } from './Auth';
import { userState } from './Protected';

/**
 * The profile stack's entry: the account page for email users, the sign-in form for everybody else. The choice is
 * made in place, so signing in or out here changes the content without changing the route.
 */
export function ProfileGate() {
  const state = userState(useAuthContext());
  return (
    <Layout>
      {state === 'email' ? <Account /> : <Auth />}
      <Loading isLoading={state === 'loading'} />
    </Layout>
  );
}

/** The "(profile)" group's gate, which hands every visitor on to the profile stack. */
export function RedirectingProfileGate() {
  const { isLoading } = useAuthContext();
  if (!isLoading) return <Redirect href={routes.profile} />;
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="small" color={palette.accentPink} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
