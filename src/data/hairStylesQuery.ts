import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchAllHairstyles } from './queries';
import { queryKeys } from './queryKeys';
import { SPLASH_LOAD } from './splashLoad';

/** The whole hairstyle catalogue, which the deck, the boards and search draw from; the splash waits for its first load. */
export const hairStylesQuery = queryOptions({ queryKey: queryKeys.hairStyles(), queryFn: fetchAllHairstyles, ...SPLASH_LOAD });

export function useHairStyles() {
  return useQuery(hairStylesQuery);
}
