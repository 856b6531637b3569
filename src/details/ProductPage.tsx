/*
 * Route screen that hands the product parameter of the URL to ProductDetails, inside a Layout with
 * a back button.
 */
import { useLocalSearchParams } from 'expo-router';

import { Layout } from '@/ui/Layout';

import { ProductDetails } from './ProductDetails';

export default function ProductPage() {
  const { product } = useLocalSearchParams<'/products/[product]'>();
  return (
    <Layout choice="second" showBackButton>
      <ProductDetails productId={product} />
    </Layout>
  );
}
