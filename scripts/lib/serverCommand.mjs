// The server's own command line, run by Node with the TypeScript loader as one process.
import { spawn } from 'node:child_process';
import { exitStatus, ROOT } from './repo.mjs';

/**
 * Node arguments that run `server/src/main.ts` with the given command.
 * @param {string[]} commandArgs
 */
export function serverArgs(commandArgs) {
  return ['--import', 'tsx', 'server/src/main.ts', ...commandArgs];
}

/**
 * Runs a server command in this process group with the terminal attached and exits with its status.
 * A stop signal to this process is passed on as SIGTERM: on Ctrl-C the terminal has already sent SIGINT to the
 * whole group, and a second SIGINT could cut short the server's clean stop, while SIGTERM asks for the same stop.
 * @param {string[]} commandArgs
 */
export function runServerCommandAndExit(commandArgs) {
  const child = spawn(process.execPath, serverArgs(commandArgs), { cwd: ROOT, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill('SIGTERM'));
  }
  child.on('error', (error) => {
    console.error(error.message);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(exitStatus(code, signal)));
}
