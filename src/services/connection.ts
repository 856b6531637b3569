import NetInfo, { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';

type Reading = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/** No connection, or the internet unreachable; "not known yet" does not count. */
export function isOfflineReading({ isConnected, isInternetReachable }: Reading): boolean {
  return isConnected === false || isInternetReachable === false;
}

/** Whether the device has no connection or the internet is unreachable; "not known yet" does not count. */
export function useOffline(): boolean {
  return isOfflineReading(useNetInfo());
}

// What the monitor said last, for code outside React (the backend client's fetch). Nothing is known while no one
// watches, so a request is never held on a reading that nobody keeps up to date.
let offline = false;
let watchers = 0;
let stopMonitor: (() => void) | null = null;
const onlineAgain = new Set<() => void>();

function setOffline(next: boolean): void {
  offline = next;
  if (next) return;
  for (const resume of [...onlineAgain]) resume();
  onlineAgain.clear();
}

/** Keeps `isOffline` and `whenOnline` up to date until the returned function is called. */
export function watchConnection(): () => void {
  watchers++;
  stopMonitor ??= NetInfo.addEventListener((state) => setOffline(isOfflineReading(state)));
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--watchers > 0) return;
    stopMonitor?.();
    stopMonitor = null;
    setOffline(false);
  };
}

/** Whether the monitor last said the device is offline. */
export function isOffline(): boolean {
  return offline;
}

/** Resolves at once unless the monitor says the device is offline; then once it says otherwise. */
export function whenOnline(): Promise<void> {
  if (!offline) return Promise.resolve();
  return new Promise((resolve) => onlineAgain.add(resolve));
}
