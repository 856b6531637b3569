/** What the cache benchmark's page offers the script that drives it. */
export const PERSISTED_KEY = 'REACT_QUERY_OFFLINE_CACHE';

export interface CatalogueTables {
  hairStyles: unknown[];
  categories: unknown[];
  components: unknown[];
  tutorials: unknown[];
  products: unknown[];
}

export interface CacheBench {
  /** Fills a query cache with the catalogue at `address` and stores it as the app's persister does. */
  save(address: string): Promise<{ saveMs: number; bytes: number }>;
  /** Restores a fresh query cache from the store, as the app does on start. */
  restore(): Promise<{ restoreMs: number; styles: number }>;
  /** Bytes the origin keeps on disk, by the browser's own estimate. */
  usage(): Promise<number>;
}

declare global {
  interface Window {
    cacheBench?: CacheBench;
  }
}
