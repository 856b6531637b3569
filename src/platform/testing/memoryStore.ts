/**
 * The device store under Jest: in memory, with the calls the app's store makes on the phone and the two that tests
 * use to look in and to start clean. jest.setup puts it behind expo-sqlite's key-value store.
 */
const items = new Map<string, string>();

export const memoryStore = {
  getItem: async (key: string): Promise<string | null> => items.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    items.set(key, String(value));
  },
  removeItem: async (key: string): Promise<void> => {
    items.delete(key);
  },
  getAllKeys: async (): Promise<string[]> => [...items.keys()],
  clear: async (): Promise<void> => {
    items.clear();
  },
};
