import type { Db } from '../driver.ts';

export interface Migration {
  version: number;
  name: string;
  /** The SQL script; `id` is the dialect's auto-numbered primary key column type, `kind` the database. */
  sql: (id: string, kind: Db['kind']) => string;
}
