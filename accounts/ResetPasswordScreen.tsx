/*
 * Shows a placeholder with a loading title and no back button.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ResetPasswordScreen() {
  return <PlaceholderScreen title="Loading reset link…" showBackButton={false} />;
}
