import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseBusyError, type Db } from '../db/driver.ts';
import { migrate } from '../db/migrate.ts';
import { holdSetupLock } from '../db/setupLock.ts';
import { isEmpty, seedDemo } from '../seed/run.ts';

/** Another process seeding the same new database holds it for a while: wait this long for it before giving up. */
const SETUP_WAIT_MS = 120_000;
const SETUP_PAUSE_MS = 250;

/**
 * Migrates, and seeds the demo university into an empty database; true when this process seeded it. Servers
 * started together on one empty database take turns: the first seeds, the others find it filled and go on.
 */
export async function prepareDatabase(db: Db, demoPassword: string, onSeeding: () => void = () => {}): Promise<boolean> {
  const deadline = Date.now() + SETUP_WAIT_MS;
  for (;;) {
    try {
      await migrate(db);
      if (!(await isEmpty(db))) return false;
      return await db.transaction(async (tx) => {
        await holdSetupLock(tx);
        if (!(await isEmpty(tx))) return false;
        onSeeding();
        await seedDemo(tx, 'demo', demoPassword);
        return true;
      });
    } catch (error) {
      if (!(error instanceof DatabaseBusyError) || Date.now() >= deadline) throw error;
      await sleep(SETUP_PAUSE_MS);
    }
  }
}
