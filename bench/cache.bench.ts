/**
 * Size of the persisted query cache and the time to restore it, for large catalogues. The figure decides the
 * device store: localStorage holds about 5 MB and Android's AsyncStorage cannot read back a value over about 2 MB.
 */
import { performance } from 'node:perf_hooks';

import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { syntheticCatalogue } from '../backend/seed/synthetic';
import { generateProducts, mapHairstyleRowToHairStyle, type HairstyleRow, type ProductRow } from '../data/records';

const memory = new Map<string, string>();
const storage = {
  getItem: async (k: string) => memory.get(k) ?? null,
  setItem: async (k: string, v: string) => void memory.set(k, v),
  removeItem: async (k: string) => void memory.delete(k),
};

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
async function main() {
  console.log('| styles | products | persisted size | save | restore |\n|---|---|---|---|---|');
  for (const count of [2500, 5000, 10000]) {
    const { tables } = syntheticCatalogue(count, 'https://project.supabase.co');
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    client.setQueryData(['hairstyles', 'all'], (tables.Hairstyles as unknown as HairstyleRow[]).map(mapHairstyleRowToHairStyle));
    client.setQueryData(['categories'], tables.Categories);
    client.setQueryData(['components'], tables.Components);
    client.setQueryData(['tutorials'], tables.Tutorials);
    client.setQueryData(['products'], generateProducts(tables.Products as unknown as ProductRow[]));
    memory.clear();
    const persister = createAsyncStoragePersister({ storage, throttleTime: 0 });
    const t0 = performance.now();
    await persistQueryClientSave({ queryClient: client, persister });
    await new Promise((r) => setTimeout(r, 10));
    const saved = performance.now() - t0;
    const size = [...memory.values()].reduce((sum, v) => sum + v.length, 0);
    const fresh = new QueryClient();
    const t1 = performance.now();
    await persistQueryClientRestore({ queryClient: fresh, persister, maxAge: Infinity });
    const restored = performance.now() - t1;
    const back = fresh.getQueryData<unknown[]>(['hairstyles', 'all'])?.length;
    if (back !== count) throw new Error(`restored ${back} styles, expected ${count}`);
    console.log(`| ${count} | ${tables.Products.length} | ${mb(size)} | ${saved.toFixed(0)} ms | ${restored.toFixed(0)} ms |`);
  }
}

void main();
