// What the benchmarks share: the demo password they sign in with, a sign-in that yields a token, and the large
// university on SQLite, generated once into bench/results/large-sqlite and reused by every script that needs it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../scripts/lib/repo.mjs';
import { serverArgs } from '../scripts/lib/serverCommand.mjs';

export const DEMO_PASSWORD = 'Demo#2026';

const LARGE_DIR = join(ROOT, 'bench', 'results', 'large-sqlite');
const SEEDED_MARK = join(LARGE_DIR, 'seeded');

/**
 * Signs in with the demo password and gives the session token.
 * @param {string} site the server's address, ending in a slash
 * @param {string} login
 * @param {string} device the device name the session is recorded under
 * @returns {Promise<string>}
 */
export async function signIn(site, login, device = 'Benchmark') {
  const answer = await fetch(`${site}api.php?r=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PASSWORD, device }),
  });
  const body = await answer.json();
  if (typeof body.token !== 'string') throw new Error(`sign-in of ${login} failed: ${JSON.stringify(body)}`);
  return body.token;
}

/** Runs one office command of the server to its end. @param {string[]} args @param {Record<string, string>} env */
export function runServerCommand(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, serverArgs(args), { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`${args.join(' ')} ended with ${code}`))));
  });
}

/**
 * The database file of the large university on SQLite; BENCH_RESEED=1 makes it again. Its accounts take the demo
 * password whatever UMS_DEMO_PASSWORD says, since every script signs in with that one.
 * @returns {Promise<string>}
 */
export async function largeSqliteFile() {
  if (process.env.BENCH_RESEED === '1' || !existsSync(SEEDED_MARK)) {
    rmSync(LARGE_DIR, { recursive: true, force: true });
    mkdirSync(LARGE_DIR, { recursive: true });
    console.log(`Generating the large university into ${LARGE_DIR} (once)…`);
    const started = Date.now();
    await runServerCommand(['seed', '--size', 'large'], { UMS_DATA_DIR: LARGE_DIR, DATABASE_URL: '', UMS_DEMO_PASSWORD: DEMO_PASSWORD });
    console.log(`large seed: ${((Date.now() - started) / 1000).toFixed(1)} s on SQLite`);
    writeFileSync(SEEDED_MARK, new Date().toISOString());
  }
  return join(LARGE_DIR, 'ums.sqlite');
}
