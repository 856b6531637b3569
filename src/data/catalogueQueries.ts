import { onlineManager, queryOptions } from '@tanstack/react-query';

import {
  fetchAllHairstyles,
  fetchComponents,
  fetchHairStyleTutorials,
  fetchProductsData,
  fetchRelevantCategories,
} from './queries';
import { queryKeys } from './queryKeys';

/**
 * The splash waits for the first load of the hairstyles and the categories. Without a connection the cache would hold
 * those queries back, paused and without data, and the splash would go before their first load had ended; so they are
 * tried whatever the connection, and while offline a failure is not tried again (the cache fetches a failed query
 * again once the connection is back).
 */
const SPLASH_LOAD = {
  networkMode: 'always',
  retry: (failures: number) => failures < 3 && onlineManager.isOnline(),
  // The start may have tried already, before the hook mounted: its failure is the first load's end, not a reason to
  // try again at once (the connection's return does).
  retryOnMount: false,
} as const;

/**
 * The five catalogue reads, as the data provider's hooks hold them and as the start sends them before the hooks
 * mount: the same keys and options, so the hooks find the reads under way.
 */
export const catalogueQueries = {
  hairStyles: queryOptions({ queryKey: queryKeys.hairStyles(), queryFn: fetchAllHairstyles, ...SPLASH_LOAD }),
  categories: queryOptions({ queryKey: queryKeys.categories(), queryFn: fetchRelevantCategories, ...SPLASH_LOAD }),
  components: queryOptions({ queryKey: queryKeys.components(), queryFn: fetchComponents }),
  tutorials: queryOptions({ queryKey: queryKeys.tutorials(), queryFn: fetchHairStyleTutorials }),
  products: queryOptions({ queryKey: queryKeys.products(), queryFn: fetchProductsData }),
};

