/*
 * Reads all settings into a map and writes them one at a time, with an empty value meaning that
 * the setting has no row.
 */
import type { Db } from './driver.ts';

export async function readSettingsTable(db: Db): Promise<Map<string, string>> {
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM settings');
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** Stores the value, or removes the setting when the value is empty. */
export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  if (value === '') {
    await db.run('DELETE FROM settings WHERE key = ?', [key]);
    return;
  }
  // One statement covers both a new key and a changed value.
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
}
