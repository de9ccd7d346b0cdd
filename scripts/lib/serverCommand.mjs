// The server's own command line, run by Node with the TypeScript loader as one process.
import { spawn } from 'node:child_process';
import { exitStatus, ROOT } from './repo.mjs';

/** Node arguments that run `server/src/main.ts` with the given command. */
export function serverArgs(commandArgs) {
  return ['--import', 'tsx', 'server/src/main.ts', ...commandArgs];
}

/**
 * Runs a server command in this process group with the terminal attached, passes on the signals this
 * process receives (so Ctrl-C and `kill` both reach the server) and exits with the server's status.
 */
export function runServerCommandAndExit(commandArgs) {
  const child = spawn(process.execPath, serverArgs(commandArgs), { cwd: ROOT, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('error', (error) => {
    console.error(error.message);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(exitStatus(code, signal)));
}
