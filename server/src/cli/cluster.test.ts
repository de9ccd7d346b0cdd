import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcess, type ServerProcess } from '../testing/serverProcess.ts';
import { workerCount } from './cluster.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);
/** Only a bound on a step that should come at once; a busy machine may take its time. */
const WAIT_LIMIT_MS = 60_000;
const TOO_MANY = /too many failed sign-ins/i;

describe('number of server processes', () => {
  // Without a setting the core count decides, capped at eight, so 15 cores give 8. An explicit
  // number is limited by neither the cores nor that cap: 12 on 2 cores stays 12.
  it.each([
    [undefined, 15, 8],
    ['', 4, 4],
    ['  ', 1, 1],
    ['3', 15, 3],
    ['12', 2, 12],
  ])('UMS_WORKERS=%j on %i cores runs %i', (raw, cores, expected) => {
    expect(workerCount(raw, cores)).toBe(expected);
  });

  it.each(['0', '-2', '1.5', 'eight', '257'])('refuses UMS_WORKERS=%j in words', (raw) => {
    expect(() => workerCount(raw, 8)).toThrow('UMS_WORKERS must be a whole number from 1 to 256.');
  });
});

/** The worker processes of a primary: its children that run the server (the TypeScript loader has a child too). */
async function workersOf(pid: number): Promise<number[]> {
  // ps exits with an error when the primary has no children, and the catch turns that into an
  // empty list.
  const { stdout } = await run('ps', ['-o', 'pid=,args=', '--ppid', String(pid)]).catch(() => ({ stdout: '' }));
  return stdout
    .split('\n')
    .filter((line) => line.includes('main.ts serve'))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter((n) => n > 0);
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws if the process cannot be signalled, as when
    // it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answersConfig(base: string): Promise<boolean> {
  // A connection of its own each time, so the primary hands it to the next worker.
  const response = await fetch(`${base}api.php?r=config`, { headers: { connection: 'close' } });
  return response.ok;
}

describe('a cluster of two server processes', () => {
  let dataDir: string;
  let base: string;
  let primary: ChildProcess;
  // Collects both output streams of the primary for the whole group, so matches count everything
  // printed since the start.
  let output = '';

  const until = async (what: string, probe: () => boolean) => {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    while (!probe()) {
      if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}; the server printed:\n${output}`);
      await sleep(50);
    }
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ums-cluster-'));
    // Port 0: the system picks one as the workers listen, so no other test's server can hold it; the banner names it.
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', UMS_DATA_DIR: dataDir, UMS_WORKERS: '2' };
    delete env.DATABASE_URL;
    primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    primary.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    primary.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await until('the workers to listen', () => output.includes('Workers: 2 server processes share the port.'));
    base = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1] ?? '';
    // Longer than the wait itself, so a start that never comes is reported with what the server printed.
  }, 2 * WAIT_LIMIT_MS);
  afterAll(() => {
    if (primary.exitCode === null) primary.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrates and seeds once, in the primary, and prints one banner', () => {
    // Three processes run the same command, so a single match shows that the workers skipped the
    // set-up.
    expect(output.match(/Empty database: creating the demo university/g)).toHaveLength(1);
    expect(output.match(/University portal listening on /g)).toHaveLength(1);
    expect(output).toContain(`listening on ${base}`);
  });

  it(
    'replaces a worker that dies, and keeps answering',
    async () => {
      const [first, second] = await workersOf(primary.pid ?? 0);
      if (first === undefined || second === undefined) throw new Error('no workers');
      process.kill(first, 'SIGKILL');
      await until('the replacement', () => output.includes(`Server process ${first} stopped (signal SIGKILL); starting a new one.`));
      await until('the replacement to listen', () => /Server process \d+ took over\./.test(output));
      const workers = await workersOf(primary.pid ?? 0);
      expect(workers).toHaveLength(2);
      expect(workers).not.toContain(first);
      // With the other original worker gone too, only the replacement is left to answer.
      process.kill(second, 'SIGKILL');
      // The first replacement already printed one such line, so the second brings the count to
      // two.
      await until('the second replacement', () => output.match(/took over\./g)?.length === 2);
      for (let n = 0; n < 4; n++) expect(await answersConfig(base)).toBe(true);
    },
    3 * WAIT_LIMIT_MS,
  );

  it('stops every process cleanly on SIGTERM', async () => {
    const workers = await workersOf(primary.pid ?? 0);
    expect(workers).toHaveLength(2);
    // Listening for the exit begins before the signal is sent, so a quick stop cannot be missed.
    const exited = new Promise<number | null>((done) => primary.once('exit', (code) => done(code)));
    primary.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The primary exits only after its last worker has, so none may be left by now.
    expect(workers.filter(alive)).toEqual([]);
  });
});

describe('two servers started apart on one database', () => {
  let first: ServerProcess;
  let second: ServerProcess;

  beforeAll(async () => {
    first = await serverProcess({ UMS_WORKERS: '1' });
    await first.start();
    // The second server runs on the first one's data folder, as a second machine would on the same database.
    second = await serverProcess({ UMS_WORKERS: '1', UMS_DATA_DIR: first.dataDir });
    await second.start();
  });
  afterAll(async () => {
    // The second server goes first because it runs on the data folder that belongs to the first.
    await second.dispose();
    await first.dispose();
  });

  const login = async (base: string, password: string) => {
    const response = await fetch(`${base}api.php?r=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'parent', password, device: 'test' }),
    });
    return { status: response.status, error: String(((await response.json()) as { error?: unknown }).error ?? '') };
  };

  it('count the wrong passwords of one account together', async () => {
    for (let n = 0; n < 5; n++) {
      // The first server gets tries 0, 2 and 4 and the second gets 1 and 3, so neither sees all
      // five itself.
      const server = n % 2 === 0 ? first : second;
      expect(await login(server.base, `wrong guess ${n}`)).toMatchObject({ status: 401 });
    }
    for (const server of [first, second]) {
      // Both must refuse now, even the one that saw only two of the failures.
      const refused = await login(server.base, 'Demo#2026');
      expect(refused.status).toBe(429);
      expect(refused.error).toMatch(TOO_MANY);
    }
  });
});
