import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

/** The form on its own route, with a Back control. */
export function SignInSignUpScreen() {
  return <PlaceholderScreen title="Sign in" showBackButton />;
}

/** The form inside the profile stack. */
export function ProfileSignInSignUpScreen() {
  return <PlaceholderScreen title="Sign in" />;
}
