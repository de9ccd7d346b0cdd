import { createAppContext } from '../appContext.ts';
import type { Db } from '../db/driver.ts';
import { migrate } from '../db/migrate.ts';
import { buildServer } from '../http/server.ts';
import { allRoutes } from '../routes/index.ts';
import { isEmpty, seedDemo } from '../seed/run.ts';
import { DEMO_ACCOUNTS } from '../seed/university.ts';
import type { ServerSettings } from '../settings.ts';

async function banner(db: Db, settings: ServerSettings, address: string): Promise<string> {
  const lines = [`University portal listening on ${address}`, `Database: ${db.kind}`];
  const present = [];
  for (const account of DEMO_ACCOUNTS) {
    if (await db.one('SELECT id FROM users WHERE username_key = ?', [account.username])) present.push(account);
  }
  if (present.length > 0) {
    lines.push('', 'Demo accounts:');
    for (const a of present) lines.push(`  ${a.username.padEnd(11)} ${a.portal.padEnd(9)} ${a.note}`);
    // The demo password is public by nature: it is either the documented default or what the operator just set.
    const source = settings.demoPasswordFromEnv ? 'from UMS_DEMO_PASSWORD' : 'the default; set UMS_DEMO_PASSWORD to change it';
    lines.push(`  Password: ${settings.demoPassword} (${source})`);
    const twoFactor = await db.one<{ totp_secret: string | null }>('SELECT totp_secret FROM users WHERE username_key = ?', ['student2fa']);
    if (twoFactor?.totp_secret) {
      lines.push(`  student2fa authenticator secret: ${twoFactor.totp_secret}`, '  Current code: npm run ums -- totp student2fa');
    }
  }
  return lines.join('\n');
}

export async function serve(db: Db, settings: ServerSettings): Promise<void> {
  await migrate(db);
  if (await isEmpty(db)) {
    console.log('Empty database: creating the demo university…');
    await seedDemo(db, 'demo', settings.demoPassword);
  }
  const app = createAppContext(db, { sessionDays: settings.sessionDays });
  const server = await buildServer({ app, routes: allRoutes, webDir: settings.webDir, dataDir: settings.dataDir, logger: true });
  const address = await server.listen({ port: settings.port, host: settings.host });
  console.log(await banner(db, settings, address.endsWith('/') ? address : `${address}/`));

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    // Requests under way get a few seconds to finish; connections still open after that are cut.
    setTimeout(() => server.server.closeAllConnections(), 5000).unref();
    await server.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}
