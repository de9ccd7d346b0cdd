import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { catchUpIds, nextId, RowBatch } from './largeRows.ts';

describe.each(testDatabaseKinds())('rows written in batches on $name', (kind) => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await kind.open();
  });
  afterEach(async () => database.drop());

  it.each([1, 999, 1000, 2501])('writes %i rows whose parents sit in a batch not yet full, every foreign key found', async (count) => {
    const db = database.db;
    let id = await nextId(db, 'faculties');
    const faculties = new RowBatch(db, 'faculties', ['id', 'code', 'name']);
    const departments = new RowBatch(db, 'departments', ['faculty_id', 'code', 'name'], [faculties]);
    for (let n = 0; n < count; n++) {
      await faculties.add(id, `F${n}`, `Faculty ${n}`);
      await departments.add(id++, `D${n}`, `Department ${n}`);
    }
    await departments.flush();
    expect([faculties.written, departments.written]).toEqual([count, count]);
    const joined = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM departments d JOIN faculties f ON f.id = d.faculty_id');
    expect(Number(joined?.n)).toBe(count);
  });

  it('refuses a row with the wrong number of values', async () => {
    const batch = new RowBatch(database.db, 'faculties', ['id', 'code', 'name']);
    await expect(batch.add(1, 'F')).rejects.toThrow('seed: faculties row has 2 values for 3 columns');
  });

  it('leaves the next id free for rows added later without one', async () => {
    const db = database.db;
    const first = await nextId(db, 'faculties');
    const batch = new RowBatch(db, 'faculties', ['id', 'code', 'name']);
    await batch.add(first + 10, 'FX', 'Faculty X');
    await batch.flush();
    await catchUpIds(db, ['faculties']);
    const added = await db.one<{ id: number }>("INSERT INTO faculties (code, name) VALUES ('FY', 'Faculty Y') RETURNING id");
    expect(added?.id).toBe(first + 11);
  });
});
