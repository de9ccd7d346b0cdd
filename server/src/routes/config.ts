import { ROUTE } from '@toravi/common/routes';
import { DatabaseBusyError, DatabaseUnavailableError } from '../db/driver.ts';
import { readSettingsTable } from '../db/settingsTable.ts';
import { configurationOf } from '../domain/officeSettings.ts';
import type { AppContext } from '../http/context.ts';
import { noFields } from '../http/fields.ts';
import { publicRoute } from '../http/route.ts';

/**
 * The university's settings, kept as last read (on the server's context). The app needs its configuration before it
 * can show anything, so while the database cannot answer, the last one read is answered instead of a failure.
 */
async function settingsOf({ db, caches }: AppContext): Promise<Map<string, string>> {
  try {
    const settings = await readSettingsTable(db);
    caches.settings.lastRead = settings;
    return settings;
  } catch (error) {
    const known = caches.settings.lastRead;
    if (known && (error instanceof DatabaseUnavailableError || error instanceof DatabaseBusyError)) return known;
    throw error;
  }
}

export const configRoutes = {
  [ROUTE.config]: publicRoute({
    method: 'GET',
    input: noFields,
    handle: async (_input, { app }) => configurationOf(await settingsOf(app)),
  }),
};
