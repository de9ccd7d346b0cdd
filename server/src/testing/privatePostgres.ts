import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './freePort.ts';

const run = promisify(execFile);
const POSTGRES_ROOT = '/usr/lib/postgresql';

/** The newest installed PostgreSQL's programs folder, or null when none is installed. */
export function postgresPrograms(): string | null {
  if (!existsSync(POSTGRES_ROOT)) return null;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((version) => existsSync(join(POSTGRES_ROOT, version, 'bin', 'initdb')) && existsSync(join(POSTGRES_ROOT, version, 'bin', 'pg_ctl')))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const newest = versions.at(-1);
  return newest === undefined ? null : join(POSTGRES_ROOT, newest, 'bin');
}

/** A PostgreSQL of a test's own, which the test may stop, start and fill, in a folder removed at the end. */
export interface PrivatePostgres {
  url: string;
  /** Stops it at once, ending every connection (as an operator's fast shutdown or restart does). */
  stop(): Promise<void>;
  start(): Promise<void>;
  dispose(): Promise<void>;
}

/** PostgreSQL refuses to run as root: as root, its programs run as the postgres user, who owns the folder. */
function asPostgres(program: string, args: string[]): Promise<unknown> {
  if (userInfo().uid === 0) return run('runuser', ['-u', 'postgres', '--', program, ...args]);
  return run(program, args);
}

export async function privatePostgres(options: { maxConnections: number }): Promise<PrivatePostgres> {
  const programs = postgresPrograms();
  if (!programs) throw new Error(`No PostgreSQL is installed under ${POSTGRES_ROOT}.`);
  const dir = mkdtempSync(join(tmpdir(), 'ums-postgres-'));
  if (userInfo().uid === 0) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const data = join(dir, 'data');
  const port = await freePort();
  await asPostgres(join(programs, 'initdb'), ['-D', data, '-A', 'trust', '-E', 'UTF8', '-U', 'postgres']);
  const serverOptions = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=${options.maxConnections}`;
  const start = async () => {
    await asPostgres(join(programs, 'pg_ctl'), ['-D', data, '-w', '-l', join(dir, 'server.log'), '-o', serverOptions, 'start']);
  };
  const stop = async () => {
    await asPostgres(join(programs, 'pg_ctl'), ['-D', data, '-w', '-m', 'fast', 'stop']);
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async dispose() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
