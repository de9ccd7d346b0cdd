// p99 latency of `stu.results` and `stu.home` under 50 connections on one server process, on the large university
// (SQLite): the demo student and a student of the large seed, whose ranks run over whole rooms and departments.
// The large university is generated once into bench/results/large-sqlite (as bench/server.mjs does) and reused.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { ROOT } from '../scripts/lib/repo.mjs';
import { serverArgs } from '../scripts/lib/serverCommand.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const DEMO_PASSWORD = 'Demo#2026';
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION || 10);
const LOAD_THREADS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const LARGE_DIR = join(ROOT, 'bench', 'results', 'large-sqlite');
const SEEDED_MARK = join(LARGE_DIR, 'seeded');
const STUDENTS = ['student', 'student00001'];
const ROUTES = ['stu.results', 'stu.home'];

/** @param {string[]} args @param {Record<string, string>} env */
function runServerCommand(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, serverArgs(args), { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`${args.join(' ')} ended with ${code}`))));
  });
}

async function largeSqliteFile() {
  if (process.env.BENCH_RESEED === '1' || !existsSync(SEEDED_MARK)) {
    rmSync(LARGE_DIR, { recursive: true, force: true });
    mkdirSync(LARGE_DIR, { recursive: true });
    console.log(`Generating the large university into ${LARGE_DIR} (once)…`);
    await runServerCommand(['seed', '--size', 'large'], { UMS_DATA_DIR: LARGE_DIR, DATABASE_URL: '', UMS_DEMO_PASSWORD: DEMO_PASSWORD });
    writeFileSync(SEEDED_MARK, new Date().toISOString());
  }
  return join(LARGE_DIR, 'ums.sqlite');
}

/** @param {string} site @param {string} login */
async function signIn(site, login) {
  const answer = await fetch(`${site}api.php?r=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PASSWORD, device: 'Benchmark' }),
  });
  const body = await answer.json();
  if (typeof body.token !== 'string') throw new Error(`sign-in of ${login} failed: ${JSON.stringify(body)}`);
  return body.token;
}

export async function benchStudentRoutes() {
  const file = await largeSqliteFile();
  const server = await startTestServer({ env: { UMS_WORKERS: '1', UMS_DEMO_PASSWORD: DEMO_PASSWORD, DATABASE_URL: file } });
  const rows = [];
  try {
    for (const login of STUDENTS) {
      const token = await signIn(server.url, login);
      for (const route of ROUTES) {
        const url = `${server.url}api.php?r=${route}`;
        const check = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
        if (!check.ok) throw new Error(`${route} as ${login}: ${check.status} ${await check.text()}`);
        const result = await autocannon({
          url,
          connections: CONNECTIONS,
          duration: DURATION_S,
          workers: LOAD_THREADS,
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        });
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
