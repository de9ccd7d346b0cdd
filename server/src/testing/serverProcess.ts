import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Start-up includes migrating and seeding the demo university; a busy machine may take its time. */
const STARTUP_LIMIT_MS = 120_000;

/** The real server as its own operating-system process (`main.ts serve`) on a data folder that outlives it. */
export interface ServerProcess {
  base: string;
  dataDir: string;
  databaseFile: string;
  /** Starts `serve` (again) on the same data folder and port; resolves once it answers. */
  start(): Promise<void>;
  /** Ends the process with the signal and waits until it is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** Whether the process started last is still running. */
  running(): boolean;
  output(): string;
  /** How many lines the process (every process started on this folder) has printed in all. */
  linesPrinted(): number;
  dispose(): Promise<void>;
}

/** The address a server prints once it (or every process of its cluster) listens. */
const LISTENING = /listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/;

/** `databaseUrl`: a PostgreSQL database of the test's own (a scoped schema), shared with other processes. */
export async function serverProcess(env: Record<string, string> = {}, options: { databaseUrl?: string } = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ums-process-'));
  // The first start takes a port from the system (port 0) and learns it from what the server prints, so no other
  // test's server can take it in between and answer in its place; later starts keep that port.
  let port = 0;
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();
  let printed = '';
  let lines = 0;

  const start = async () => {
    // A developer's own database must never be the one a test kills: only one the test names is used.
    const { DATABASE_URL: _developers, ...inherited } = process.env;
    const settings: NodeJS.ProcessEnv = {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: String(env.PORT ?? port),
      UMS_DATA_DIR: dataDir,
      UMS_WEB_DIR: join(dataDir, 'no-web'),
      // One process unless the test asks for a cluster.
      UMS_WORKERS: '1',
      ...env,
    };
    if (options.databaseUrl) settings.DATABASE_URL = options.databaseUrl;
    const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
      cwd: SERVER_DIR,
      env: settings,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let printedSinceStart = '';
    const keep = (chunk: Buffer) => {
      const text = chunk.toString();
      printed = (printed + text).slice(-20_000);
      printedSinceStart = (printedSinceStart + text).slice(-20_000);
      lines += text.split('\n').length - 1;
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    exited = new Promise((done) => started.once('exit', () => done()));
    const deadline = Date.now() + STARTUP_LIMIT_MS;
    while (Date.now() < deadline) {
      if (started.exitCode !== null || started.signalCode !== null) throw new Error(`the server exited at start:\n${printed}`);
      const listening = LISTENING.exec(printedSinceStart);
      if (listening) {
        port = Number(listening[2]);
        if ((await fetch(`${listening[1]}api.php?r=config`)).ok) return;
      }
      await sleep(100);
    }
    throw new Error(`the server did not answer within ${STARTUP_LIMIT_MS / 1000} s:\n${printed}`);
  };

  const kill = async (signal: NodeJS.Signals) => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    running.kill(signal);
    await exited;
  };

  return {
    get base() {
      return `http://127.0.0.1:${port}/`;
    },
    dataDir,
    databaseFile: join(dataDir, 'ums.sqlite'),
    start,
    kill,
    running: () => child !== null && child.exitCode === null && child.signalCode === null,
    output: () => printed,
    linesPrinted: () => lines,
    async dispose() {
      await kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
