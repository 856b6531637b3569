import { onlineManager } from '@tanstack/react-query';

/**
 * The splash waits for the first load of the hairstyles and the categories. Without a connection the cache would hold
 * those queries back, paused and without data, and the splash would go before their first load had ended; so they are
 * tried whatever the connection, and while offline a failure is not tried again (the cache fetches a failed query
 * again once the connection is back).
 */
export const SPLASH_LOAD = {
  networkMode: 'always',
  retry: (failures: number) => failures < 3 && onlineManager.isOnline(),
  // The start may have tried already, before the hook mounted: its failure is the first load's end, not a reason to
  // try again at once (the connection's return does).
  retryOnMount: false,
} as const;
