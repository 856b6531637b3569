/*
 * Keeps string values in one IndexedDB object store, with an in-memory layer in front. Each
 * operation passes through `run`, which waits for the shared connection and gives the request a
 * transaction of its own.
 */
import type { DeviceStore } from './deviceStore';

import { keptInMemory } from './keptInMemory';

export type { DeviceStore } from './deviceStore';

// IndexedDB rather than localStorage: the persisted catalogue outgrows localStorage's ~5 MB quota.
const DB_NAME = 'crinora';
const STORE = 'kv';

/**
 * Holds the promise rather than the database, so calls that arrive during opening share one
 * attempt.
 */
let opening: Promise<IDBDatabase> | null = null;

/**
 * Without a version, IndexedDB opens the database as it stands, or creates it at version 1. Object
 * stores can be added only during an upgrade, hence the second pass with a number.
 */
function openVersion(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(STORE)) return resolve(db);
      // Someone else created the database without our store: add it in a new version.
      db.close();
      // A database found at version 3 without the store is reopened at 4, which triggers the
      // upgrade above. The old connection has to be closed first, since an open one blocks the
      // upgrade.
      openVersion(db.version + 1).then(resolve, reject);
    };
    request.onerror = () => reject(request.error);
  });
}

function open(): Promise<IDBDatabase> {
  opening ??= openVersion().catch((error) => {
    // A failed attempt is dropped so that the next call tries again instead of receiving the same
    // rejection.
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
    // Waits for the transaction rather than the request, so a write is reported done only once it
    // has completed. `action` must issue its request synchronously, because an idle transaction
    // finishes by itself.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const indexedDbStore: DeviceStore = {
  getItem: async (key) => {
    const value = await run<unknown>('readonly', (store) => store.get(key));
    // An absent key reads as `undefined`, which becomes the `null` the interface promises.
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', (store) => store.put(value, key));
  },
  removeItem: async (key) => {
    await run('readwrite', (store) => store.delete(key));
  },
};

// IndexedDB's replies are tasks that queue behind the start's rendering; the session is read before every request.
export const deviceStore: DeviceStore = keptInMemory(
  indexedDbStore,
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('crinora-device-store'),
);
