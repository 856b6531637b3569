/*
 * Runs one query per list and merges the results into a single memoised context value, which
 * `useData` hands to components below the provider. A list without data yet appears as an empty
 * array, so readers need no null checks. Five queries are the same for everyone; the saved styles
 * depend on the signed-in user and wait for an id.
 */
import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuthContext } from '@/accounts/AuthProvider';

import {
  fetchAllHairstyles,
  fetchComponents,
  fetchHairStyleTutorials,
  fetchProductsData,
  fetchRelevantCategories,
  fetchSavedStyles,
} from './queries';
import type { Category, Component, HairStyle, Product, Tutorial } from './records';

export interface AppDataContextValue {
  hairStyles: HairStyle[];
  categories: Category[];
  components: Component[];
  tutorials: Tutorial[];
  products: Product[];
  savedStyles: HairStyle[];
  /**
   * Undefined only in the default value, that is, outside the provider; inside, it is a boolean
   * covering just the hairstyles and categories.
   */
  isLoading: boolean | undefined;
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
 * The user id is part of the key, so one user's saved list is never served from another's cache
 * entry.
 */
export const savedStylesKey = (userId: string | undefined) => ['saved_styles', userId] as const;

/** The whole catalogue, kept in the (persisted) query cache and handed to every screen. */
export function AppDataProvider({ children }: { children: ReactNode }) {
  const userId = useAuthContext().session?.user?.id;
  const hairStyles = useQuery({ queryKey: ['hairstyles', 'all'], queryFn: fetchAllHairstyles });
  const categories = useQuery({ queryKey: ['categories'], queryFn: fetchRelevantCategories });
  const components = useQuery({ queryKey: ['components'], queryFn: fetchComponents });
  const tutorials = useQuery({ queryKey: ['tutorials'], queryFn: fetchHairStyleTutorials });
  const products = useQuery({ queryKey: ['products'], queryFn: fetchProductsData });
  const savedStyles = useQuery({
    queryKey: savedStylesKey(userId),
    // The cast holds because `enabled` keeps the query from starting by itself while there is no
    // id. A fetched list counts as fresh for 600,000 ms, or ten minutes.
    queryFn: () => fetchSavedStyles(userId as string),
    enabled: !!userId,
    staleTime: 600_000,
  });

  // Consumers re-render when this object changes, so it is rebuilt only when a listed input does.
  // A new field needs its source in the dependency list too, or readers keep seeing the old value.
  const value = useMemo<AppDataContextValue>(
    () => ({
      hairStyles: hairStyles.data ?? [],
      categories: categories.data ?? [],
      components: components.data ?? [],
      tutorials: tutorials.data ?? [],
      products: products.data ?? [],
      savedStyles: savedStyles.data ?? [],
      isLoading: hairStyles.isLoading || categories.isLoading,
      prefetchImages: async () => {},
    }),
    [
      hairStyles.data,
      categories.data,
      components.data,
      tutorials.data,
      products.data,
      savedStyles.data,
      hairStyles.isLoading,
      categories.isLoading,
    ],
  );

  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}

/**
 * Without a provider above, this returns the empty default instead of throwing.
 */
export function useData(): AppDataContextValue {
  return useContext(AppDataContext);
}
