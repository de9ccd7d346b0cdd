import { ROUTE } from '@toravi/common/routes';
import { DatabaseBusyError, DatabaseUnavailableError, type Db } from '../db/driver.ts';
import { readSettingsTable } from '../db/settingsTable.ts';
import { configurationOf } from '../domain/officeSettings.ts';
import { noFields } from '../http/fields.ts';
import { publicRoute } from '../http/route.ts';

/**
 * The university's settings as last read from each database. The app needs its configuration before it can show
 * anything, so while the database cannot answer, the last one read is answered instead of a failure.
 */
const lastRead = new WeakMap<Db, Map<string, string>>();

async function settingsOf(db: Db): Promise<Map<string, string>> {
  try {
    const settings = await readSettingsTable(db);
    lastRead.set(db, settings);
    return settings;
  } catch (error) {
    const known = lastRead.get(db);
    if (known && (error instanceof DatabaseUnavailableError || error instanceof DatabaseBusyError)) return known;
    throw error;
  }
}

export const configRoutes = {
  [ROUTE.config]: publicRoute({
    method: 'GET',
    input: noFields,
    handle: async (_input, { app }) => configurationOf(await settingsOf(app.db)),
  }),
};
