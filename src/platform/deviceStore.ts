import { AsyncStorage as SQLiteStorage } from 'expo-sqlite/kv-store';

/** The app's key-value store on the device: session, persisted query cache and small flags. */
export interface DeviceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// SQLite rather than AsyncStorage: Android's AsyncStorage cannot read back a value over about 2 MB, and the persisted
// catalogue is larger than that.
export const deviceStore: DeviceStore = {
  getItem: (key) => SQLiteStorage.getItemAsync(key),
  setItem: (key, value) => SQLiteStorage.setItemAsync(key, value),
  removeItem: async (key) => {
    await SQLiteStorage.removeItemAsync(key);
  },
};
