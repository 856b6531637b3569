/*
 * Shows one product as a result row; its single picture address goes through unchanged, so an
 * empty one gets the row's fallback picture.
 */
import type { Product } from '@/data/records';
import { routes } from '@/routes';
import { palette } from '@/ui/theme';

import { ResultRow } from './ResultRow';

export function SearchResultProductItem({ product }: { product: Product }) {
  return (
    <ResultRow
      name={product.name}
      path={routes.product(product.id)}
      boxColor={palette.noFill}
      uri={product.imageUrl}
      testID={`search-result-product-${product.id}`}
    />
  );
}
