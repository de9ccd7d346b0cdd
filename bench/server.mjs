// The server's hot routes under load on the large university, beside a plain node:http floor route measured in the
// same run: requests per second, p50 and p99 for 1 and for N server processes, on SQLite and (with
// BENCH_DATABASE_URL or DATABASE_URL) on PostgreSQL; then `stu.results` on the large university against the demo one.
// Only 127.0.0.1 is ever driven. See bench/README.md.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { ROOT } from '../scripts/lib/repo.mjs';
import { freePort, startTestServer } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD, largeSqliteFile, runServerCommand, signIn } from './lib.mjs';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION || 10);
/**
 * Seconds of the same load before each measured run, not counted: every process compiles a route's code on its first
 * calls and fills its caches, and a cold start would otherwise be the p99 of a short run.
 */
const WARM_UP_S = Number(process.env.BENCH_WARM_UP ?? 1);
/** One autocannon thread tops out well below a cluster of server processes; connections divide evenly between them. */
const LOAD_THREADS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const MANY_WORKERS = Number(process.env.BENCH_WORKERS || Math.min(8, availableParallelism()));
const START_LIMIT_MS = 60_000;

/** Accounts of the large seed that stand for a typical lecturer, student and parent of the big university. */
const ACCOUNTS = { lecturer: 'staff0001', student: 'student00001', parent: 'parent00001' };

/**
 * @typedef {{ kind: 'sqlite', file: string } | { kind: 'postgres', url: string }} Target
 * @typedef {{ login: string, bodies: unknown[] }} OwnClass
 * @typedef {{ name: string, label?: string, as: keyof typeof ACCOUNTS, method?: 'GET' | 'POST', query?: Record<string, string | number>, body?: unknown, bodies?: unknown[], perConnection?: OwnClass[], writesNothing?: boolean }} HotRoute
 * @typedef {{ requestsPerSecond: number, p50: number, p99: number, errors: number, non2xx: number }} Figures
 */

/** The large university on SQLite, generated once into bench/results/ and reused; BENCH_RESEED=1 makes it again. */
export async function largeSqlite() {
  return /** @type {Target} */ ({ kind: 'sqlite', file: await largeSqliteFile() });
}

/** The large university on the given PostgreSQL database, seeded when it is still empty. */
export async function largePostgres(/** @type {string} */ url) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const found = await client.query("SELECT to_regclass('users') AS t");
    const users = found.rows[0].t ? Number((await client.query('SELECT COUNT(*) AS n FROM users')).rows[0].n) : 0;
    if (users === 0) {
      console.log('Generating the large university on PostgreSQL (once)…');
      const started = Date.now();
      await runServerCommand(['seed', '--size', 'large'], { DATABASE_URL: url });
      console.log(`large seed: ${((Date.now() - started) / 1000).toFixed(1)} s on PostgreSQL`);
    } else if (users < 30_000) {
      throw new Error('BENCH_DATABASE_URL holds another university; give the benchmark an empty database of its own.');
    }
  } finally {
    await client.end();
  }
  return /** @type {Target} */ ({ kind: 'postgres', url });
}

