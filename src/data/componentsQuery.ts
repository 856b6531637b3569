/*
 * Pairs the components' cache key with their fetch, and gives screens a hook over that same pair.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchComponents } from './queries';
import { queryKeys } from './queryKeys';

/** The components a hairstyle's page lists. */
export const componentsQuery = queryOptions({ queryKey: queryKeys.components(), queryFn: fetchComponents });

export function useComponents() {
  return useQuery(componentsQuery);
}
