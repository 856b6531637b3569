import NetInfo from '@react-native-community/netinfo';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { deviceStore, type DeviceStore } from '@/platform/deviceStore';
import { isOfflineReading } from '@/services/connection';

/** Stale after an hour, kept seven days; refetched on reconnect and on mount, not on focus. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 3_600_000,
        gcTime: 604_800_000,
        refetchOnReconnect: true,
        refetchOnMount: true,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/** Where the persister keeps the cache: its own default key, which the app does not set. */
export const PERSISTED_CACHE_KEY = 'REACT_QUERY_OFFLINE_CACHE';

/**
 * The persister over the device store. Its read of the stored cache starts here, as the root layout's module loads,
 * so that the provider's restore on mount finds it under way (on a fresh web profile, opening the store alone takes
 * longer than the first render).
 */
export function createPersister() {
  return createAsyncStoragePersister({ storage: readingAhead(deviceStore, PERSISTED_CACHE_KEY) });
}

/**
 * The store, with one read of `key` started at once and handed to the first caller that asks for it. A write or a
 * removal of the key before then drops the early read, which would be out of date.
 */
export function readingAhead(store: DeviceStore, key: string): DeviceStore {
  let early: Promise<string | null> | null = store.getItem(key);
  // Marked as handled: a failure reaches whoever takes the read, and no one may.
  early.catch(() => {});
  return {
    getItem: (asked) => {
      if (asked !== key || !early) return store.getItem(asked);
      const read = early;
      early = null;
      return read;
    },
    setItem: (written, value) => {
      if (written === key) early = null;
      return store.setItem(written, value);
    },
    removeItem: (removed) => {
      if (removed === key) early = null;
      return store.removeItem(removed);
    },
  };
}

/** Lets the query cache know when the connection comes back, on the device as on the web. */
export function followNetworkStatus(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(!isOfflineReading(state));
    }),
  );
}

/**
 * Lets the query cache know when the app comes back to the foreground. The cache listens for the browser's
 * visibility changes, which a phone does not have; there the app state stands in for them.
 */
export function followAppFocus(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}
