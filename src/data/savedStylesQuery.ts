import { useQuery, type UseQueryOptions } from '@tanstack/react-query';

import { fetchSavedStyles } from './queries';
import { queryKeys } from './queryKeys';
import type { HairStyle } from './records';

const STALE_MS = 600_000;

type SavedStylesKey = ReturnType<typeof queryKeys.savedStyles>;

/** What one reader adds to the entry: how it takes part in its reads, never what the entry is or how it is read. */
export type SavedStylesReading = Omit<
  UseQueryOptions<HairStyle[], Error, HairStyle[], SavedStylesKey>,
  'queryKey' | 'queryFn' | 'enabled' | 'staleTime'
>;

export function requireUserId(userId: string | undefined): string {
  if (!userId) throw new Error('No session');
  return userId;
}

/**
 * The user's saved-styles entry, which the data provider and the screens share: its key, its read, when it runs and
 * how long it stays fresh are set here alone.
 */
export function useSavedStylesQuery(userId: string | undefined, reading: SavedStylesReading = {}) {
  return useQuery({
    ...reading,
    queryKey: queryKeys.savedStyles(userId),
    queryFn: () => fetchSavedStyles(requireUserId(userId)),
    enabled: !!userId,
    staleTime: STALE_MS,
  });
}
