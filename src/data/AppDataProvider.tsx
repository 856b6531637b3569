/*
 * Joins six queries and an image prefetch into one context value, which screens read through
 * `useData`. The session supplies the user id for the saved styles; the other five queries need no
 * input from here. A change in a query's data or in the loading flag produces a new value, while
 * the prefetch function stays the same throughout. Prefetching works beside the queries: callers
 * pass it addresses, and a counter shared by its runs lets a new call end an older one.
 */
import { Image } from 'expo-image';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { useAuthContext } from '@/data/session/AuthProvider';
import { createLogger } from '@/services/logger';

import { useCategories } from './categoriesQuery';
import { useComponents } from './componentsQuery';
import { useHairStyles } from './hairStylesQuery';
import { useProducts } from './productsQuery';
import type { Category, Component, HairStyle, Product, Tutorial } from './records';
import { useSavedStylesQuery } from './savedStylesQuery';
import { useTutorials } from './tutorialsQuery';

const logger = createLogger('AppDataProvider');
const perf = createLogger('Perf');

/**
 * A list is empty, not unset, while its query has no data. To tell "none" from "not yet" a reader
 * needs `isLoading`, which covers the hairstyles and categories alone.
 */
export interface AppDataContextValue {
  hairStyles: HairStyle[];
  categories: Category[];
  components: Component[];
  tutorials: Tutorial[];
  products: Product[];
  savedStyles: HairStyle[];
  /** Unset outside the provider. */
  isLoading: boolean | undefined;
  /**
   * Accepts gaps and repeats. The promise also fulfils when a batch fails or the run is skipped or
   * cancelled, so awaiting it does not tell whether the pictures are cached.
   */
  prefetchImages: (addresses: (string | null | undefined)[]) => Promise<void>;
}

const AppDataContext = createContext<AppDataContextValue>({
  hairStyles: [],
  categories: [],
  components: [],
  tutorials: [],
  products: [],
  savedStyles: [],
  isLoading: undefined,
  prefetchImages: async () => {},
});

/**
 * Ten minutes, during which saved styles already read count as fresh.
 */
const SAVED_STYLES_STALE_MS = 600_000;
// Bounded so that a long deck or result list floods neither the network nor the memory cache.
const PREFETCH_BATCH = 30;
const PREFETCH_MAX = 120;

/**
 * Keeps the order of first appearance, which a Set preserves, so callers should put the pictures
 * needed soonest at the front.
 */
function distinctAddresses(addresses: (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const address of addresses) {
    if (typeof address === 'string' && address !== '') seen.add(address);
    // The size grows by at most one per step, so the equality test cannot miss the limit, and the
    // rest of a long list is not scanned.
    if (seen.size === PREFETCH_MAX) break;
  }
  return [...seen];
}

/** The whole catalogue and the user's saved styles, each from its own query, handed to every screen as one value. */
export function AppDataProvider({ children }: { children: ReactNode }) {
  const userId = useAuthContext().session?.user?.id;
  const hairStyles = useHairStyles();
  const categories = useCategories();
  const components = useComponents();
  const tutorials = useTutorials();
  const products = useProducts();
  const savedStyles = useSavedStylesQuery(userId, { staleTime: SAVED_STYLES_STALE_MS });
  const isLoading = hairStyles.isLoading || categories.isLoading;

  useEffect(() => {
    logger.debug(`savedStyles length is ${savedStyles.data?.length ?? 0} for user ${userId}`);
  }, [savedStyles.data, userId]);

  useEffect(() => {
    logger.debug('hairStyles queryData length is ', hairStyles.data?.length ?? 0);
  }, [hairStyles.data]);

  // A ref, so that noting the start time causes no further render.
  const loadStartedAt = useRef<number | null>(null);
  useEffect(() => {
    if (isLoading && loadStartedAt.current === null) {
      loadStartedAt.current = Date.now();
      perf.info('App data load started');
    } else if (!isLoading && loadStartedAt.current !== null) {
      const seconds = (Date.now() - loadStartedAt.current) / 1000;
      perf.info(`All AppDataProvider queries finished in ${seconds.toFixed(2)}s`);
    }
  }, [isLoading]);

  // Each call takes a new generation; an older run sees the change before its next batch and stops.
  const prefetchGeneration = useRef(0);
  // The dependency list can be empty because what changes between calls is read from the ref and
  // from `AppState`, not captured from a render.
  const prefetchImages = useCallback(async (addresses: (string | null | undefined)[]) => {
    // Both early returns come before the counter is raised, so an empty or background call does
    // not cancel a run in progress.
    if (addresses.length === 0) return;
    if (AppState.currentState !== 'active') {
      logger.debug('skipping prefetch, appState =', AppState.currentState);
      return;
    }
    const generation = ++prefetchGeneration.current;
    const urls = distinctAddresses(addresses);
    logger.debug(`prefetching ${urls.length} images`);
    // Batches go out one after another. With 45 addresses, batch 0 takes 0 to 29 and batch 1 takes
    // 30 to 44; at batch 2 the start, 60, is past the end and the loop stops.
    for (let batch = 0; batch * PREFETCH_BATCH < urls.length; batch++) {
      if (prefetchGeneration.current !== generation) {
        logger.debug(`prefetch cancelled gen ${generation} at batch ${batch}`);
        return;
      }
      const slice = urls.slice(batch * PREFETCH_BATCH, (batch + 1) * PREFETCH_BATCH);
      try {
        // The image cache answers "false", rather than failing, when a picture of the batch cannot be fetched.
        const fetched = await Image.prefetch(slice, { cachePolicy: 'memory-disk' });
        // Thrown inside the `try` so that a false answer takes the same path as a rejection: it is
        // logged and the loop goes on with the next batch.
        if (!fetched) throw new Error('a picture of the batch could not be fetched');
        logger.debug(`prefetched batch ${batch} size ${slice.length} gen ${generation}`);
      } catch (failure) {
        logger.debug(`prefetch batch error gen ${generation}`, failure);
      }
    }
    // Means that the run went through its batches, not that each one succeeded.
    logger.debug('prefetch complete gen: ', generation);
  }, []);

  // Without the memo, each render of the provider would make a new object and re-render every
  // reader of the context. Whatever the value uses must also be in the dependency list, or readers
  // keep an old copy.
  const value = useMemo<AppDataContextValue>(
    () => ({
      hairStyles: hairStyles.data ?? [],
      categories: categories.data ?? [],
      components: components.data ?? [],
      tutorials: tutorials.data ?? [],
      products: products.data ?? [],
      savedStyles: savedStyles.data ?? [],
      isLoading,
      prefetchImages,
    }),
    [
      hairStyles.data,
      categories.data,
      components.data,
      tutorials.data,
      products.data,
      savedStyles.data,
      isLoading,
      prefetchImages,
    ],
  );

  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}

export function useData(): AppDataContextValue {
  return useContext(AppDataContext);
}
