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
