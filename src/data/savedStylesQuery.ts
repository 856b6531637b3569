import { useQuery, type UseQueryOptions } from '@tanstack/react-query';

import { fetchSavedStyles } from './queries';
import { queryKeys } from './queryKeys';
import type { HairStyle } from './records';

type SavedStylesKey = ReturnType<typeof queryKeys.savedStyles>;

/**
 * What one reader adds to the entry: how it takes part in its reads (its freshness, a stand-in list, when it reads
 * again), never what the entry is or how it is read.
 */
export type SavedStylesReading = Omit<UseQueryOptions<HairStyle[], Error, HairStyle[], SavedStylesKey>, 'queryKey' | 'queryFn' | 'enabled'>;

export function requireUserId(userId: string | undefined): string {
  if (!userId) throw new Error('No session');
  return userId;
}

/** The entry's key and read, for a read sent before any reader mounts (the app's start, once the user is known). */
export const savedStylesEntry = (userId: string | undefined) => ({
  queryKey: queryKeys.savedStyles(userId),
  queryFn: () => fetchSavedStyles(requireUserId(userId)),
});

/** The user's saved-styles entry, which the data provider and the screens share: its key, its read and when it runs are set here alone. */
export function useSavedStylesQuery(userId: string | undefined, reading: SavedStylesReading = {}) {
  return useQuery({
    ...reading,
    ...savedStylesEntry(userId),
    enabled: !!userId,
  });
}
