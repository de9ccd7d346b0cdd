// Any of the hot routes (all reads) for two or more server trees side by side on one database: each tree's server
// is started in turn, the routes driven on it, the order of the trees flipped every round, so a busy machine weighs
// on all of them alike; medians over the rounds.
//
//   BENCH_TREES=before=/tmp/old-checkout,after=. BENCH_DATABASE_URL=postgres://… node bench/routeTrees.mjs
//
// A tree is a folder with the repository's `server/` and `scripts/` (e.g. `git archive <commit> server scripts
// package.json` unpacked there, with `node_modules` links to this one's, at its root and in `server/`).
// BENCH_ROUTES (default: me, lec.timetable, stu.home, par.children, inbox), BENCH_ROUNDS (2), BENCH_DURATION (5 s),
// UMS_WORKERS (8), BENCH_DATABASE_URL (default: the large SQLite university of bench/results/large-sqlite).
// 50 connections. Only 127.0.0.1 is ever driven.
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_PASSWORD, largeSqliteFile, signIn } from './lib.mjs';
import { hotRoutes, routeUrl } from './server.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const WORKERS = process.env.UMS_WORKERS || '8';
const ONLY = (process.env.BENCH_ROUTES || 'me,lec.timetable,stu.home,par.children,inbox').split(',');

const url = process.env.BENCH_DATABASE_URL || (await largeSqliteFile());
const target = /^postgres(ql)?:\/\//.test(url) ? { kind: 'postgres', url } : { kind: 'sqlite', file: url };
const trees = (process.env.BENCH_TREES || `current=${process.cwd()}`).split(',').map((entry) => {
  const [label = '', dir] = entry.split('=');
  return { label, dir: resolve(dir ?? label) };
});
// Saves that write are left out: the trees share the database.
const routes = (await hotRoutes(/** @type {any} */ (target))).filter(
  (r) => ONLY.includes(r.label ?? r.name) && ((r.method ?? 'GET') === 'GET' || r.writesNothing),
);

/** @type {Record<string, Record<string, number[][]>>} */
const figures = {};
console.log(`${WORKERS} server process(es), 50 connections, ${DURATION_S} s a route, ${ROUNDS} rounds, ${target.kind}`);
for (let round = 0; round < ROUNDS; round++) {
  for (const tree of round % 2 === 0 ? trees : [...trees].reverse()) {
    const { startTestServer } = await import(`${tree.dir}/scripts/lib/testServer.mjs`);
    const server = await startTestServer({ env: { UMS_WORKERS: WORKERS, UMS_DEMO_PASSWORD: DEMO_PASSWORD, DATABASE_URL: url } });
    try {
      const tokens = {
        lecturer: await signIn(server.url, 'staff0001'),
        student: await signIn(server.url, 'student00001'),
        parent: await signIn(server.url, 'parent00001'),
      };
      for (const route of routes) {
        const result = await autocannon({
          url: routeUrl(server.url, route),
          method: route.method ?? 'GET',
          ...(route.body ? { body: JSON.stringify(route.body) } : {}),
          connections: 50,
          duration: DURATION_S,
          workers: 5,
          headers: { Authorization: `Bearer ${tokens[route.as]}`, Accept: 'application/json', 'Content-Type': 'application/json' },
        });
        if (result.non2xx || result.errors) throw new Error(`${route.name} on ${tree.label}: ${result.non2xx} refusals, ${result.errors} errors`);
        ((figures[route.name] ??= {})[tree.label] ??= []).push([Math.round(result.requests.average), result.latency.p50, result.latency.p99]);
      }
    } finally {
      await server.dispose();
    }
  }
}

const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
console.log(`${'route'.padEnd(16)} ${'tree'.padEnd(10)} ${'req/s'.padStart(8)} ${'p50'.padStart(5)} ${'p99'.padStart(5)}`);
for (const [route, byTree] of Object.entries(figures)) {
  for (const [label, runs] of Object.entries(byTree)) {
    const [rps, p50, p99] = [0, 1, 2].map((n) => median(runs.map((run) => run[n] ?? 0)));
    console.log(`${route.padEnd(16)} ${label.padEnd(10)} ${String(rps).padStart(8)} ${String(p50).padStart(5)} ${String(p99).padStart(5)}`);
  }
}
