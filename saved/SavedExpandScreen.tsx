/*
 * Shows a placeholder for one saved category, passing the route's category parameter on as the
 * detail.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function SavedExpandScreen() {
  const { category } = useLocalSearchParams<{ category: string }>();
  return <PlaceholderScreen title="Saved Styles" detail={category} showBackButton={true} />;
}
