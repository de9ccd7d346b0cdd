// `npm start`: bring dependencies and the web build up to date, then serve the whole system.
import { ensureDependencies } from './lib/deps.mjs';
import { runServerCommandAndExit } from './lib/serverCommand.mjs';
import { ensureWebBuild } from './webBuild.mjs';

try {
  await ensureDependencies();
  await ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
runServerCommandAndExit(['serve']);
