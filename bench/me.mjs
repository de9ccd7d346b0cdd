// Requests per second and p99 latency of `GET /api.php?r=me` on one server process (SQLite in a temp folder).
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD, signIn } from './lib.mjs';

const CONNECTIONS = 50;
const DURATION_S = 10;
/** One autocannon thread tops out well below one server process; connections must divide evenly between them. */
const WORKERS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;

/** @returns {Promise<{requestsPerSecond: number, p99Ms: number, errors: number, non2xx: number}>} */
export async function benchMe() {
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD } });
  try {
    const token = await signIn(server.url, 'student', 'Android');
    const result = await autocannon({
      url: `${server.url}api.php?r=me`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      workers: WORKERS,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    return {
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      errors: result.errors,
      non2xx: result.non2xx,
    };
  } finally {
    await server.dispose();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchMe();
  console.log(
    `me: ${r.requestsPerSecond} req/s, p99 ${r.p99Ms} ms (${CONNECTIONS} connections, ${DURATION_S} s, ${WORKERS} workers; errors ${r.errors}, non-2xx ${r.non2xx})`,
  );
}
