import type { Db } from './driver.ts';
import { rowGroups } from './rowGroups.ts';

// Every enrolment keeps how many of its class-day marks have each status (days_present, days_late, days_absent,
// days_excused), and every class day how many of its marks have each (marked_present, …), so the attendance sheet
// reads them with the rows it lists instead of counting marks on every open. Every write of marks adds its changes
// here, in the same transaction as the marks.

const MARK_STATUSES = ['present', 'late', 'absent', 'excused'] as const;
type MarkStatus = (typeof MARK_STATUSES)[number];

const enrolmentColumns = MARK_STATUSES.map((status) => `days_${status}`);
const dayColumns = MARK_STATUSES.map((status) => `marked_${status}`);

/** Offerings with ids from `first` to `last`, both included. */
export interface OfferingRange {
  first: number;
  last: number;
}

/** Each enrolment's or class day's count of marks of every status, in the order of the tally columns. */
const countsBy = (key: string, range: OfferingRange | undefined) =>
  `SELECT a.${key} AS counted_id, ${MARK_STATUSES.map((status) => `SUM(CASE WHEN a.status = '${status}' THEN 1 ELSE 0 END) AS ${status}`).join(', ')}
     FROM attendance_records a${range ? ' JOIN class_days d ON d.id = a.class_day_id WHERE d.offering_id BETWEEN ? AND ?' : ''}
    GROUP BY a.${key}`;

/**
 * Sets a table's tallies to the counts of its marks, of every row or of the rows of a range of offerings: the counts
 * from one pass, and zero where no mark is left.
 */
async function recount(db: Db, table: string, columns: readonly string[], key: string, range?: OfferingRange): Promise<void> {
  const within = range ? ` AND ${table}.offering_id BETWEEN ? AND ?` : '';
  const params = range ? [range.first, range.last] : [];
  await db.run(
    `UPDATE ${table} SET ${columns.map((column) => `${column} = 0`).join(', ')}
      WHERE ${columns.join(' + ')} > 0${within} AND NOT EXISTS (SELECT 1 FROM attendance_records a WHERE a.${key} = ${table}.id)`,
    params,
  );
  await db.run(
    `UPDATE ${table} SET ${columns.map((column, n) => `${column} = c.${MARK_STATUSES[n]}`).join(', ')}
       FROM (${countsBy(key, range)}) AS c WHERE c.counted_id = ${table}.id`,
    params,
  );
}

/**
 * Counts every tally again from the marks themselves: after marks were written in bulk, row by row (the seed). Every
 * enrolment and class day of the whole university, each in one pass over the marks: never on a request's path.
 */
export async function recountEveryTally(db: Db): Promise<void> {
  await recount(db, 'enrollments', enrolmentColumns, 'enrollment_id');
  await recount(db, 'class_days', dayColumns, 'class_day_id');
}

/** Counts the tallies of a range of offerings' enrolments and class days again, after their marks were written in bulk. */
export async function recountTalliesOf(db: Db, offerings: OfferingRange): Promise<void> {
  await recount(db, 'enrollments', enrolmentColumns, 'enrollment_id', offerings);
  await recount(db, 'class_days', dayColumns, 'class_day_id', offerings);
}

/**
 * One mark's change: its class day and enrolment, the status it had before (none for a new mark) and the one it has
 * now (none when deleted).
 */
export interface MarkChange {
  classDayId: number;
  enrollmentId: number;
  was?: string;
  now?: string;
}

function statusOf(value: string): MarkStatus {
  if (!(MARK_STATUSES as readonly string[]).includes(value)) throw new Error(`no mark has the status ${value}`);
  return value as MarkStatus;
}

/** How one change moves the four counts: one less of the old status, one more of the new. */
function deltaOf({ was, now }: MarkChange): number[] {
  const lost = was === undefined ? undefined : statusOf(was);
  const gained = now === undefined ? undefined : statusOf(now);
  return MARK_STATUSES.map((status) => (status === gained ? 1 : 0) - (status === lost ? 1 : 0));
}

const addedTo = (columns: readonly string[]) => columns.map((column) => `${column} = ${column} + ?`).join(', ');
const inList = (ids: readonly number[]) => `id IN (${ids.map(() => '?').join(', ')})`;

/**
 * Adds the changes of marks to their enrolments' and days' tallies; run it in the transaction that wrote the marks,
 * after them, holding the class's attendance lock (db/classDays.ts). Each change is added to what the row holds when
 * it is written, never to a count read earlier, so the tallies stay those of the marks whatever else commits
 * meanwhile. `dayGoing`: the changes' class day is deleted next, so its own tallies need no writing.
 */
export async function tallyMarkChanges(db: Db, changes: readonly MarkChange[], dayGoing = false): Promise<void> {
  // Enrolments with the same change (most of a first save: one more "present") share one statement.
  const byChange = new Map<string, number[]>();
  const byDay = new Map<number, number[]>();
  for (const change of changes) {
    const delta = deltaOf(change);
    if (delta.every((d) => d === 0)) continue;
    const key = delta.join(',');
    const ids = byChange.get(key);
    if (ids) ids.push(change.enrollmentId);
    else byChange.set(key, [change.enrollmentId]);
    const day = byDay.get(change.classDayId);
    if (day) for (const [n, d] of delta.entries()) day[n]! += d;
    else byDay.set(change.classDayId, delta);
  }
  for (const [key, ids] of byChange) {
    const delta = key.split(',').map(Number);
    for (const group of rowGroups(ids)) {
      await db.run(`UPDATE enrollments SET ${addedTo(enrolmentColumns)} WHERE ${inList(group)}`, [...delta, ...group]);
    }
  }
  if (dayGoing) return;
  for (const [classDayId, delta] of byDay) {
    if (delta.every((d) => d === 0)) continue;
    await db.run(`UPDATE class_days SET ${addedTo(dayColumns)} WHERE id = ?`, [...delta, classDayId]);
  }
}
