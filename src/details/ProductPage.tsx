import { Layout } from '@/ui/Layout';

import { ProductDetails } from './ProductDetails';

export default function ProductPage() {
  return (
    <Layout choice="second" showBackButton>
      <ProductDetails />
    </Layout>
  );
}
