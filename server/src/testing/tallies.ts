import type { Db } from '../db/driver.ts';

// The attendance tallies every enrolment and class day keeps must be what their marks say, whoever wrote the marks.

const STATUSES = ['present', 'late', 'absent', 'excused'] as const;

/** A row's four counts, by status. */
interface Tally {
  id: number;
  present: number;
  late: number;
  absent: number;
  excused: number;
}

export interface Tallies {
  enrolments: Tally[];
  days: Tally[];
}

const tallyOf = (r: Record<string, unknown>): Tally => ({
  id: Number(r.id),
  present: Number(r.present),
  late: Number(r.late),
  absent: Number(r.absent),
  excused: Number(r.excused),
});

const TABLES = [
  { name: 'enrolments', table: 'enrollments', prefix: 'days_', key: 'enrollment_id' },
  { name: 'days', table: 'class_days', prefix: 'marked_', key: 'class_day_id' },
] as const;

/** What every enrolment and every class day keeps, by id. */
export async function keptTallies(db: Db): Promise<Tallies> {
  const [enrolments, days] = await Promise.all(
    TABLES.map(async ({ table, prefix }) =>
      (await db.all(`SELECT id, ${STATUSES.map((s) => `${prefix}${s} AS ${s}`).join(', ')} FROM ${table} ORDER BY id`)).map(tallyOf),
    ),
  );
  return { enrolments: enrolments!, days: days! };
}

/** What the marks themselves say, for the same rows. */
export async function countedTallies(db: Db): Promise<Tallies> {
  const count = STATUSES.map((s) => `COUNT(CASE WHEN a.status = '${s}' THEN 1 END) AS ${s}`).join(', ');
  const [enrolments, days] = await Promise.all(
    TABLES.map(async ({ table, key }) =>
      (await db.all(`SELECT t.id, ${count} FROM ${table} t LEFT JOIN attendance_records a ON a.${key} = t.id GROUP BY t.id ORDER BY t.id`)).map(
        tallyOf,
      ),
    ),
  );
  return { enrolments: enrolments!, days: days! };
}

/** Throws, naming the first rows that differ, when any kept tally is not what the marks say. */
export async function expectTalliesOfMarks(db: Db): Promise<void> {
  const [kept, counted] = await Promise.all([keptTallies(db), countedTallies(db)]);
  const wrong = TABLES.flatMap(({ name, table }) =>
    kept[name]
      .map((tally, n) => ({ tally, truth: counted[name][n]! }))
      .filter(({ tally, truth }) => STATUSES.some((s) => tally[s] !== truth[s]))
      .map(({ tally, truth }) => `${table} ${tally.id} keeps ${JSON.stringify(tally)}, its marks say ${JSON.stringify(truth)}`),
  );
  if (wrong.length > 0) throw new Error(`Attendance tallies differ from the marks:\n  ${wrong.slice(0, 5).join('\n  ')}`);
}
