/*
 * Shows the route's `product` parameter as the detail text of a placeholder screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ProductPage() {
  const { product } = useLocalSearchParams<{ product: string }>();
  return <PlaceholderScreen title="Product" detail={product} showBackButton={true} />;
}
