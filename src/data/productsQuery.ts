import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchProductsData } from './queries';
import { queryKeys } from './queryKeys';

/** The products, which search and the product pages show. */
export const productsQuery = queryOptions({ queryKey: queryKeys.products(), queryFn: fetchProductsData });

export function useProducts() {
  return useQuery(productsQuery);
}
