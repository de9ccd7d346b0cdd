import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { toDbValue, type Db, type Row, type SqlValue } from './driver.ts';

export function openSqlite(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return new SqliteDb(conn);
}

class SqliteDb implements Db {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private depth = 0;

  constructor(private readonly conn: Database.Database) {}

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.conn.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.prepared(sql).all(...params.map(toDbValue)) as T[];
  }

  async one<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.prepared(sql).get(...params.map(toDbValue)) as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    const statement = this.prepared(sql);
    // Statements with RETURNING give rows; callers that only need the effect use run as well.
    if (statement.reader) return { changes: statement.all(...params.map(toDbValue)).length };
    return { changes: statement.run(...params.map(toDbValue)).changes };
  }

  async exec(script: string): Promise<void> {
    this.conn.exec(script);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    // Nested calls join the outer transaction instead of failing on a second BEGIN.
    if (this.depth > 0) return work(this);
    this.conn.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = await work(this);
      this.conn.exec('COMMIT');
      return result;
    } catch (error) {
      this.conn.exec('ROLLBACK');
      throw error;
    } finally {
      this.depth--;
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.conn.close();
  }
}
