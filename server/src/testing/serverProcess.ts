import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Start-up includes migrating and seeding the demo university; a busy machine may take its time. */
const STARTUP_LIMIT_MS = 120_000;

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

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

export async function serverProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ums-process-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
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
      PORT: String(port),
      UMS_DATA_DIR: dataDir,
      UMS_WEB_DIR: join(dataDir, 'no-web'),
      // One process unless the test asks for a cluster.
      UMS_WORKERS: '1',
      ...env,
    };
    const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
      cwd: SERVER_DIR,
      env: settings,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const keep = (chunk: Buffer) => {
      const text = chunk.toString();
      printed = (printed + text).slice(-20_000);
      lines += text.split('\n').length - 1;
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    exited = new Promise((done) => started.once('exit', () => done()));
    const deadline = Date.now() + STARTUP_LIMIT_MS;
    while (Date.now() < deadline) {
      if (started.exitCode !== null || started.signalCode !== null) throw new Error(`the server exited at start:\n${printed}`);
      try {
        if ((await fetch(`${base}api.php?r=config`)).ok) return;
      } catch {
        // Not listening yet.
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
    base,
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
