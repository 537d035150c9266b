import * as SecureStore from 'expo-secure-store';

/**
 * The device's credential store, encrypted at rest: the keychain on iOS, keystore-backed storage on
 * Android. The browser form lives in secureStore.web.ts.
 */
export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const secureStore: SecureStoreAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
