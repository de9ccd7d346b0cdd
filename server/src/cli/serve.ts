import { createAppContext } from '../appContext.ts';
import { isClusterWorker, runWorkers, workerCount } from './cluster.ts';
import { connectionLimitOf, connectionWarning } from './databaseChecks.ts';
import type { Db } from '../db/driver.ts';
import { totpSecretOf, userIdByUsername } from '../db/users.ts';
import { leaveCheckpointsToThread, startCheckpointThread, type Checkpoints } from '../db/sqliteCheckpoints.ts';
import { sqliteConnectionOf, writeInTurns } from '../db/sqlite.ts';
import { writeTurnsFromPrimary } from './clusterWriteTurns.ts';
import { prepareDatabase } from './prepareDatabase.ts';
import { buildServer } from '../http/server.ts';
import { allRoutes } from '../routes/index.ts';
import { DEMO_ACCOUNTS } from '../seed/university.ts';
import type { ServerSettings } from '../settings.ts';

async function banner(db: Db, settings: ServerSettings, address: string): Promise<string> {
  const lines = [`University portal listening on ${address}`, `Database: ${db.kind}`];
  const present = [];
  for (const account of DEMO_ACCOUNTS) {
    if ((await userIdByUsername(db, account.username)) !== undefined) present.push(account);
  }
  if (present.length > 0) {
    lines.push('', 'Demo accounts:');
    for (const a of present) lines.push(`  ${a.username.padEnd(11)} ${a.portal.padEnd(9)} ${a.note}`);
    // The demo password is public by nature: it is either the documented default or what the operator just set.
    const source = settings.demoPasswordFromEnv ? 'from UMS_DEMO_PASSWORD' : 'the default; set UMS_DEMO_PASSWORD to change it';
    lines.push(`  Password: ${settings.demoPassword} (${source})`);
    const twoFactorSecret = await totpSecretOf(db, 'student2fa');
    if (twoFactorSecret) {
      lines.push(`  student2fa authenticator secret: ${twoFactorSecret}`, '  Current code: npm run ums -- totp student2fa');
    }
  }
  return lines.join('\n');
}

export async function serve(db: Db, settings: ServerSettings): Promise<void> {
  // Workers of a cluster only listen: the primary has migrated and seeded before it started them.
  let checkpoints: Checkpoints | undefined;
  if (!isClusterWorker()) {
    const count = workerCount();
    await prepareDatabase(db, settings.demoPassword, () => console.log('Empty database: creating the demo university…'));
    if (db.kind === 'postgres') {
      const warning = connectionWarning(await connectionLimitOf(db), count);
      if (warning) console.warn(warning);
    }
    // One thread copies the SQLite log into the file for the whole server, so no request's commit does.
    checkpoints = startCheckpointThread(db);
    if (count > 1) {
      const stopped = async () => {
        await checkpoints?.stop();
        await db.close();
      };
      return runWorkers({ count, ready: async (address) => console.log(await banner(db, settings, address)), stopped });
    }
  }
  leaveCheckpointsToThread(db);
  if (isClusterWorker() && sqliteConnectionOf(db)) writeInTurns(db, writeTurnsFromPrimary());
  const app = createAppContext(db, { sessionDays: settings.sessionDays, sessionMaxDays: settings.sessionMaxDays });
  const server = await buildServer({
    app,
    routes: allRoutes,
    webDir: settings.webDir,
    dataDir: settings.dataDir,
    logger: true,
    limits: { maxConnections: settings.maxConnections },
  });
  const address = await server.listen({ port: settings.port, host: settings.host });
  if (!isClusterWorker()) console.log(await banner(db, settings, address.endsWith('/') ? address : `${address}/`));

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!isClusterWorker()) console.log(`${signal}: stopping…`);
    // Requests under way get a few seconds to finish; connections still open after that are cut.
    setTimeout(() => server.server.closeAllConnections(), 5000).unref();
    await server.close();
    await checkpoints?.stop();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}
