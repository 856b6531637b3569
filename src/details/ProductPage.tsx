import { Layout } from '@/shell/Layout';

import { ProductDetails } from './ProductDetails';

export default function ProductPage() {
  return (
    <Layout choice="second" showBackButton>
      <ProductDetails />
    </Layout>
  );
}
