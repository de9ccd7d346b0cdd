// The lecturer's class routes (`lec.att.get`, `lec.report` with type=attendance, `lec.marks.get`), the student's
// `stu.results` and `me` (a control: the same in every tree) on the large university, for two or more server trees
// side by side: each route is driven on every tree in turn, the order flipped every round, so a busy machine weighs
// on all of them alike; medians over the rounds. Only reads are driven, so the trees may share one database.
//
//   BENCH_TREES=before=/tmp/old-checkout,after=. node bench/classRoutes.mjs
//
// A tree is a folder with the repository's `server/` (e.g. `git archive <commit> server scripts package.json`
// unpacked there, with a `node_modules` link to this one's). BENCH_ROUTES (default all five), BENCH_ROUNDS (3),
// BENCH_DURATION (5 s), UMS_WORKERS (1), BENCH_DATABASE_URL (default: the large SQLite university of
// bench/results/large-sqlite). 50 connections. Only 127.0.0.1 is ever driven.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD, largeSqliteFile, signIn } from './lib.mjs';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const WORKERS = process.env.UMS_WORKERS || '1';
const LOAD_THREADS = [4, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const START_LIMIT_MS = 120_000;

/** @typedef {{ label: string, dir: string, url: string, stop: () => void, tokens: Record<string, string> }} Tree */

const BIGGEST_CLASS = `SELECT o.id, COUNT(e.id) AS n FROM offerings o JOIN users u ON u.id = o.lecturer_user_id
    JOIN semesters s ON s.id = o.semester_id JOIN enrollments e ON e.offering_id = o.id
   WHERE u.username_key = 'staff0001' GROUP BY o.id, s.starts_on ORDER BY s.starts_on DESC, n DESC LIMIT 1`;
const LATEST_DAY = 'SELECT day FROM class_days WHERE offering_id = $1 ORDER BY day DESC LIMIT 1';

/** The lecturer's biggest class this semester and its latest recorded day, as bench/server.mjs picks them. */
async function classOf(/** @type {string} */ database) {
  /** @type {{ id: number } | undefined} */
  let offering;
  /** @type {{ day: string } | undefined} */
  let day;
  if (/^postgres(ql)?:\/\//.test(database)) {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    try {
      offering = (await client.query(BIGGEST_CLASS)).rows[0];
      if (offering) day = (await client.query(LATEST_DAY, [offering.id])).rows[0];
    } finally {
      await client.end();
    }
  } else {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(database, { readonly: true });
    try {
      offering = /** @type {{ id: number } | undefined} */ (db.prepare(BIGGEST_CLASS).get());
      if (offering) day = /** @type {{ day: string } | undefined} */ (db.prepare(LATEST_DAY.replace('$1', '?')).get(offering.id));
    } finally {
      db.close();
    }
  }
  if (!offering) throw new Error('staff0001 teaches nothing: is this the large university?');
  return { offering: Number(offering.id), day: String(day?.day ?? '') };
}

/** Starts one tree's server on the database and signs in the accounts the routes need. @returns {Promise<Tree>} */
async function startTree(/** @type {string} */ label, /** @type {string} */ dir, /** @type {string} */ database) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'serve'], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', UMS_WORKERS: WORKERS, DATABASE_URL: database, UMS_DEMO_PASSWORD: DEMO_PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server of ${label} ended with ${child.exitCode}`);
    if (
      await fetch(`${url}api.php?r=config`).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      break;
    if (Date.now() - started > START_LIMIT_MS) throw new Error(`the server of ${label} did not start`);
    await new Promise((done) => setTimeout(done, 200));
  }
  return {
    label,
    dir,
    url,
    stop: () => child.kill('SIGTERM'),
    tokens: { lecturer: await signIn(url, 'staff0001'), student: await signIn(url, 'student00001') },
  };
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main() {
  const trees = (process.env.BENCH_TREES || `current=${process.cwd()}`).split(',').map((entry) => {
    const [label = '', dir = ''] = entry.split('=');
    return { label, dir: resolve(dir) };
  });
  const database = process.env.BENCH_DATABASE_URL || (await largeSqliteFile());
  const { offering, day } = await classOf(database);
  /** @type {Record<string, { as: string, query: Record<string, string | number> }>} */
  const routes = {
    'lec.att.get': { as: 'lecturer', query: { offering, date: day } },
    'lec.report': { as: 'lecturer', query: { offering, type: 'attendance' } },
    'lec.marks.get': { as: 'lecturer', query: { offering } },
    'stu.results': { as: 'student', query: {} },
    me: { as: 'lecturer', query: {} },
  };
  const names = process.env.BENCH_ROUTES ? process.env.BENCH_ROUTES.split(',') : Object.keys(routes);
  /** @type {Tree[]} */
  const running = [];
  try {
    for (const { label, dir } of trees) running.push(await startTree(label, dir, database));
    /** @type {Map<string, { rps: number[], p99: number[] }>} */
    const figures = new Map();
    console.log(`${WORKERS} server process(es) per tree, ${CONNECTIONS} connections, ${DURATION_S} s, ${ROUNDS} rounds`);
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of names) {
        const route = routes[name];
        if (!route) throw new Error(`no route ${name} in this benchmark`);
        for (const tree of round % 2 === 0 ? running : [...running].reverse()) {
          const url = new URL(`${tree.url}api.php`);
          url.searchParams.set('r', name);
          for (const [key, value] of Object.entries(route.query)) url.searchParams.set(key, String(value));
          const result = await autocannon({
            url: url.toString(),
            connections: CONNECTIONS,
            duration: DURATION_S,
            workers: LOAD_THREADS,
            headers: { Authorization: `Bearer ${tree.tokens[route.as]}`, Accept: 'application/json' },
          });
          if (result.non2xx > 0) throw new Error(`${name} on ${tree.label} answered ${result.non2xx} times with an error`);
          const key = `${name} ${tree.label}`;
          const seen = figures.get(key) ?? { rps: [], p99: [] };
          seen.rps.push(Math.round(result.requests.average));
          seen.p99.push(result.latency.p99);
          figures.set(key, seen);
          console.log(
            `round ${round + 1}: ${key.padEnd(28)} ${String(Math.round(result.requests.average)).padStart(7)} req/s  p99 ${result.latency.p99} ms`,
          );
        }
      }
    }
    console.log('\nmedians');
    for (const [key, { rps, p99 }] of figures) console.log(`${key.padEnd(28)} ${String(median(rps)).padStart(7)} req/s  p99 ${median(p99)} ms`);
  } finally {
    for (const tree of running) tree.stop();
  }
}

await main();