/** Runs read-only look-ups on the benchmark's database, with `?` placeholders. */
async function openLookup(/** @type {Target} */ target) {
  if (target.kind === 'sqlite') {
    const { default: Database } = await import('better-sqlite3');
    const conn = new Database(target.file, { readonly: true });
    return {
      /** @param {string} sql @param {unknown[]} params */
      all: async (sql, params = []) => conn.prepare(sql).all(...params),
      close: async () => conn.close(),
    };
  }
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  return {
    /** @param {string} sql @param {unknown[]} params */
    all: async (sql, params = []) => {
      let n = 0;
      return (
        await client.query(
          sql.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows;
    },
    close: async () => client.end(),
  };
}

/** The lecturer's biggest class of the latest semester they teach in, with that semester's start. */
const BIGGEST_CLASS = `SELECT o.id, s.starts_on, COUNT(e.id) AS n FROM offerings o JOIN users u ON u.id = o.lecturer_user_id
    JOIN semesters s ON s.id = o.semester_id JOIN enrollments e ON e.offering_id = o.id
   WHERE u.username_key = ? GROUP BY o.id, s.starts_on ORDER BY s.starts_on DESC, n DESC LIMIT 1`;

/**
 * Eight in the morning: one lecturer per connection, each saving the latest day of their own biggest class of the
 * semester with every mark turned round each time (two bodies in turn), so the saves meet only in the database's
 * writer, never in one class.
 * @returns {Promise<OwnClass[]>}
 */
async function classesOfManyLecturers(
  /** @type {{ all: (sql: string, params?: unknown[]) => Promise<any[]> }} */ db,
  /** @type {string} */ semesterStart,
) {
  /** @type {OwnClass[]} */
  const classes = [];
  for (let n = 1; classes.length < CONNECTIONS && n <= 900; n++) {
    const login = `staff${String(n).padStart(4, '0')}`;
    const [offering] = await db.all(BIGGEST_CLASS, [login]);
    if (!offering || String(offering.starts_on) !== semesterStart) continue;
    const [classDay] = await db.all('SELECT day FROM class_days WHERE offering_id = ? ORDER BY day DESC LIMIT 1', [offering.id]);
    const students = await db.all("SELECT student_id FROM enrollments WHERE offering_id = ? AND status = 'active' ORDER BY student_id", [
      offering.id,
    ]);
    if (!classDay || students.length === 0) continue;
    const marks = (/** @type {string} */ ninth, /** @type {string} */ rest) =>
      Object.fromEntries(students.map((s, k) => [String(s.student_id), k % 9 === 0 ? ninth : rest]));
    const save = { offering: offering.id, date: String(classDay.day), note: {}, topic: 'Revision' };
    classes.push({
      login,
      bodies: [
        { ...save, status: marks('present', 'absent') },
        { ...save, status: marks('absent', 'present') },
      ],
    });
  }
  return classes;
}

/**
 * The hot routes with real fields: the lecturer's biggest class this semester, its latest class day and students,
 * the student's newest message for the inbox check.
 * @returns {Promise<HotRoute[]>}
 */
export async function hotRoutes(/** @type {Target} */ target) {
  const db = await openLookup(target);
  try {
    const [offering] = await db.all(BIGGEST_CLASS, [ACCOUNTS.lecturer]);
    if (!offering) throw new Error(`${ACCOUNTS.lecturer} teaches nothing: is this the large university?`);
    const [classDay] = await db.all('SELECT day FROM class_days WHERE offering_id = ? ORDER BY day DESC LIMIT 1', [offering.id]);
    const students = await db.all("SELECT student_id FROM enrollments WHERE offering_id = ? AND status = 'active' ORDER BY student_id", [
      offering.id,
    ]);
    const [newest] = await db.all('SELECT MAX(m.id) AS id FROM messages m JOIN users u ON u.id = m.user_id WHERE u.username_key = ?', [
      ACCOUNTS.student,
    ]);
    const day = String(classDay?.day ?? '');
    const status = Object.fromEntries(students.map((s, n) => [String(s.student_id), n % 9 === 0 ? 'absent' : 'present']));
    // The same day with every mark turned round: alternated with `status`, each save changes every mark of the day.
    const turned = Object.fromEntries(students.map((s, n) => [String(s.student_id), n % 9 === 0 ? 'present' : 'absent']));
    const save = { offering: offering.id, date: day, note: {}, topic: 'Revision' };
    const many = await classesOfManyLecturers(db, String(offering.starts_on));
    return [
      { name: 'me', as: 'student' },
      { name: 'lec.timetable', as: 'lecturer' },
      { name: 'lec.att.get', as: 'lecturer', query: { offering: offering.id, date: day } },
      // Before the plain save, so the day is left as that one leaves it.
      {
        name: 'lec.att.save',
        label: 'lec.att.save ±',
        as: 'lecturer',
        method: 'POST',
        body: { ...save, status: turned },
        bodies: [
          { ...save, status: turned },
          { ...save, status },
        ],
      },
      // The day as it stands: after the first call it writes nothing.
      { name: 'lec.att.save', as: 'lecturer', method: 'POST', body: { ...save, status }, writesNothing: true },
      { name: 'lec.att.save', label: 'lec.att.save many', as: 'lecturer', method: 'POST', body: many[0]?.bodies[0], perConnection: many },
      { name: 'lec.marks.get', as: 'lecturer', query: { offering: offering.id } },
      { name: 'lec.report', as: 'lecturer', query: { offering: offering.id, type: 'attendance' } },
      { name: 'stu.home', as: 'student' },
      { name: 'stu.results', as: 'student' },
      { name: 'par.children', as: 'parent' },
      { name: 'inbox', as: 'student', query: { after: Number(newest?.id ?? 0) } },
    ];
  } finally {
    await db.close();
  }
}

/** @param {string} site @param {HotRoute} route */
export function routeUrl(site, route) {
  const url = new URL(`${site}api.php`);
  url.searchParams.set('r', route.name);
  for (const [key, value] of Object.entries(route.query ?? {})) url.searchParams.set(key, String(value));
  return url.toString();
}

/**
 * `bodies`: each connection sends them in turn, over and over. `perConnection`: each connection sends as its own
 * account its own bodies; autocannon then runs in this thread, as its own threads take no functions.
 * @param {{ url: string, token: string, method?: string, body?: unknown, bodies?: unknown[], perConnection?: { token: string, bodies: unknown[] }[] }} request @returns {Promise<Figures>}
 */
async function load({ url, token, method = 'GET', body, bodies, perConnection }) {
  let next = 0;
  const own = perConnection && {
    /** @param {{ setHeaders: (h: Record<string, string>) => void, setRequests: (r: { body: string }[]) => void }} client */
    setupClient: (client) => {
      const mine = perConnection[next++ % perConnection.length];
      if (!mine) return;
      client.setHeaders({ Authorization: `Bearer ${mine.token}`, Accept: 'application/json', 'Content-Type': 'application/json' });
      client.setRequests(mine.bodies.map((b) => ({ body: JSON.stringify(b) })));
    },
  };
  const options = {
    url,
    method,
    connections: CONNECTIONS,
    ...(own ?? { workers: LOAD_THREADS }),
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(bodies === undefined ? {} : { requests: bodies.map((b) => ({ body: JSON.stringify(b) })) }),
  };
  if (WARM_UP_S > 0) await autocannon({ ...options, duration: WARM_UP_S });
  const result = await autocannon({ ...options, duration: DURATION_S });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** One call first: a route this server does not answer yet is reported as such instead of failing the run. */
async function probe(/** @type {string} */ url, /** @type {string} */ token, /** @type {HotRoute} */ route) {
  const answer = await fetch(url, {
    method: route.method ?? 'GET',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    ...(route.body === undefined ? {} : { body: JSON.stringify(route.body) }),
  });
  const body = await answer.json().catch(() => ({}));
  if (answer.status === 404 && body.error === 'Unknown route.') return 'not available';
  if (!answer.ok || body.ok !== true) return `answers ${answer.status}: ${String(body.error ?? '')}`;
  return null;
}

/** The floor server on the same database and with as many processes; resolves once it listens. */
async function startFloor(/** @type {Target} */ target, /** @type {number} */ workers) {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    FLOOR_WORKERS: String(workers),
    ...(target.kind === 'sqlite' ? { FLOOR_SQLITE: target.file } : { FLOOR_DATABASE_URL: target.url }),
  };
  const child = spawn(process.execPath, [join(ROOT, 'bench', 'floor.mjs')], { env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the floor server did not start')), START_LIMIT_MS);
    child.once('message', () => resolve(clearTimeout(timer)));
    child.once('exit', (code) => reject(new Error(`the floor server ended with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** @param {number} n */
const ms = (n) => `${n} ms`.padStart(7);

/**
 * The tables the saves write, vacuumed: the benchmark saves one class day hundreds of times a second, which leaves
 * that day's old row versions behind faster than autovacuum (which waits for a fifth of a table) would ever clear
 * them, and the next configuration's reads of the day would wade through them. No real day is saved that often.
 */
export async function vacuumWrittenTables(/** @type {Target} */ target) {
  if (target.kind !== 'postgres') return;
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  try {
    await client.query('VACUUM (ANALYZE) class_days, attendance_records, enrollments');
  } finally {
    await client.end();
  }
}

/** Every hot route on one database with `workers` server processes, beside the floor. */
async function benchConfiguration(/** @type {Target} */ target, /** @type {number} */ workers) {
  await vacuumWrittenTables(target);
  const env = {
    UMS_WORKERS: String(workers),
    UMS_DEMO_PASSWORD: DEMO_PASSWORD,
    ...(target.kind === 'sqlite' ? { DATABASE_URL: target.file } : { DATABASE_URL: target.url }),
  };
  const server = await startTestServer({ env });
  try {
    const tokens = {
      lecturer: await signIn(server.url, ACCOUNTS.lecturer),
      student: await signIn(server.url, ACCOUNTS.student),
      parent: await signIn(server.url, ACCOUNTS.parent),
    };
    const floorServer = await startFloor(target, workers);
    let floor;
    try {
      floor = await load({ url: floorServer.url, token: tokens.student });
    } finally {
      await floorServer.stop();
    }
    const title = `${target.kind}, ${workers} server process${workers === 1 ? '' : 'es'}, ${CONNECTIONS} connections, ${DURATION_S} s, ${LOAD_THREADS} load threads`;
    console.log(`\n${title}`);
    console.log(`${'route'.padEnd(16)} ${'req/s'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}  of floor`);
    console.log(`${'floor (node:http)'.padEnd(16)} ${String(floor.requestsPerSecond).padStart(8)} ${ms(floor.p50)} ${ms(floor.p99)}  1.00`);
    /** @type {Record<string, Figures | string>} */
    const figures = { floor };
    /** BENCH_ROUTES=me,lec.report measures only those routes. */
    const only = process.env.BENCH_ROUTES ? process.env.BENCH_ROUTES.split(',') : null;
    for (const route of (await hotRoutes(target)).filter((r) => !only || only.includes(r.name))) {
      const url = routeUrl(server.url, route);
      const token = tokens[route.as];
      const label = route.label ?? route.name;
      const refusal = await probe(url, token, route);
      if (refusal) {
        console.log(`${label.padEnd(16)} ${refusal}`);
        figures[label] = refusal;
        continue;
      }
      // One sign-in after the other: tries at once from one address run into the sign-in limit.
      const perConnection = route.perConnection ? /** @type {{ token: string, bodies: unknown[] }[]} */ ([]) : undefined;
      for (const c of route.perConnection ?? []) perConnection?.push({ token: await signIn(server.url, c.login), bodies: c.bodies });
      const f = await load({ url, token, method: route.method, body: route.body, bodies: route.bodies, perConnection });
      figures[label] = f;
      const trouble = f.errors || f.non2xx ? `  (errors ${f.errors}, non-2xx ${f.non2xx})` : '';
      const ratio = (f.requestsPerSecond / floor.requestsPerSecond).toFixed(2);
      console.log(`${label.padEnd(16)} ${String(f.requestsPerSecond).padStart(8)} ${ms(f.p50)} ${ms(f.p99)}  ${ratio}${trouble}`);
    }
    return figures;
  } finally {
    await server.dispose();
  }
}

/** `stu.results` of the same demo student on the demo university and on the large one, one process each. */
async function resultsAgainstDemo(/** @type {Target} */ large) {
  const measure = async (/** @type {Record<string, string>} */ env) => {
    const server = await startTestServer({ env: { UMS_WORKERS: '1', UMS_DEMO_PASSWORD: DEMO_PASSWORD, ...env } });
    try {
      const token = await signIn(server.url, 'student');
      const route = { name: 'stu.results', as: /** @type {const} */ ('student') };
      const url = routeUrl(server.url, route);
      const refusal = await probe(url, token, route);
      return refusal ?? (await load({ url, token }));
    } finally {
      await server.dispose();
    }
  };
  // Same kind of database on both sides: on PostgreSQL the demo university goes into BENCH_DEMO_DATABASE_URL (an
  // empty database is seeded by the server; without it the demo side is a fresh SQLite file, and the ratio mixes the two).
  const demoUrl = process.env.BENCH_DEMO_DATABASE_URL;
  const demo = await measure(large.kind === 'postgres' && demoUrl ? { DATABASE_URL: demoUrl } : {});
  const big = await measure(large.kind === 'sqlite' ? { DATABASE_URL: large.file } : { DATABASE_URL: large.url });
  const demoKind = large.kind === 'postgres' && demoUrl ? 'postgres' : 'sqlite';
  console.log(`\nstu.results of the demo student, 1 process, demo on ${demoKind}, large on ${large.kind}`);
  if (typeof demo === 'string' || typeof big === 'string') {
    console.log(`  ${typeof demo === 'string' ? demo : big}`);
    return;
  }
  console.log(`  demo university:  ${demo.requestsPerSecond} req/s, p50 ${demo.p50} ms, p99 ${demo.p99} ms`);
  console.log(`  large university: ${big.requestsPerSecond} req/s, p50 ${big.p50} ms, p99 ${big.p99} ms`);
  console.log(`  large / demo time per request: ${(demo.requestsPerSecond / big.requestsPerSecond).toFixed(2)}`);
}

export async function benchServer() {
  /** BENCH_DATABASES=postgres (or sqlite) measures only that one. */
  const wanted = (process.env.BENCH_DATABASES || 'sqlite,postgres').split(',');
  const targets = wanted.includes('sqlite') ? [await largeSqlite()] : [];
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
  if (!wanted.includes('postgres')) console.log('PostgreSQL: skipped (BENCH_DATABASES)');
  else if (pgUrl && /^postgres(ql)?:\/\//.test(pgUrl)) targets.push(await largePostgres(pgUrl));
  else console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL=postgres://… to an empty database to include it)');
  const workerCounts = MANY_WORKERS > 1 ? [1, MANY_WORKERS] : [1];
  for (const target of targets) {
    for (const workers of workerCounts) await benchConfiguration(target, workers);
  }
  const routes = process.env.BENCH_ROUTES?.split(',');
  if (!routes || routes.includes('stu.results')) for (const target of targets) await resultsAgainstDemo(target);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchServer();
}
