// Test helper: the phone's key store cannot exist in a test process, so a map stands in for it.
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
 * `jest.mock('expo-secure-store', () => require('../core/testStore').expoSecureStoreMock())`.
 */
export function expoSecureStoreMock() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      entries.delete(key);
    },
  };
}
