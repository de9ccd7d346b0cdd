// Keeps node_modules in step with the lock file before anything imports a dependency.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, runOrFail } from './repo.mjs';

/** @param {string} path */
function modifiedMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Which npm command brings the installed packages up to date, or null when none is needed.
 * npm writes node_modules/.package-lock.json on every install, so its age is the age of the install.
 * @param {{modulesMs: number | null, installMs: number | null, lockMs: number | null}} times
 * @returns {'install' | 'ci' | null}
 */
export function installCommand({ modulesMs, installMs, lockMs }) {
  if (modulesMs === null) return 'install';
  if (lockMs === null) return null;
  return lockMs > (installMs ?? modulesMs) ? 'ci' : null;
}

export async function ensureDependencies(root = ROOT) {
  const command = installCommand({
    modulesMs: modifiedMs(join(root, 'node_modules')),
    installMs: modifiedMs(join(root, 'node_modules', '.package-lock.json')),
    lockMs: modifiedMs(join(root, 'package-lock.json')),
  });
  if (command === null) return;
  console.log(`Installing dependencies (npm ${command})…`);
  await runOrFail('npm', [command], { cwd: root });
}
