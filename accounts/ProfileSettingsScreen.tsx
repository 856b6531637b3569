/*
 * Shows a placeholder titled "Account Settings" with the back button turned off.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ProfileSettingsScreen() {
  return <PlaceholderScreen title="Account Settings" showBackButton={false} />;
}
