/*
 * Shows a titled placeholder screen without a back button.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function HomeTab() {
  return <PlaceholderScreen title="Discover Styles" showBackButton={false} />;
}
