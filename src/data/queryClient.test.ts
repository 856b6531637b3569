import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createQueryClient, followAppFocus } from './queryClient';

describe('followAppFocus', () => {
  it('refetches a stale query that asks for it when the app comes back to the foreground, and only then', async () => {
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
    const observer = new QueryObserver(client, {
      queryKey: ['savedStyles'],
      queryFn: read,
      staleTime: 0,
      refetchOnWindowFocus: true,
    });
    const stop = observer.subscribe(() => {});
    await waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    expect(read).toHaveBeenCalledTimes(1);

    emit('background');
    emit('inactive');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).toHaveBeenCalledTimes(1);
    emit('active');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    stop();
    client.unmount();
    client.clear();
  });
});
