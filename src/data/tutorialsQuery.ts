/*
 * Pairs the tutorials' cache key with their fetcher in one definition, which the hook reads for
 * components.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchHairStyleTutorials } from './queries';
import { queryKeys } from './queryKeys';

/** The tutorial videos a hairstyle's page plays. */
export const tutorialsQuery = queryOptions({ queryKey: queryKeys.tutorials(), queryFn: fetchHairStyleTutorials });

export function useTutorials() {
  return useQuery(tutorialsQuery);
}
