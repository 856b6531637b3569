/*
 * Shows the shared placeholder screen, titled Settings, without a back button.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function SettingsScreen() {
  return <PlaceholderScreen title="Settings" showBackButton={false} />;
}
