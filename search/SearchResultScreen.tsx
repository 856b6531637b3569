/*
 * Passes the route's `searchResult` parameter to a placeholder page as its detail, with a back
 * button.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function SearchResultScreen() {
  const { searchResult } = useLocalSearchParams<{ searchResult: string }>();
  return <PlaceholderScreen title="Search results" detail={searchResult} showBackButton={true} />;
}
