/*
 * Keeps string values by key in one IndexedDB object store in the browser. Each call goes through
 * run, which awaits the shared connection, opens a transaction of its own and settles when that
 * transaction ends.
 */
import type { DeviceStore } from './deviceStore';

export type { DeviceStore } from './deviceStore';

// IndexedDB rather than localStorage: the persisted catalogue outgrows localStorage's ~5 MB quota.
const DB_NAME = 'crinora';
const STORE = 'kv';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  // Concurrent callers share one pending open; a failed one clears the variable, so the next call
  // tries again instead of getting the old rejection.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = action(tx.objectStore(STORE));
    // Waits for the commit, not for the request's success: a put can succeed and its transaction
    // still abort.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const deviceStore: DeviceStore = {
  getItem: async (key) => {
    const value = await run<unknown>('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', (store) => store.put(value, key));
  },
  removeItem: async (key) => {
    await run('readwrite', (store) => store.delete(key));
  },
};
