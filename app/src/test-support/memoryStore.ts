// Test helper: the phone's key store cannot exist in a test process, so a map stands in for it. One map-backed store
// serves both shapes tests need: the app's own SecureStore interface, and the expo-secure-store module it wraps.
import type { SecureStore } from '../platform/secureStore';

export type MemoryStore = SecureStore & { entries: Map<string, string> };

export function memoryStore(init: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(init));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

/**
 * A stand-in for the expo-secure-store module, for tests that go through the app's own key store:
 * `jest.mock('expo-secure-store', () => require('../test-support/memoryStore').expoSecureStoreMock())`.
 */
export function expoSecureStoreMock() {
  const store = memoryStore();
  return {
    entries: store.entries,
    getItemAsync: (key: string) => store.get(key),
    setItemAsync: (key: string, value: string) => store.set(key, value),
    deleteItemAsync: (key: string) => store.remove(key),
  };
}
