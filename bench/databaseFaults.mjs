// The server on a PostgreSQL of the benchmark's own while it is restarted, locked and filled, under a load of
// readers (`me`, `lec.timetable`, `stu.results`) and savers of whole class days: how many answers of each status
// came, how many requests were cut or never answered, how many server processes ended, how many lines (and bytes)
// the server logged, and during the lock how reads held up. Every tree of BENCH_TREES (label=folder with the
// repository's `server/`, default this one) is measured on a fresh database in turn; see bench/README.md.
//
//   node --import tsx bench/databaseFaults.mjs
//   BENCH_TREES=before=/tmp/old-tree,after=. BENCH_WORKERS=1 node --import tsx bench/databaseFaults.mjs
//
// BENCH_WORKERS (server processes, default 1), BENCH_READERS (16), BENCH_SAVERS (8), BENCH_OUTAGE_S (3: the
// database stopped), BENCH_LOCK_S (20: the table locked), BENCH_FULL_S (5: no connection left). Only 127.0.0.1 is
// ever driven; the database is made with initdb in a temporary folder and removed at the end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { freePort } from '../scripts/lib/testServer.mjs';
import { privatePostgres } from '../server/src/testing/privatePostgres.ts';
import { DEMO_PASSWORD, signIn } from './lib.mjs';

const WORKERS = process.env.BENCH_WORKERS || '1';
const READERS = Number(process.env.BENCH_READERS || 16);
const SAVERS = Number(process.env.BENCH_SAVERS || 8);
const OUTAGE_MS = Number(process.env.BENCH_OUTAGE_S || 3) * 1000;
const LOCK_MS = Number(process.env.BENCH_LOCK_S || 20) * 1000;
const FULL_MS = Number(process.env.BENCH_FULL_S || 5) * 1000;
/** Load before and after each fault, so the figures show the portal at rest on either side. */
const CALM_MS = 3000;
/** A phone gives up on an answer after 25 s; a request still unanswered after 30 s counts as never answered. */
const ANSWER_LIMIT_MS = 30_000;
/** A lecturer's pause between saves: many lecturers saving, not one saving in a loop. */
const SAVE_PAUSE_MS = 100;
const MAX_CONNECTIONS = 200;
const READS = ['me', 'lec.timetable', 'stu.results'];

const trees = (process.env.BENCH_TREES || `current=${process.cwd()}`).split(',').map((entry) => {
  const [label = '', dir] = entry.split('=');
  return { label, dir: resolve(dir ?? label) };
});

/** @param {number} ms */
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * The server of one tree as its own process, with what it printed counted; started again by `ensure` after it
 * ended (a single process that dies stays down).
 * @param {string} treeDir @param {string} databaseUrl
 */
