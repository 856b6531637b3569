/*
 * Shows a sign-in placeholder with the back button turned off.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AuthModal() {
  return <PlaceholderScreen title="Sign in" showBackButton={false} />;
}
