/*
 * Shows the route's `style` parameter as the detail text of a placeholder screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function StylePage() {
  const { style } = useLocalSearchParams<{ style: string }>();
  return <PlaceholderScreen title="Style" detail={style} showBackButton={true} />;
}
