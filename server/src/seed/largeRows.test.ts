/*
 * Runs the batched inserts and the id and foreign-key helpers against a real database of each kind
 * that `testDatabaseKinds` returns. Every test opens its own database handle beforehand and drops
 * it afterwards. The tests take ids from `nextId` instead of fixing them, and read the rows back
 * with plain SQL, so they check what was stored and not what the batch believes it wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { catchUpIds, checkForeignKeys, foreignKeysOf, nextId, RowBatch, withoutForeignKeys } from './largeRows.ts';

describe.each(testDatabaseKinds())('rows written in batches on $name', (kind) => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await kind.open();
  });
  afterEach(async () => database.drop());

  // With three columns a statement holds 1000 rows on SQLite and 5000 on PostgreSQL. The counts
  // fall just under, exactly on and past those sizes: 2501 makes two full SQLite statements and a
  // rest of 501, 12,001 makes two full PostgreSQL ones and a rest of 2001.
  it.each([1, 999, 1000, 2501, 12_001])('writes %i rows whose parents sit in a batch not yet written, every foreign key found', async (count) => {
    const db = database.db;
    let id = await nextId(db, 'faculties');
    const faculties = new RowBatch(db, 'faculties', ['id', 'code', 'name']);
    const departments = new RowBatch(db, 'departments', ['faculty_id', 'code', 'name'], [faculties]);
    for (let n = 0; n < count; n++) {
      faculties.add(id, `F${n}`, `Faculty ${n}`);
      // The id goes up only here, after the faculty above has used it, so both rows of a pair
      // carry the same one.
      departments.add(id++, `D${n}`, `Department ${n}`);
      // Half-way, the full statements go and the rest waits for the end.
      if (n === Math.floor(count / 2)) await departments.writeFull();
    }
    // Only the child batch is flushed: it flushes `faculties` first, through `refersTo`.
    await departments.flush();
    expect([faculties.written, departments.written]).toEqual([count, count]);
    const joined = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM departments d JOIN faculties f ON f.id = d.faculty_id');
    expect(Number(joined?.n)).toBe(count);
  });

  it('writes every value as it was given, whatever characters it holds', async () => {
    const db = database.db;
    await db.exec('CREATE TABLE batch_values (id INTEGER NOT NULL, label TEXT, amount DOUBLE PRECISION)');
    // Each text would break or change meaning in an unquoted array literal. The word 'NULL' in row
    // 4 must stay text, while the real null in row 5 goes in as a bare NULL.
    const values: [number, string | null, number | null][] = [
      [1, 'say "hi"', 1.5],
      [2, 'back\\slash \\', -2],
      [3, '{braces, commas}', 0],
      [4, 'NULL', null],
      [5, null, 1e-7],
      [6, '', 12345678.25],
      [7, 'ünïcødé ✓ \n new line', 3],
    ];
    const batch = new RowBatch(db, 'batch_values', ['id', 'label', 'amount']);
    for (const row of values) batch.add(...row);
    await batch.flush();
    const rows = await db.all<{ id: number; label: string | null; amount: number | null }>('SELECT id, label, amount FROM batch_values ORDER BY id');
    // Null is kept apart because `Number(null)` is 0, which would make row 4 differ from what was
    // given.
    expect(rows.map((r) => [Number(r.id), r.label, r.amount === null ? null : Number(r.amount)])).toEqual(values);
  });

  it('refuses a row with the wrong number of values', async () => {
    const batch = new RowBatch(database.db, 'faculties', ['id', 'code', 'name']);
    expect(() => batch.add(1, 'F')).toThrow('seed: faculties row has 2 values for 3 columns');
  });

  it('leaves the next id free for rows added later without one', async () => {
    const db = database.db;
    const first = await nextId(db, 'faculties');
    const batch = new RowBatch(db, 'faculties', ['id', 'code', 'name']);
    // The gap of ten puts this id well past what a PostgreSQL sequence would hand out, since
    // explicit ids do not move it. `catchUpIds` sets it to `first + 10`, so the next row gets
    // `first + 11`.
    batch.add(first + 10, 'FX', 'Faculty X');
    await batch.flush();
    await catchUpIds(db, ['faculties']);
    const {
      rows: [added],
    } = await db.run<{ id: number }>("INSERT INTO faculties (code, name) VALUES ('FY', 'Faculty Y') RETURNING id");
    expect(added?.id).toBe(first + 11);
  });

  it.runIf(kind.name === 'postgres')('puts the foreign keys back after the rows, and checks them all at once', async () => {
    const db = database.db;
    const keys = await foreignKeysOf(db, ['departments']);
    expect(keys.map((k) => [k.table, k.definition])).toEqual([['departments', 'FOREIGN KEY (faculty_id) REFERENCES faculties(id)']]);
    const faculty = await nextId(db, 'faculties');
    await db.transaction((tx) =>
      withoutForeignKeys(tx, keys, async () => {
        await tx.run("INSERT INTO faculties (id, code, name) VALUES (?, 'FK', 'Faculty K')", [faculty]);
        await tx.run("INSERT INTO departments (faculty_id, code, name) VALUES (?, 'DK', 'Department K')", [faculty]);
      }),
    );
    await checkForeignKeys(db, keys);
    // This comparison has to follow the check: until a key is validated, PostgreSQL ends its
    // definition with NOT VALID.
    expect(await foreignKeysOf(db, ['departments'])).toEqual(keys);
    // Back in force for rows written later, and the check finds a row whose parent was never written.
    await expect(db.run("INSERT INTO departments (faculty_id, code, name) VALUES (?, 'DL', 'Department L')", [faculty + 1])).rejects.toThrow(
      /foreign key/,
    );
    // Putting the key back does not look at existing rows, so this transaction commits with the
    // orphan in it and only the later check rejects.
    await db.transaction((tx) =>
      withoutForeignKeys(tx, keys, async () => {
        await tx.run("INSERT INTO departments (faculty_id, code, name) VALUES (?, 'DM', 'Department M')", [faculty + 1]);
      }),
    );
    await expect(checkForeignKeys(db, keys)).rejects.toThrow(/foreign key/);
  });
});
