import { afterEach } from 'vitest';
import { databasesServed } from './server.ts';
import { expectTalliesOfMarks } from './tallies.ts';

// Whatever a route test did through the server, every attendance tally still equals the marks it counts.
afterEach(async () => {
  for (const db of databasesServed()) await expectTalliesOfMarks(db);
});
