// In one process, without HTTP: the whole call of each class route, `stu.results` and `me` (session, access check,
// reads, answer and its JSON), for one or more server trees side by side, alternating, best of BENCH_RUNS (15) runs
// of 100 calls, on the large university.
//
//   node --import tsx bench/classCalls.mjs
//   BENCH_TREES=before=/tmp/old-checkout,after=. node --import tsx bench/classCalls.mjs
//
// A tree is a folder with the repository's `server/` (as for classRoutes.mjs). BENCH_DATABASE_URL names another
// database (a PostgreSQL one too); the default is the large SQLite university of bench/results/large-sqlite. The
// calls only read; signing in adds a session of each account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_PASSWORD, largeSqliteFile } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const CALLS = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);

/** One tree's dispatcher on the database, signed in as the lecturer and the student. */
async function treeCalls(/** @type {string} */ dir, /** @type {string} */ database, /** @type {string} */ dataDir) {
  const load = (/** @type {string} */ path) => import(pathToFileURL(join(dir, 'server', 'src', path)).href);
  const { openDatabase } = await load('db/open.ts');
  const { createAppContext } = await load('appContext.ts');
  const { apiDispatcher } = await load('http/api.ts');
  const { allRoutes } = await load('routes/index.ts');
  const db = openDatabase(database, dataDir);
  const dispatch = apiDispatcher(createAppContext(db, { sessionDays: 30 }), allRoutes, () => undefined);
  const signIn = async (/** @type {string} */ login) => {
    const answer = await dispatch({
      method: 'POST',
      query: { r: 'login' },
      headers: {},
      body: { login, password: DEMO_PASSWORD, device: 'Benchmark' },
      address: '127.0.0.1',
    });
    if (typeof answer.body.token !== 'string') throw new Error(`sign-in of ${login} failed: ${JSON.stringify(answer.body)}`);
    return answer.body.token;
  };
  const offering = await db.one(
    `SELECT o.id, COUNT(e.id) AS n FROM offerings o JOIN users u ON u.id = o.lecturer_user_id JOIN semesters s ON s.id = o.semester_id
      JOIN enrollments e ON e.offering_id = o.id WHERE u.username_key = 'staff0001' GROUP BY o.id, s.starts_on ORDER BY s.starts_on DESC, n DESC LIMIT 1`,
  );
  if (!offering) throw new Error('staff0001 teaches nothing: is this the large university?');
  const id = String(offering.id);
  const day = await db.one('SELECT day FROM class_days WHERE offering_id = ? ORDER BY day DESC LIMIT 1', [Number(id)]);
  const lecturer = await signIn('staff0001');
  const student = await signIn('student00001');
  /** @type {Record<string, [string, Record<string, string>]>} */
  const calls = {
    'lec.att.get': [lecturer, { offering: id, date: String(day?.day ?? '') }],
    'lec.report': [lecturer, { offering: id, type: 'attendance' }],
    'lec.marks.get': [lecturer, { offering: id }],
    'stu.results': [student, {}],
    me: [lecturer, {}],
  };
  return {
    names: Object.keys(calls),
    /** Microseconds a call, the best run's. */
    async time(/** @type {string} */ name) {
      const [token, query] = calls[name] ?? [];
      const call = {
        method: 'GET',
        query: { r: name, ...query },
        headers: { authorization: `Bearer ${token}` },
        body: undefined,
        address: '127.0.0.1',
      };
      let best = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const started = process.hrtime.bigint();
        for (let n = 0; n < CALLS; n++) {
          const answer = await dispatch(call);
          if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
          JSON.stringify(answer.body);
        }
        best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e3 / CALLS);
      }
      return best;
    },
    close: () => db.close(),
  };
}

const trees = (process.env.BENCH_TREES || `current=${process.cwd()}`).split(',').map((entry) => {
  const [label = '', dir = ''] = entry.split('=');
  return { label, dir: resolve(dir) };
});
const database = process.env.BENCH_DATABASE_URL || (await largeSqliteFile());
const dataDir = mkdtempSync(join(tmpdir(), 'ums-calls-'));
const running = [];
try {
  for (const tree of trees) running.push({ ...tree, calls: await treeCalls(tree.dir, database, dataDir) });
  /** @type {Map<string, number>} */
  const best = new Map();
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of running[0]?.calls.names ?? []) {
      for (const tree of round % 2 === 0 ? running : [...running].reverse()) {
        const key = `${name} ${tree.label}`;
        best.set(key, Math.min(best.get(key) ?? Infinity, await tree.calls.time(name)));
      }
    }
  }
  console.log(`µs a call, best of ${ROUNDS} rounds × ${RUNS} runs of ${CALLS} calls`);
  for (const [key, micros] of best) console.log(`${key.padEnd(28)} ${micros.toFixed(1).padStart(8)}`);
} finally {
  for (const tree of running) await tree.calls.close();
  rmSync(dataDir, { recursive: true, force: true });
}
