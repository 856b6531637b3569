/*
 * Shows the shared placeholder screen, titled Crinora Labs, without a back button.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ProfileTab() {
  return <PlaceholderScreen title="Crinora Labs" showBackButton={false} />;
}
