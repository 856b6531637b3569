/*
 * Renders a placeholder page with a title and no back button.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function Tab() {
  return <PlaceholderScreen title="What can we help you find?" showBackButton={false} />;
}
