/*
 * Shows a placeholder titled "Account" with the back button turned off.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ProfileScreen() {
  return <PlaceholderScreen title="Account" showBackButton={false} />;
}
