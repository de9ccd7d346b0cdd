// The set-up that `npm start` and `npm test` share, so that either works first on a fresh clone.
import { ensureWebBuild } from '../webBuild.mjs';
import { ensureDependencies } from './deps.mjs';

/**
 * Installs the dependencies when they are missing or older than the lock file, then builds the web client when
 * its sources changed. Nothing here imports an installed package: it runs before there are any.
 * A failed install always throws. A failed web build throws too, unless `keepGoing` is set: then its message is
 * returned, so that a test run can still run every suite that needs no web build.
 * @param {{keepGoing?: boolean}} [options]
 * @returns {Promise<{webBuildError: string | null}>}
 */
export async function setUp({ keepGoing = false } = {}) {
  await ensureDependencies();
  try {
    await ensureWebBuild();
  } catch (error) {
    if (!keepGoing) throw error;
    return { webBuildError: error instanceof Error ? error.message : String(error) };
  }
  return { webBuildError: null };
}
