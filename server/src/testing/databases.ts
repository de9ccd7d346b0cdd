import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Db } from '../db/driver.ts';
import { migrate } from '../db/migrate.ts';
import { openPostgres } from '../db/postgres.ts';
import { openSqlite, type SqliteOptions } from '../db/sqlite.ts';

export interface TestDatabase {
  db: Db;
  /** For PostgreSQL, the address of this database alone (its schema), for server processes to share. */
  url?: string;
  /** A second, independent connection to the same database, as another server process would hold; closed by drop. */
  connectAgain(): Db;
  drop(): Promise<void>;
}

export interface TestDatabaseKind {
  name: string;
  open(options?: SqliteOptions): Promise<TestDatabase>;
}

export const sqlite: TestDatabaseKind = {
  name: 'sqlite',
  async open(options: SqliteOptions = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'ums-test-'));
    const file = join(dir, 'ums.sqlite');
    const db = openSqlite(file, options);
    const others: Db[] = [];
    await migrate(db);
    return {
      db,
      connectAgain() {
        const other = openSqlite(file, options);
        others.push(other);
        return other;
      },
      async drop() {
        // Connections close before the directory goes, because some systems refuse to delete a
        // file that is still open.
        for (const other of others) await other.close();
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

/** Each suite gets its own schema, so suites may run side by side on one PostgreSQL database. */
function postgres(url: string): TestDatabaseKind {
  return {
    name: 'postgres',
    async open() {
      const schema = `ums_test_${process.pid}_${Math.floor(performance.now() * 1000)}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const scoped = new URL(url);
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      const db = openPostgres(scoped.toString());
      const others: Db[] = [];
      await migrate(db);
      return {
        db,
        url: scoped.toString(),
        connectAgain() {
          const other = openPostgres(scoped.toString());
          others.push(other);
          return other;
        },
        async drop() {
          for (const other of others) await other.close();
          await db.close();
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export function testDatabaseKinds(): TestDatabaseKind[] {
  const url = process.env.TEST_DATABASE_URL;
  return url ? [sqlite, postgres(url)] : [sqlite];
}
