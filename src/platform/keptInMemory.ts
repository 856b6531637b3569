import type { DeviceStore } from './deviceStore';

/** Values longer than this (the stored query cache, read once per start) are not held twice. */
export const KEPT_MAX_CHARS = 64 * 1024;

/**
 * `store` with what this page has read or written held in memory, so that a repeated read (the backend client reads
 * its session before every request) is answered at once instead of waiting its turn behind the page's other work.
 * Other pages of the same origin (browser tabs) say over `tabs` which key they have written, and it is read afresh.
 */
export function keptInMemory(store: DeviceStore, tabs?: BroadcastChannel): DeviceStore {
  const kept = new Map<string, string | null>();
  // Moved on by every write, here or in another tab: a read that a write overtook keeps nothing.
  const writes = new Map<string, number>();
  const forget = (key: string) => {
    kept.delete(key);
    writes.set(key, (writes.get(key) ?? 0) + 1);
  };
  const keep = (key: string, value: string | null) => {
    if (value === null || value.length <= KEPT_MAX_CHARS) kept.set(key, value);
  };
  if (tabs) tabs.onmessage = (event: MessageEvent<unknown>) => typeof event.data === 'string' && forget(event.data);

  const write = async (key: string, value: string | null, action: () => Promise<void>) => {
    forget(key);
    keep(key, value);
    try {
      await action();
    } catch (failure) {
      // Not stored: the next read asks the store.
      forget(key);
      throw failure;
    }
    // Only once it is stored, or another tab could read the old value afresh and keep it.
    tabs?.postMessage(key);
  };

  return {
    getItem: async (key) => {
      if (kept.has(key)) return kept.get(key) ?? null;
      const before = writes.get(key) ?? 0;
      const value = await store.getItem(key);
      if ((writes.get(key) ?? 0) === before) keep(key, value);
      return value;
    },
    setItem: (key, value) => write(key, value, () => store.setItem(key, value)),
    removeItem: (key) => write(key, null, () => store.removeItem(key)),
  };
}
