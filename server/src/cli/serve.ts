import { createAppContext } from '../appContext.ts';
import { isClusterWorker, runWorkers, workerCount } from './cluster.ts';
import { connectionLimitOf, connectionWarning } from './databaseChecks.ts';
import type { Db } from '../db/driver.ts';
import { leaveCheckpointsToThread, startCheckpointThread, type Checkpoints } from '../db/sqliteCheckpoints.ts';
import { sqliteConnectionOf, writeInTurns } from '../db/sqlite.ts';
import { writeTurnsFromPrimary } from './clusterWriteTurns.ts';
import { prepareDatabase } from './prepareDatabase.ts';
import { buildServer } from '../http/server.ts';
import { allRoutes } from '../routes/index.ts';
import { DEMO_ACCOUNTS } from '../seed/university.ts';
import type { ServerSettings } from '../settings.ts';

/**
 * The demo accounts, right after the demo university was made: their password is then still the one the operator
 * knows. Never a secret: the authenticator's current code is one command away.
 */
export function demoAccountLines(settings: ServerSettings): string[] {
  const lines = ['Demo accounts:'];
  for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.username.padEnd(11)} ${a.portal.padEnd(9)} ${a.note}`);
  const source = settings.demoPasswordFromEnv ? 'from UMS_DEMO_PASSWORD' : 'the default; set UMS_DEMO_PASSWORD to change it';
  lines.push(`  Password: ${settings.demoPassword} (${source})`, '  Code of student2fa: npm run ums -- totp student2fa');
  return lines;
}

function banner(settings: ServerSettings, kind: Db['kind'], address: string, seeded: boolean): string {
  const lines = [`University portal listening on ${address}`, `Database: ${kind}`];
  if (seeded) lines.push('', ...demoAccountLines(settings));
  return lines.join('\n');
}

export async function serve(db: Db, settings: ServerSettings): Promise<void> {
  // Workers of a cluster only listen: the primary has migrated and seeded before it started them.
  let checkpoints: Checkpoints | undefined;
  let seeded = false;
  if (!isClusterWorker()) {
    const count = workerCount();
    seeded = await prepareDatabase(db, settings.demoPassword, () => console.log('Empty database: creating the demo university…'));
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
      return runWorkers({ count, ready: async (address) => console.log(banner(settings, db.kind, address, seeded)), stopped });
    }
  }
  leaveCheckpointsToThread(db);
  if (isClusterWorker() && sqliteConnectionOf(db)) writeInTurns(db, writeTurnsFromPrimary());
  const app = createAppContext(db, {
    sessionDays: settings.sessionDays,
    sessionMaxDays: settings.sessionMaxDays,
    signInLimits: settings.signInLimits,
  });
  const server = await buildServer({
    app,
    routes: allRoutes,
    webDir: settings.webDir,
    dataDir: settings.dataDir,
    logger: true,
    limits: { maxConnections: settings.maxConnections },
    trustProxy: settings.trustProxy,
  });
  const address = await server.listen({ port: settings.port, host: settings.host });
  // With PORT=0 the system chose the port; a card's check page is addressed by PORT when no public site is set.
  if (settings.port === 0) process.env.PORT = new URL(address).port;
  if (!isClusterWorker()) console.log(banner(settings, db.kind, address.endsWith('/') ? address : `${address}/`, seeded));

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
