import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppContext, type FeedLimit } from '../appContext.ts';
import type { ProxyTrust } from '../http/clientAddress.ts';
import type { SignInLimits } from '../http/signInLimiter.ts';
import type { Db } from '../db/driver.ts';
import type { AnyRoute } from '../http/route.ts';
import { buildServer, type ConnectionLimits, type ServerOptions } from '../http/server.ts';
import { ownContractChecker } from '../contract/ownContract.ts';
import { allRoutes } from '../routes/index.ts';

export interface CallOptions {
  /** Query fields; undefined ones are left out. */
  query?: Record<string, string | undefined>;
  /**
   * Sent as JSON and wins over rawBody when both are given. Only undefined means no body; null
   * goes out as the JSON text null.
   */
  body?: unknown;
  /** Sent as is, for bodies that are not JSON. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

export interface TestServer {
  base: string;
  dataDir: string;
  webDir: string;
  /** The server's clock; tests move it instead of waiting. */
  clock: { now: number };
  call(method: string, route: string, options?: CallOptions): Promise<CallResult>;
  signIn(login: string, password: string, extra?: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

/**
 * Every answer of the server's own routes in a test is checked against the published contract, so the two cannot
 * drift apart: an answer that does not fit fails the test that received it.
 */
function holdToContract(method: string, route: string, status: number, json: unknown): void {
  const checker = ownContractChecker();
  if (!checker.operation(route) && Object.hasOwn(allRoutes, route)) {
    throw new Error(`The route ${route} has no contract: describe its answer in a module of server/src/contract/ and list it in its index.ts.`);
  }
  // A call of a route the server does not have is refused like any other call.
  const problems = checker.operation(route) ? checker.problems(route, status, json) : checker.refusalProblems(json);
  if (problems.length > 0) {
    throw new Error(`The answer of ${method} ${route} (${status}) does not fit the contract:\n  ${problems.join('\n  ')}\n${JSON.stringify(json)}`);
  }
}

/** Each open test server's database (one entry per server: two may share a database). */
const served = new Set<{ db: Db }>();

/** The databases test servers answer from now: what every test leaves in them is checked after it. */
export function databasesServed(): Db[] {
  return [...new Set([...served].map((entry) => entry.db))];
}

/** A real server on 127.0.0.1 with a random port, over the given database. */
export async function startTestServer(
  db: Db,
  options: {
    signInLimits?: Partial<SignInLimits>;
    webDir?: string;
    routes?: Readonly<Record<string, AnyRoute>>;
    limits?: Partial<ConnectionLimits>;
    feedLimit?: FeedLimit;
    logger?: ServerOptions['logger'];
    trustProxy?: ProxyTrust;
  } = {},
): Promise<TestServer> {
  const clock = { now: Date.now() };
  const dataDir = mkdtempSync(join(tmpdir(), 'ums-data-'));
  const webDir = options.webDir ?? join(dataDir, 'no-web-build');
  const app = createAppContext(db, {
    sessionDays: 30,
    now: () => clock.now,
    ...(options.signInLimits ? { signInLimits: options.signInLimits } : {}),
    ...(options.feedLimit ? { feedLimit: options.feedLimit } : {}),
  });
  const server: FastifyInstance = await buildServer({
    app,
    routes: options.routes ?? allRoutes,
    webDir,
    dataDir,
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.logger ? { logger: options.logger } : {}),
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const serving = { db };
  served.add(serving);

  const call = async (method: string, route: string, opts: CallOptions = {}): Promise<CallResult> => {
    const url = new URL('/api.php', address);
    url.searchParams.set('r', route);
    for (const [k, v] of Object.entries(opts.query ?? {})) if (v !== undefined) url.searchParams.set(k, v);
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(url, { method, headers, ...(body !== undefined ? { body } : {}) });
    const text = await response.text();
    const json = JSON.parse(text) as Record<string, unknown>;
    if (!options.routes) holdToContract(method, route, response.status, json);
    return { status: response.status, json, headers: response.headers };
  };

  return {
    base: address,
    dataDir,
    webDir,
    clock,
    call,
    async signIn(login, password, extra = {}) {
      const { status, json } = await call('POST', 'login', { body: { login, password, device: 'Android', ...extra } });
      if (status !== 200 || typeof json.token !== 'string') throw new Error(`sign-in failed: ${status} ${JSON.stringify(json)}`);
      return json.token;
    },
    async close() {
      served.delete(serving);
      // Every test request has finished by now; a client that was refused mid-upload may still hold its socket.
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
