/*
 * Compares rows that `readAll` and `readOne` assemble from raw arrays with the objects
 * better-sqlite3 builds itself. The tests share one connection and table `t`, whose contents stay
 * unchanged; the schema test creates a table of its own.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAll, readOne } from './sqliteRows.ts';

describe('rows read as arrays and given their keys', () => {
  let dir: string;
  let conn: Database.Database;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ums-rows-'));
    conn = new Database(join(dir, 'rows.sqlite'));
    conn.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, photo BLOB);
               INSERT INTO t (name, score, photo) VALUES ('Ada', 71.5, x'ff00'), (NULL, NULL, NULL), ('Ben', 3, NULL);`);
  });
  afterAll(() => {
    conn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Integer-like keys come first in ascending order in a JavaScript object, so the "2", "1", x
  // query must list its keys as 1, 2, x in both versions.
  it.each([
    ['every kind of value', 'SELECT id, name, score, photo FROM t ORDER BY id', []],
    ['a column named twice (the later wins)', 'SELECT name AS v, score AS v FROM t ORDER BY id', []],
    ['names that look like numbers', 'SELECT id AS "2", name AS "1", score AS x FROM t ORDER BY id', []],
    ['no rows', 'SELECT id, name FROM t WHERE id = ?', [99]],
    ['an aggregate without a name', 'SELECT COUNT(*), MAX(score) FROM t', []],
    ['a field named __proto__', 'SELECT name AS "__proto__", id FROM t ORDER BY id', []],
  ])('%s: the same rows as the driver builds', (_what, sql, params) => {
    // Comes from a separate statement, because `readAll` switches the one it is given to raw
    // arrays for good.
    const expected = conn.prepare(sql).all(params);
    const statement = conn.prepare(sql);
    // Twice: the first read learns the statement's columns, the second uses what it learned.
    expect(readAll(statement, params)).toEqual(expected);
    const again = readAll<Record<string, unknown>>(statement, params);
    expect(again).toEqual(expected);
    // `toEqual` ignores the order of keys, so that is compared separately.
    expect(again.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row as object)));
    expect(readOne(statement, params)).toEqual(conn.prepare(sql).get(params));
  });

  it('reads the columns again when a change of schema gives the statement other columns', () => {
    conn.exec('CREATE TABLE grows (a INTEGER); INSERT INTO grows VALUES (1);');
    const statement = conn.prepare('SELECT * FROM grows');
    expect(readAll(statement, [])).toEqual([{ a: 1 }]);
    conn.exec("ALTER TABLE grows ADD COLUMN b TEXT DEFAULT 'x'");
    // The names learned above have width 1 but the row now arrives with 2 values, and that
    // mismatch makes `readAll` fetch the columns again.
    expect(readAll(statement, [])).toEqual([{ a: 1, b: 'x' }]);
    expect(readOne(statement, [])).toEqual({ a: 1, b: 'x' });
  });

  it('leaves a statement that reads nothing to the driver, with its own refusal', () => {
    // An UPDATE without RETURNING is no reader, so `readAll` hands it straight to the driver's
    // `all`, which throws before changing anything.
    const statement = conn.prepare("UPDATE t SET name = 'Cy' WHERE id = 99");
    expect(() => readAll(statement, [])).toThrow(/does not return data/);
  });
});
