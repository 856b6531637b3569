import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientSave, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import type { AppStart } from './appStart';

/**
 * The persisted query cache for a start that restored it before the first render: restoring until the start's
 * restore is done, then saved on every change. The start's reads may all have landed before then, so the cache is
 * saved once as the saving begins.
 */
export function StartedQueryClientProvider({
  client,
  start,
  children,
}: {
  client: QueryClient;
  start: AppStart;
  children: ReactNode;
}) {
  const [restoring, setRestoring] = useState(true);

  useEffect(() => {
    let live = true;
    void start.restored.then(() => {
      if (live) setRestoring(false);
    });
    return () => {
      live = false;
    };
  }, [start]);

  useEffect(() => {
    if (restoring) return undefined;
    const options = { queryClient: client, persister: start.persister };
    const unsubscribe = persistQueryClientSubscribe(options);
    void persistQueryClientSave(options).catch(() => {});
    return unsubscribe;
  }, [client, start, restoring]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
