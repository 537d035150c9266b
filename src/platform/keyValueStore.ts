import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's plain key-value store (AsyncStorage; localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Every key the store holds (the drafts' sweep looks for its own among them). */
export const storedKeys = (): Promise<readonly string[]> => AsyncStorage.getAllKeys();
