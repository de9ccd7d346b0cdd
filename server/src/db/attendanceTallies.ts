import type { Db } from './driver.ts';

// Every enrolment keeps how many of its class-day marks have each status (days_present, days_late, days_absent,
// days_excused), so a class list reads a student's attendance with the enrolment instead of counting marks. Every
// write of marks goes through this module's functions in the same transaction as the marks.

export const MARK_STATUSES = ['present', 'late', 'absent', 'excused'] as const;
export type MarkStatus = (typeof MARK_STATUSES)[number];

/** The enrolment's column that keeps the count of one status. */
const columnOf: Readonly<Record<MarkStatus, string>> = {
  present: 'days_present',
  late: 'days_late',
  absent: 'days_absent',
  excused: 'days_excused',
};
const TALLY_COLUMNS = MARK_STATUSES.map((status) => columnOf[status]);

const countOf = (status: MarkStatus) =>
  `${columnOf[status]} = (SELECT COUNT(*) FROM attendance_records a WHERE a.enrollment_id = enrollments.id AND a.status = '${status}')`;

/** Sets tallies from the marks themselves. */
const recounted = `UPDATE enrollments SET ${MARK_STATUSES.map(countOf).join(', ')}`;

/** Recounts the tallies of every enrolment: after marks were written in bulk, row by row (the seed). */
export async function recountEveryTally(db: Db): Promise<void> {
  await db.run(recounted);
}

/**
 * Recounts one enrolment's tallies from its marks, after its marks were written. On PostgreSQL a count waits for no
 * one, so the enrolment's row is taken first: a save of its marks still open elsewhere then either ends before the
 * count (which sees it) or waits until this transaction ends (and adds its own change on top).
 */
export async function recountTallies(db: Db, enrollmentId: number): Promise<void> {
  await db.run(`UPDATE enrollments SET ${columnOf.present} = ${columnOf.present} WHERE id = ?`, [enrollmentId]);
  await db.run(`${recounted} WHERE id = ?`, [enrollmentId]);
}

/** One mark's change: the status it had before (none for a new mark) and the one it has now (none when deleted). */
export interface MarkChange {
  enrollmentId: number;
  was?: string;
  now?: string;
}

function statusOf(value: string): MarkStatus {
  if (!(MARK_STATUSES as readonly string[]).includes(value)) throw new Error(`no mark has the status ${value}`);
  return value as MarkStatus;
}

/** Enrolments in groups whose sizes are powers of two up to this, so any class needs few statement texts. */
const LARGEST_GROUP = 128;

function powerOfTwoGroups<T>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let start = 0, size = LARGEST_GROUP; start < items.length; ) {
    while (size > items.length - start) size /= 2;
    groups.push(items.slice(start, start + size));
    start += size;
  }
  return groups;
}

/**
 * Adds the changes of marks to their enrolments' tallies; run it in the transaction that wrote the marks, after
 * them. Each change is added to what the row holds when it is written (never to a count read earlier), so saves of
 * different days of one class at once still add up.
 */
export async function tallyMarkChanges(db: Db, changes: readonly MarkChange[]): Promise<void> {
  // Enrolments with the same change (most of a first save: one more "present") share one statement.
  const byChange = new Map<string, number[]>();
  for (const { enrollmentId, was, now } of changes) {
    const lost = was === undefined ? undefined : statusOf(was);
    const gained = now === undefined ? undefined : statusOf(now);
    const delta = MARK_STATUSES.map((status) => (status === gained ? 1 : 0) - (status === lost ? 1 : 0));
    if (delta.every((d) => d === 0)) continue;
    const key = delta.join(',');
    const ids = byChange.get(key);
    if (ids) ids.push(enrollmentId);
    else byChange.set(key, [enrollmentId]);
  }
  const inList = (ids: readonly number[]) => `id IN (${ids.map(() => '?').join(', ')})`;
  if (byChange.size > 1) {
    // Several statements take the rows one group after the other: two saves of one class at once could each hold
    // a row the other waits for. One statement takes them all first, in the order of the index by id.
    const all = [...byChange.values()].flat().sort((a, b) => a - b);
    for (const group of powerOfTwoGroups(all)) {
      await db.run(`UPDATE enrollments SET ${columnOf.present} = ${columnOf.present} WHERE ${inList(group)}`, group);
    }
  }
  const added = TALLY_COLUMNS.map((column) => `${column} = ${column} + ?`).join(', ');
  for (const [key, ids] of byChange) {
    const delta = key.split(',').map(Number);
    for (const group of powerOfTwoGroups(ids)) {
      await db.run(`UPDATE enrollments SET ${added} WHERE ${inList(group)}`, [...delta, ...group]);
    }
  }
}