async function portalServer(treeDir, databaseUrl) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ums-bench-faults-'));
  const base = `http://127.0.0.1:${port}/`;
  const state = { lines: 0, bytes: 0, exits: 0, workerDeaths: 0, head: '' };
  /** @type {import('node:child_process').ChildProcess | null} */
  let child = null;
  const start = async () => {
    const { DATABASE_URL: _developers, ...env } = process.env;
    const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
      cwd: join(treeDir, 'server'),
      env: {
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
        UMS_DATA_DIR: dataDir,
        UMS_WORKERS: WORKERS,
        UMS_DEMO_PASSWORD: DEMO_PASSWORD,
        DATABASE_URL: databaseUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    /** @param {Buffer} chunk */
    const count = (chunk) => {
      const text = chunk.toString();
      state.bytes += chunk.length;
      state.lines += text.split('\n').length - 1;
      state.workerDeaths += (text.match(/Server process \d+ stopped/g) ?? []).length;
      if (state.head.length < 2000) state.head += text;
    };
    started.stdout.on('data', count);
    started.stderr.on('data', count);
    started.on('exit', () => (state.exits += 1));
    for (;;) {
      if (started.exitCode !== null || started.signalCode !== null) throw new Error(`the server exited at start:\n${state.head}`);
      const answer = await fetch(`${base}api.php?r=config`).catch(() => null);
      if (answer?.ok) return;
      await sleep(100);
    }
  };
  await start().catch((error) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    base,
    state,
    running: () => child !== null && child.exitCode === null && child.signalCode === null,
    async ensure() {
      if (child === null || child.exitCode !== null || child.signalCode !== null) await start();
    },
    async dispose() {
      child?.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Whole class days of the demo lecturer not recorded yet, three years back, each once. @param {pg.Client} db */
async function unsavedDays(db) {
  const { rows: offerings } = await db.query(
    `SELECT o.id FROM offerings o JOIN semesters s ON s.id = o.semester_id JOIN users u ON u.id = o.lecturer_user_id
      WHERE u.username = 'lecturer' AND s.starts_on <= CURRENT_DATE::text AND s.ends_on >= CURRENT_DATE::text`,
  );
  const saves = [];
  for (const { id } of offerings) {
    const students = (await db.query("SELECT student_id FROM enrollments WHERE offering_id = $1 AND status = 'active'", [id])).rows;
    const taken = new Set((await db.query('SELECT day FROM class_days WHERE offering_id = $1', [id])).rows.map((r) => r.day));
    for (let back = 1; back <= 3 * 365; back++) {
      const date = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
      if (taken.has(date)) continue;
      const status = Object.fromEntries(students.map((s, k) => [String(s.student_id), ['present', 'late', 'absent'][(back + k) % 3]]));
      saves.push({ offering: Number(id), date, status, topic: `Fault load ${id} ${date}` });
    }
  }
  return saves;
}

/**
 * Readers and savers, each sending its next request once the last is answered; a save not answered 200 goes back
 * in the queue, as the phone keeps it.
 * @param {string} base @param {{ lecturer: string, student: string }} tokens @param {any[]} saves
 */
function startLoad(base, tokens, saves) {
  /** @type {{ route: string, save?: any, sentAt: number, answeredAt?: number, status?: number | string }[]} */
  const requests = [];
  let stopping = false;
  /** @param {any} request @param {RequestInit} init */
  const send = async (request, init) => {
    requests.push(request);
    try {
      const answer = await fetch(`${base}api.php?r=${request.route}`, { ...init, signal: AbortSignal.timeout(ANSWER_LIMIT_MS) });
      await answer.arrayBuffer();
      request.status = answer.status === 503 && !answer.headers.get('retry-after') ? '503 without Retry-After' : answer.status;
    } catch (error) {
      const cause = /** @type {any} */ (error)?.cause?.code;
      request.status =
        /** @type {any} */ (error)?.name === 'TimeoutError' ? 'not answered in 30 s' : cause === 'ECONNREFUSED' ? 'refused (no server)' : 'cut';
    }
    request.answeredAt = performance.now();
  };
  const reader = async (/** @type {number} */ n) => {
    for (let i = n; !stopping; i++) {
      const route = READS[i % READS.length] ?? 'me';
      const token = route === 'stu.results' ? tokens.student : tokens.lecturer;
      await send({ route, sentAt: performance.now() }, { headers: { authorization: `Bearer ${token}` } });
      if (requests.at(-1)?.status === 'refused (no server)') await sleep(50);
    }
  };
  const saver = async () => {
    while (!stopping && saves.length > 0) {
      const save = saves.shift();
      /** @type {{ route: string, save: any, sentAt: number, status?: number | string }} */
      const request = { route: 'lec.att.save', save, sentAt: performance.now() };
      await send(request, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.lecturer}`, 'content-type': 'application/json' },
        body: JSON.stringify(save),
      });
      if (request.status !== 200) saves.push(save);
      await sleep(SAVE_PAUSE_MS);
    }
  };
  const loops = [...Array.from({ length: READERS }, (_v, n) => reader(n)), ...Array.from({ length: SAVERS }, saver)];
  return {
    requests,
    async stop() {
      stopping = true;
      await Promise.all(loops);
      return requests;
    },
  };
}

/** @param {number[]} values */
const largest = (values) => values.reduce((most, value) => Math.max(most, value), 0);
/** @param {number[]} values */
const smallest = (values) => values.reduce((least, value) => Math.min(least, value), Infinity);
/** @param {number[]} values @param {number} share */
const quantile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

/** Answers by status, as "200: n, 503: n". @param {any[]} requests */
function byStatus(requests) {
  const counts = new Map();
  for (const r of requests) counts.set(r.status ?? 'unanswered when counted', (counts.get(r.status ?? 'unanswered when counted') ?? 0) + 1);
  return [...counts]
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])))
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
}

/**
 * One fault under load: calm, the fault, calm again; what came of it.
 * @param {string} name @param {any} server @param {any} load @param {() => Promise<() => Promise<void>>} fault begins the fault and gives its end
 */
async function measure(name, server, load, fault) {
  await sleep(CALM_MS);
  const before = { ...server.state };
  const from = performance.now();
  const end = await fault();
  await end();
  const until = performance.now();
  await sleep(CALM_MS);
  const after = { ...server.state };
  const within = load.requests.filter((/** @type {any} */ r) => r.sentAt >= from && r.sentAt <= until);
  const calm = load.requests.filter((/** @type {any} */ r) => r.sentAt >= from - CALM_MS && r.sentAt < from && r.route !== 'lec.att.save');
  const calmTimes = calm.filter((/** @type {any} */ r) => r.answeredAt !== undefined).map((/** @type {any} */ r) => r.answeredAt - r.sentAt);
  const reads = within.filter((/** @type {any} */ r) => r.route !== 'lec.att.save' && r.status === 200);
  const saves503 = within
    .filter((/** @type {any} */ r) => r.route === 'lec.att.save' && r.status === 503)
    .map((/** @type {any} */ r) => r.answeredAt - r.sentAt);
  const recovered = READS.map((route) => {
    const first = load.requests.find((/** @type {any} */ r) => r.route === route && r.sentAt > until && r.status === 200);
    return first ? `${route} ${Math.round(first.answeredAt - until)} ms` : `${route} not yet`;
  });
  console.log(`  ${name} (${((until - from) / 1000).toFixed(1)} s):`);
  console.log(`    answers: ${byStatus(within)}`);
  console.log(`    process exits: ${after.exits - before.exits}, workers replaced: ${after.workerDeaths - before.workerDeaths}`);
  console.log(`    log: ${after.lines - before.lines} lines, ${((after.bytes - before.bytes) / 1024).toFixed(1)} KiB`);
  console.log(
    `    reads just before: ${calm.length} (${Math.round(calm.length / (CALM_MS / 1000))}/s), p50 ${quantile(calmTimes, 0.5).toFixed(1)} ms, slowest ${largest(calmTimes).toFixed(0)} ms`,
  );
  const readTimes = reads.map((/** @type {any} */ r) => r.answeredAt - r.sentAt);
  console.log(
    `    reads answered 200: ${reads.length} (${Math.round(reads.length / ((until - from) / 1000))}/s), p50 ${quantile(readTimes, 0.5).toFixed(1)} ms, slowest ${largest(readTimes).toFixed(0)} ms`,
  );
  if (saves503.length > 0)
    console.log(
      `    saves answered 503 after: fastest ${smallest(saves503).toFixed(0)} ms, median ${quantile(saves503, 0.5).toFixed(0)} ms, slowest ${largest(saves503).toFixed(0)} ms`,
    );
  console.log(`    first 200 after the fault: ${recovered.join(', ')}`);
  await server.ensure();
}

/** Saves answered 200 that are not stored once and whole. @param {pg.Client} db @param {any[]} requests */
async function savesNotKept(db, requests) {
  let missing = 0;
  for (const r of requests) {
    if (r.route !== 'lec.att.save' || r.status !== 200) continue;
    const days = await db.query('SELECT id, topic FROM class_days WHERE offering_id = $1 AND day = $2', [r.save.offering, r.save.date]);
    const marks = days.rows[0]
      ? (await db.query('SELECT COUNT(*) AS n FROM attendance_records WHERE class_day_id = $1', [days.rows[0].id])).rows[0].n
      : 0;
    if (days.rows.length !== 1 || Number(marks) !== Object.keys(r.save.status).length) missing++;
  }
  return missing;
}

async function measureTree(/** @type {{label: string, dir: string}} */ tree) {
  const database = await privatePostgres({ maxConnections: MAX_CONNECTIONS });
  const server = await portalServer(tree.dir, database.url);
  const admin = new pg.Client({ connectionString: database.url });
  try {
    await admin.connect();
    const tokens = { lecturer: await signIn(server.base, 'lecturer'), student: await signIn(server.base, 'student') };
    const load = startLoad(server.base, tokens, await unsavedDays(admin));
    await admin.end();
    console.log(`${tree.label} (${tree.dir}), ${WORKERS} server process(es), ${READERS} readers, ${SAVERS} savers`);

    await measure('database stopped and started (pg_ctl -m fast)', server, load, async () => {
      await database.stop();
      await sleep(OUTAGE_MS);
      return () => database.start();
    });

    await measure('attendance_records locked (ACCESS EXCLUSIVE)', server, load, async () => {
      const holder = new pg.Client({ connectionString: database.url });
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE attendance_records IN ACCESS EXCLUSIVE MODE');
      await sleep(LOCK_MS);
      return async () => {
        await holder.query('ROLLBACK');
        await holder.end();
      };
    });

    await measure('no connection left (every place taken, the server’s ended)', server, load, async () => {
      /** @type {pg.Client[]} */
      const hog = [];
      const others = "FROM pg_stat_activity WHERE backend_type = 'client backend' AND application_name <> 'hog'";
      for (;;) {
        let opened = 0;
        for (;;) {
          const client = new pg.Client({ connectionString: database.url, application_name: 'hog' });
          try {
            await client.connect();
          } catch {
            break;
          }
          hog.push(client);
          opened++;
        }
        const first = hog[0];
        if (!first) break;
        const ended = (await first.query(`SELECT pid ${others}`)).rows.map((row) => row.pid);
        if (opened === 0 && ended.length === 0) break;
        // Their places come free once they are gone; the next round takes them.
        await first.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [ended]);
        while ((await first.query('SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1::int[])', [ended])).rowCount !== 0);
      }
      await sleep(FULL_MS);
      return async () => {
        await Promise.all(hog.map((client) => client.end().catch(() => undefined)));
      };
    });

    const requests = await load.stop();
    const check = new pg.Client({ connectionString: database.url });
    await check.connect();
    console.log(`  saves answered 200 not stored once and whole: ${await savesNotKept(check, requests)}`);
    await check.end();

    // Start-up with the database away: what the operator reads.
    await database.stop();
    const down = await portalServer(tree.dir, database.url).then(
      (s) => s.dispose().then(() => 'it started'),
      (error) => String(error.message).split('\n').slice(1).join(' ').trim().slice(0, 300),
    );
    console.log(`  start with the database stopped: ${down}`);
    await database.start();
  } finally {
    await server.dispose();
    await database.dispose();
  }
}

for (const tree of trees) await measureTree(tree);
