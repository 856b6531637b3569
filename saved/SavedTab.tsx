/*
 * Shows a fixed saved styles placeholder with the back button off.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function SavedTab() {
  return <PlaceholderScreen title="Your Saved Styles" showBackButton={false} />;
}
