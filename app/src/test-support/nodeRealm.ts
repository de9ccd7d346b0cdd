import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch and AbortController: the test runner's global ones are the phone build's, which have no network.
 * The app's own fetch transport runs on them, so tests exercise the real transport against a real local server.
 */
export const nodeRealm = runInThisContext('({ fetch, AbortController })') as { fetch: typeof fetch; AbortController: typeof AbortController };
