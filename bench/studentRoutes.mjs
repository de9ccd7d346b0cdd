// p99 latency of `stu.results` and `stu.home` under 50 connections on one server process, on the large university
// (SQLite): the demo student and a student of the large seed, whose ranks run over whole rooms and departments.
// The large university is generated once into bench/results/large-sqlite (as bench/server.mjs does) and reused.
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD, largeSqliteFile, signIn } from './lib.mjs';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION || 10);
/**
 * Takes the first of 5, 2 and 1 that is strictly below the core count, which leaves a core for the
 * server: 8 cores give 5, 4 give 2, and a single core falls back to 1. Each candidate divides the
 * 50 connections evenly.
 */
const LOAD_THREADS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const STUDENTS = ['student', 'student00001'];
const ROUTES = ['stu.results', 'stu.home'];

export async function benchStudentRoutes() {
  const file = await largeSqliteFile();
  const server = await startTestServer({ env: { UMS_WORKERS: '1', UMS_DEMO_PASSWORD: DEMO_PASSWORD, DATABASE_URL: file } });
  const rows = [];
  try {
    for (const login of STUDENTS) {
      const token = await signIn(server.url, login);
      for (const route of ROUTES) {
        const url = `${server.url}api.php?r=${route}`;
        // One plain request before the load. A route that answers with an error stops the bench
        // here with its status and body, instead of having its error replies timed as results.
        const check = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
        if (!check.ok) throw new Error(`${route} as ${login}: ${check.status} ${await check.text()}`);
        // Awaited inside the loop, so the four login and route pairs load the one server process
        // in turn and never compete with each other.
        const result = await autocannon({
          url,
          connections: CONNECTIONS,
          duration: DURATION_S,
          workers: LOAD_THREADS,
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        });
        // Connection errors and non-2xx answers are summed into one count, which the printed table
        // shows only when it is above zero.
        rows.push({
          route,
          login,
          rps: Math.round(result.requests.average),
          p50: result.latency.p50,
          p99: result.latency.p99,
          bad: result.errors + result.non2xx,
        });
      }
    }
  } finally {
    // Runs after a failed check too, so a thrown error does not leave the server process behind.
    await server.dispose();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await benchStudentRoutes();
  console.log(`\nlarge university, SQLite, 1 server process, ${CONNECTIONS} connections, ${DURATION_S} s, ${LOAD_THREADS} load threads`);
  console.log(`${'route'.padEnd(12)} ${'student'.padEnd(13)} ${'req/s'.padStart(7)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}`);
  for (const r of rows) {
    const trouble = r.bad ? `  (${r.bad} errors or non-2xx)` : '';
    console.log(
      `${r.route.padEnd(12)} ${r.login.padEnd(13)} ${String(r.rps).padStart(7)} ${`${r.p50} ms`.padStart(7)} ${`${r.p99} ms`.padStart(7)}${trouble}`,
    );
  }
}
