/*
 * Answers a public GET with what configurationOf makes of the settings table, read afresh on each
 * call.
 */
import { readSettingsTable } from '../db/settingsTable.ts';
import { configurationOf } from '../domain/officeSettings.ts';
import { noFields } from '../http/fields.ts';
import { publicRoute } from '../http/route.ts';

export const configRoutes = {
  config: publicRoute({
    method: 'GET',
    input: noFields,
    handle: async (_input, { app }) => configurationOf(await readSettingsTable(app.db)),
  }),
};
