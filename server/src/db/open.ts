import { join } from 'node:path';
import type { Db } from './driver.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

/** `postgres://` (or `postgresql://`) selects PostgreSQL; anything else is a SQLite file path or `sqlite:` address. */
export function openDatabase(url: string | undefined, dataDir: string): Db {
  if (url && /^postgres(ql)?:\/\//.test(url)) return openPostgres(url);
  if (url) return openSqlite(url.replace(/^sqlite:(\/\/)?/, ''));
  return openSqlite(join(dataDir, 'ums.sqlite'));
}
