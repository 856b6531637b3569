import { useNetInfo } from '@react-native-community/netinfo';

/** Whether the device has no connection or the internet is unreachable; "not known yet" does not count. */
export function useOffline(): boolean {
  const { isConnected, isInternetReachable } = useNetInfo();
  return isConnected === false || isInternetReachable === false;
}
