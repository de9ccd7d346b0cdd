// `npm start`: bring dependencies and the web build up to date, then serve the whole system.
import { runServerCommandAndExit } from './lib/serverCommand.mjs';
import { setUp } from './lib/setup.mjs';

try {
  await setUp();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
runServerCommandAndExit(['serve']);
