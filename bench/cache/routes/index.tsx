/*
 * Puts three calls on window as the module loads, ahead of the text the driving script waits for,
 * so they are there once it shows. Saving and restoring each make a query client of their own and
 * share nothing but the device store. A restore therefore finds the catalogue only if a save came
 * first in the same browser context, though the page may have been reloaded in between.
 */
import { dehydrate } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { Text } from 'react-native';

import { createPersister, createQueryClient } from '@/data/queryClient';
import { queryKeys } from '@/data/queryKeys';
import { deviceStore } from '@/platform/deviceStore';

import { PERSISTED_KEY, type CatalogueTables } from '../protocol';

window.cacheBench = {
  async save(address) {
    const tables = (await (await fetch(address)).json()) as CatalogueTables;
    const client = createQueryClient();
    client.setQueryData(queryKeys.hairStyles(), tables.hairStyles);
    client.setQueryData(queryKeys.categories(), tables.categories);
    client.setQueryData(queryKeys.components(), tables.components);
    client.setQueryData(queryKeys.tutorials(), tables.tutorials);
    client.setQueryData(queryKeys.products(), tables.products);
    // The clock starts once the catalogue is fetched, parsed and put in the client, so none of
    // that counts as saving.
    const started = performance.now();
    // What the app's persister does on a save (after its one-second throttle): dehydrate, serialise, store.
    const value = JSON.stringify({ buster: '', timestamp: Date.now(), clientState: dehydrate(client) });
    await deviceStore.setItem(PERSISTED_KEY, value);
    const saveMs = performance.now() - started;
    // Counts UTF-8 bytes, not string length, and does so after the time is taken.
    return { saveMs, bytes: new TextEncoder().encode(value).length };
  },
  async restore() {
    const client = createQueryClient();
    const started = performance.now();
    // What the app does on start: the persisting provider restores through the app's persister.
    await persistQueryClientRestore({ queryClient: client, persister: createPersister() });
    const restoreMs = performance.now() - started;
    // Gives 0 when the store held no styles, which the script takes as a failure.
    return { restoreMs, styles: client.getQueryData<unknown[]>(queryKeys.hairStyles())?.length ?? 0 };
  },
  async usage() {
    return (await navigator.storage.estimate()).usage ?? 0;
  },
};

export default function CacheBenchScreen() {
  return <Text testID="cache-bench-ready">cache bench</Text>;
}
