/*
 * Shows the shared placeholder screen, with an invitation to watch a video as its title.
 */
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function TutorialTab() {
  return <PlaceholderScreen title="Watch this video to learn how to use Crinora!" showBackButton={false} />;
}
