/*
 * Tests when cached queries are fetched again on app focus, and how one early read of the stored
 * cache is shared. The focus test captures the app-state listener and fires states by hand. The
 * others wrap a counting store, or spy below the device store, to see how many reads really reach
 * storage.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { DeviceStore } from '@/platform/deviceStore';
import { memoryStore } from '@/platform/testing/memoryStore';

import { PERSISTED_CACHE_KEY, createPersister, createQueryClient, followAppFocus, readingAhead } from './queryClient';
import { queryKeys } from './queryKeys';

describe('followAppFocus', () => {
  it('refetches a stale query that asks for it when the app comes back to the foreground, and only then', async () => {
    // Starts as a no-op and is replaced when followAppFocus subscribes, so the spy has to be in
    // place before that call.
    let emit: (state: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    followAppFocus();

    const read = jest.fn(async () => ['hs-1']);
    // Mounted, as the provider mounts it: only then does the cache hear of focus.
    const client = createQueryClient();
    client.mount();
    // Overrides the client's defaults, under which data stays fresh for an hour and focus is
    // ignored; with those, no state change would cause a second read.
    const observer = new QueryObserver(client, {
      queryKey: queryKeys.savedStyles('user-1'),
      queryFn: read,
      staleTime: 0,
      refetchOnWindowFocus: true,
    });
    const stop = observer.subscribe(() => {});
    await waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    expect(read).toHaveBeenCalledTimes(1);

    emit('background');
    emit('inactive');
    // Gives a wrongly started refetch a turn of the event loop to call `read`; checking at once
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).toHaveBeenCalledTimes(1);
    emit('active');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    stop();
    client.unmount();
    // Clearing removes the query along with its garbage-collection timer, which would otherwise
    // wait out the seven-day cache time.
    client.clear();
  });
});

describe('readingAhead', () => {
  const KEY = 'cache';
  /** A store with one stored entry, counting its reads. */
  const storeWith = (stored: string) => {
    const items = new Map([[KEY, stored]]);
    const store = {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: jest.fn(async (key: string) => void items.delete(key)),
    };
    return store;
  };

  it('hands the read it started to the first caller, and reads afresh after that', async () => {
    const store = storeWith('stored');
    const ahead = readingAhead(store, KEY);
    // Already called before anyone asks: the read starts inside readingAhead itself.
    expect(store.getItem).toHaveBeenCalledTimes(1);
    await expect(ahead.getItem(KEY)).resolves.toBe('stored');
    expect(store.getItem).toHaveBeenCalledTimes(1);
    // Written to the inner store, past the wrapper, so 'newer' can only come from a fresh read.
    await store.setItem(KEY, 'newer');
    await expect(ahead.getItem(KEY)).resolves.toBe('newer');
    await expect(ahead.getItem('other')).resolves.toBeNull();
  });

  it.each([
    ['a write', (s: DeviceStore) => s.setItem(KEY, 'written'), 'written'],
    ['a removal', (s: DeviceStore) => s.removeItem(KEY), null],
  ])('drops the early read after %s of the key, which it would contradict', async (_what, change, after) => {
    // The early read has already picked up 'stored', so returning it after the change would bring
    // back a value that is no longer there.
    const ahead = readingAhead(storeWith('stored'), KEY);
    await change(ahead);
    await expect(ahead.getItem(KEY)).resolves.toBe(after);
  });

  it('gives a failed early read to its taker, and never as an unhandled rejection', async () => {
    const store = storeWith('stored');
    // Rejects only the next call, which is the early read. The second getItem below therefore
    // reaches the map and succeeds.
    store.getItem.mockRejectedValueOnce(new Error('disk full'));
    const ahead = readingAhead(store, KEY);
    await expect(ahead.getItem(KEY)).rejects.toThrow('disk full');
    await expect(ahead.getItem(KEY)).resolves.toBe('stored');
  });

  it('reads ahead the key the persister restores from, and the restore takes that read', async () => {
    const stored = { timestamp: Date.now(), buster: '', clientState: { mutations: [], queries: [] } };
    await memoryStore.setItem(PERSISTED_CACHE_KEY, JSON.stringify(stored));
    // The device store's own reads, below it.
    const reads = jest.spyOn(jest.requireMock<typeof import('expo-sqlite/kv-store')>('expo-sqlite/kv-store').AsyncStorage, 'getItemAsync');
    const persister = createPersister();
    expect(reads.mock.calls).toEqual([[PERSISTED_CACHE_KEY]]);
    await expect(persister.restoreClient()).resolves.toEqual(stored);
    // Still one read after restoring, which shows that the restore used the early read instead of
    // starting its own.
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
