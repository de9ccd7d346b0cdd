// `GET /api.php?r=me` on one server process beside the floor route (bench/floor.mjs) on the same SQLite file, in
// alternating rounds (floor, server, floor, server, …), so both see the same machine load; medians of the rounds.
//
//   node bench/me.mjs
//   BENCH_ME_ROUNDS=5 BENCH_ME_SECONDS=3       rounds per server and seconds per round (defaults)
//   BENCH_ME_DATABASE=<file>                   an existing university instead of a fresh demo one (it gets a session row)
//   BENCH_ME_OTHER=<folder>                    also a second checkout's server (its server/src/main.ts), in the same
//                                              rounds: a change measured before and after in one run
// Beside requests per second it prints each process's CPU time per request (Linux), which a busy machine moves less.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { ROOT } from '../scripts/lib/repo.mjs';
import { freePort, startTestServer } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD, signIn } from './lib.mjs';

const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ME_ROUNDS || 5);
const ROUND_S = Number(process.env.BENCH_ME_SECONDS || 3);
/** One autocannon thread tops out well below one server process; connections must divide evenly between them. */
const WORKERS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const START_LIMIT_MS = 60_000;

/**
 * @typedef {{ requestsPerSecond: number, p99Ms: number, errors: number, non2xx: number, cpuMicros?: number }} Round
 * @typedef {{ name: string, url: string, pid?: number, stop: () => Promise<unknown> }} Contender
 */

/** A child process that says it listens by an IPC message (the floor) or by answering the configuration route. */
async function startProcess(/** @type {string} */ name, /** @type {string[]} */ args, /** @type {Record<string, string>} */ env, cwd = ROOT) {
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + START_LIMIT_MS;
  let said = false;
  child.once('message', () => (said = true));
  for (let answers = false; !said && !answers; ) {
    if (child.exitCode !== null) throw new Error(`${name} ended with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`${name} did not start`);
    answers = await fetch(`${url}api.php?r=config`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (!answers) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    name,
    url,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve(undefined);
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** Linux counts a process's CPU time in /proc in ticks of 1/100 s. */
const TICK_MICROS = 10_000;

/** User and system CPU time of a process so far, in µs; undefined where /proc does not tell. */
function cpuMicrosOf(/** @type {number | undefined} */ pid) {
  const file = `/proc/${pid}/stat`;
  if (pid === undefined || !existsSync(file)) return undefined;
  // The fields after the command's name (which is in brackets and may hold blanks); utime and stime are 14 and 15.
  const stat = readFileSync(file, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MICROS;
}

/** @returns {Promise<Round>} */
async function round(/** @type {Contender} */ contender, /** @type {string} */ token) {
  const cpuBefore = cpuMicrosOf(contender.pid);
  const result = await autocannon({
    url: `${contender.url}api.php?r=me`,
    connections: CONNECTIONS,
    duration: ROUND_S,
    workers: WORKERS,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const cpuAfter = cpuMicrosOf(contender.pid);
  const cpu =
    cpuBefore !== undefined && cpuAfter !== undefined && result.requests.total > 0 ? (cpuAfter - cpuBefore) / result.requests.total : undefined;
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
    ...(cpu !== undefined ? { cpuMicros: Math.round(cpu) } : {}),
  };
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Medians over the rounds for the floor, this checkout's server and (BENCH_ME_OTHER) another checkout's.
 * @returns {Promise<Round & { floor: Round, floorRequestsPerSecond: number, ofFloor: number, other?: Round & { ofFloor: number } }>}
 */
export async function benchMe() {
  // Absolute, so the other checkout's server (started in its own folder) opens the same file.
  const given = process.env.BENCH_ME_DATABASE ? resolve(process.env.BENCH_ME_DATABASE) : undefined;
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD, ...(given ? { DATABASE_URL: given } : {}) } });
  /** @type {Contender[]} */
  const others = [];
  try {
    const file = given ?? join(server.dataDir, 'ums.sqlite');
    const token = await signIn(server.url, 'student', 'Benchmark');
    // The server that set the university up is stopped; each checkout's server is then started alike, as a process
    // of its own whose CPU time can be read.
    await server.stop();
    others.push(await startProcess('floor', [join(ROOT, 'bench', 'floor.mjs')], { FLOOR_SQLITE: file, FLOOR_WORKERS: '1' }));
    const env = { DATABASE_URL: file, UMS_WORKERS: '1', UMS_DATA_DIR: server.dataDir, UMS_DEMO_PASSWORD: DEMO_PASSWORD };
    const serve = (/** @type {string} */ name, /** @type {string} */ tree) =>
      startProcess(name, ['--import', 'tsx', join(tree, 'server', 'src', 'main.ts'), 'serve'], env, tree);
    others.push(await serve('server', ROOT));
    const otherTree = process.env.BENCH_ME_OTHER;
    if (otherTree) others.push(await serve('other', otherTree));
    const contenders = others;
    /** @type {Record<string, Round[]>} */
    const rounds = {};
    for (let n = 0; n < ROUNDS; n++) {
      for (const contender of contenders) (rounds[contender.name] ??= []).push(await round(contender, token));
    }
    const summary = (/** @type {Round[]} */ all) => ({
      requestsPerSecond: median(all.map((r) => r.requestsPerSecond)),
      p99Ms: median(all.map((r) => r.p99Ms)),
      errors: all.reduce((sum, r) => sum + r.errors, 0),
      non2xx: all.reduce((sum, r) => sum + r.non2xx, 0),
      ...(all.every((r) => r.cpuMicros !== undefined) ? { cpuMicros: median(all.map((r) => r.cpuMicros ?? 0)) } : {}),
    });
    const floor = summary(rounds.floor ?? []);
    const me = summary(rounds.server ?? []);
    const ofFloor = (/** @type {Round} */ r) => Number((r.requestsPerSecond / floor.requestsPerSecond).toFixed(2));
    const other = rounds.other ? summary(rounds.other) : undefined;
    return {
      ...me,
      floor,
      floorRequestsPerSecond: floor.requestsPerSecond,
      ofFloor: ofFloor(me),
      ...(other ? { other: { ...other, ofFloor: ofFloor(other) } } : {}),
    };
  } finally {
    for (const other of others) await other.stop();
    await server.dispose();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchMe();
  // Server CPU per request is steadier than requests per second on a busy machine; its ratio is the floor's over it.
  const cpu = (/** @type {Round} */ f) =>
    f.cpuMicros !== undefined && r.floor.cpuMicros !== undefined
      ? `  ${String(f.cpuMicros).padStart(4)} µs CPU a request (${(r.floor.cpuMicros / f.cpuMicros).toFixed(2)})`
      : '';
  const line = (/** @type {string} */ name, /** @type {Round} */ f, /** @type {string} */ ratio) =>
    `${name.padEnd(20)} ${String(f.requestsPerSecond).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(3)} ms  ${ratio}${cpu(f)}${f.errors || f.non2xx ? `  (errors ${f.errors}, non-2xx ${f.non2xx})` : ''}`;
  console.log(`me on one process: medians of ${ROUNDS} alternating rounds of ${ROUND_S} s, ${CONNECTIONS} connections, ${WORKERS} load threads`);
  console.log(line('floor (node:http)', r.floor, '1.00'));
  console.log(line('me', r, r.ofFloor.toFixed(2)));
  if (r.other) console.log(line(`me (${process.env.BENCH_ME_OTHER})`, r.other, r.other.ofFloor.toFixed(2)));
}
