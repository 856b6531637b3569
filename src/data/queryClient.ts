import NetInfo from '@react-native-community/netinfo';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { deviceStore } from '@/platform/deviceStore';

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

export function createPersister() {
  return createAsyncStoragePersister({ storage: deviceStore });
}

/** Lets the query cache know when the connection comes back, on the device as on the web. */
export function followNetworkStatus(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(state.isConnected !== false && state.isInternetReachable !== false);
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
