/*
 * Passes each call straight to expo-secure-store and catches nothing, so a failure there rejects
 * the promise the caller holds.
 */
import * as SecureStoreModule from 'expo-secure-store';
import type { SecureStore } from './secureStoreTypes';

export type { SecureStore } from './secureStoreTypes';

/** The phone's own key store (Keychain / Keystore). */
export const secureStore: SecureStore = {
  get: (key) => SecureStoreModule.getItemAsync(key),
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  remove: (key) => SecureStoreModule.deleteItemAsync(key),
};
