import { expoSecureStoreMock } from './memoryStore';
import { nodeRealm } from './nodeRealm';

/**
 * Module stand-ins for test files (use inside jest.mock factories):
 * the platform's HTTP module with the app's own fetch transport over Node's fetch, so requests really reach the
 * test server, and the phone's key store, which a test process does not have, kept in memory. They are reached
 * through `require` in those factories, which an unused-export check cannot follow, hence `@public`.
 * @public
 */
export function httpOverNode() {
  // The actual module, since this builds the stand-in of the very module a plain import would name.
  const actual = jest.requireActual<typeof import('../platform/http')>('../platform/http');
  return { ...actual, fetchTransport: actual.createFetchTransport(nodeRealm) };
}

/** The one in-memory key store, in the shape of the expo-secure-store module. @public */
export const memoryKeyStore = expoSecureStoreMock;
