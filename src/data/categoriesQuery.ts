import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchRelevantCategories } from './queries';
import { queryKeys } from './queryKeys';
import { SPLASH_LOAD } from './splashLoad';

/** The categories that have hairstyles, which the boards and the deck's filter list; the splash waits for its first load. */
export const categoriesQuery = queryOptions({ queryKey: queryKeys.categories(), queryFn: fetchRelevantCategories, ...SPLASH_LOAD });

export function useCategories() {
  return useQuery(categoriesQuery);
}
