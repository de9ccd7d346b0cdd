// `npm run ums -- <command>`: the office's command line of the server.
import { runServerCommandAndExit } from './lib/serverCommand.mjs';

runServerCommandAndExit(process.argv.slice(2));
