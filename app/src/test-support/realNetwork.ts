import { nodeTransport } from './nodeTransport';

/**
 * Module stand-ins for test files (use inside jest.mock factories):
 * the platform's HTTP module with its transport over node:http, so requests really reach the test server,
 * and the phone's key store, which a test process does not have, kept in memory.
 */
export function httpOverNode() {
  return { ...jest.requireActual('../platform/http'), fetchTransport: nodeTransport };
}

export function memoryKeyStore() {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
}
