import type { Product } from '@/data/records';
import { pathSegment } from '@/navigation/pathSegment';

import { ResultRow } from './ResultRow';

export function SearchResultProductItem({ product }: { product: Product }) {
  return (
    <ResultRow
      name={product.name}
      path={`/products/${pathSegment(product.id)}`}
      boxColor="transparent"
      uri={product.imageUrl}
      testID={`search-result-product-${product.id}`}
    />
  );
}
