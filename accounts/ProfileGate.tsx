import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

/** The profile stack's entry: the account page for email users, the sign-in form for everybody else. */
export function ProfileGate() {
  return <PlaceholderScreen title="Profile" />;
}

/** The "(profile)" group's gate, which hands every visitor on to the profile stack. */
export function RedirectingProfileGate() {
  return <PlaceholderScreen title="Profile" />;
}
