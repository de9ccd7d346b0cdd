// Runs the real server on a free port with a throw-away data folder, for the browser tests and benchmarks.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './repo.mjs';
import { serverArgs } from './serverCommand.mjs';

const execFileAsync = promisify(execFile);
const STARTUP_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 10_000;
const KEPT_OUTPUT_CHARS = 20_000;

/**
 * A port nobody listens on right now, chosen by the system.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The settings of the server under test. A developer's own DATABASE_URL must never leak into a test run,
 * so the database is the data folder's SQLite file unless the caller names one. UMS_WEB_DIR may point the
 * run at another web build than app/dist.
 * @param {string} dataDir
 * @param {number} port
 * @param {Record<string, string>} extra
 */
function serverEnv(dataDir, port, extra) {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  return {
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    UMS_DATA_DIR: dataDir,
    UMS_WEB_DIR: env.UMS_WEB_DIR || join(ROOT, 'app', 'dist'),
    // One process unless a test asks for a cluster: each test file starts its own server.
    UMS_WORKERS: env.UMS_WORKERS || '1',
    ...extra,
  };
}

/**
 * @typedef {object} TestServer
 * @property {string} url the site, ending in "/"
 * @property {string} dataDir
 * @property {(args: string[]) => Promise<string>} office runs an office command on the same database; resolves with its output
 * @property {() => Promise<void>} stop stops the server (the data folder stays until `dispose`)
 * @property {() => Promise<void>} dispose stops the server and removes the data folder
 * @property {() => string} output what the server printed so far
 */

/**
 * Starts `serve` and resolves once it answers the configuration route.
 * @param {{env?: Record<string, string>}} [options]
 * @returns {Promise<TestServer>}
 */
export async function startTestServer({ env: extraEnv = {} } = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'ums-test-'));
  // The system picks the port as the server listens (port 0), and the server's own words name it: a port probed
  // free beforehand could be taken by another test file's server in between, which would then answer in its place.
  const env = serverEnv(dataDir, 0, extraEnv);
  let port = 0;
  let url = '';

  let output = '';
  const child = spawn(process.execPath, serverArgs(['serve']), { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    output = (output + chunk).slice(-KEPT_OUTPUT_CHARS);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let running = true;
  let stopping = false;
  exited.then((outcome) => {
    running = false;
    // A server that ends while its tests still use it leaves them only refused connections: its own last words say why.
    if (!stopping) console.error(`The test server on port ${port} ended on its own (${JSON.stringify(outcome)}). Its last output:\n${output}`);
  });

  const stop = async () => {
    if (!running) return;
    stopping = true;
    child.kill('SIGTERM');
    const outcome = await Promise.race([exited, sleep(STOP_LIMIT_MS).then(() => null)]);
    if (outcome === null) {
      child.kill('SIGKILL');
      await exited;
    }
  };

  try {
    url = await waitUntilListening(
      () => output,
      () => running,
    );
    port = Number(new URL(url).port);
    // Office commands name the server's own address on what they print (such as a card's check page).
    env.PORT = String(port);
    await waitUntilServing(`${url}api.php?r=config`, () => running);
  } catch (error) {
    await stop();
    await rm(dataDir, { recursive: true, force: true });
    throw new Error(`${error instanceof Error ? error.message : error}\n--- server output ---\n${output}`);
  }

  return {
    url,
    dataDir,
    office: async (args) => {
      const { stdout } = await execFileAsync(process.execPath, serverArgs(args), { cwd: ROOT, env });
      return stdout;
    },
    stop,
    dispose: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
    output: () => output,
  };
}

/**
 * The address the server prints once it (or every process of its cluster) listens.
 * @param {() => string} printed
 * @param {() => boolean} isRunning
 * @returns {Promise<string>}
 */
async function waitUntilListening(printed, isRunning) {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    const listening = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(printed());
    if (listening?.[1]) return listening[1];
    if (!isRunning()) throw new Error('the server exited before it listened');
    await sleep(100);
  }
  throw new Error(`the server did not listen within ${STARTUP_LIMIT_MS / 1000} s`);
}

/**
 * @param {string} configUrl
 * @param {() => boolean} isRunning
 */
async function waitUntilServing(configUrl, isRunning) {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    if (!isRunning()) throw new Error('the server exited before it answered');
    try {
      const answer = await fetch(configUrl);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(`the server did not answer ${configUrl} within ${STARTUP_LIMIT_MS / 1000} s`);
}
