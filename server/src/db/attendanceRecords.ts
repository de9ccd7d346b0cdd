import { holdClassAttendanceLock } from './classDays.ts';
import type { Db } from './driver.ts';
import { rowGroups } from './rowGroups.ts';

export interface MarkRow extends Record<string, unknown> {
  enrollment_id: number;
  status: string;
  note: string;
}

/** Enrollment id → the status and note recorded on one class day. */
export async function marksOfDay(db: Db, classDayId: number): Promise<Map<number, { status: string; note: string }>> {
  const rows = await db.all<MarkRow>('SELECT enrollment_id, status, note FROM attendance_records WHERE class_day_id = ?', [classDayId]);
  return new Map(rows.map((r) => [Number(r.enrollment_id), { status: r.status, note: r.note }]));
}

const placeholders = (count: number, one: string) => Array.from({ length: count }, () => one).join(', ');

/**
 * Makes a class day's marks exactly the given ones. Only what differs is written: marks of students left out are
 * deleted, new and changed ones are inserted or overwritten in multi-row statements, unchanged ones are not
 * touched, so saving the same day again writes nothing but the day itself. `stored` is what the day holds now
 * (`marksOfDay`), read through the same handle after the day's row was written, which in a transaction locks the
 * class's attendance: what it replaces is then exactly what it read, and the tallies move by the difference.
 */
export async function replaceMarksOfDay(
  db: Db,
  classDayId: number,
  marks: readonly MarkRow[],
  stored: ReadonlyMap<number, { status: string; note: string }>,
): Promise<void> {
  const kept = new Set(marks.map((m) => m.enrollment_id));
  const gone = [...stored.keys()].filter((id) => !kept.has(id));
  const changed = marks.filter((m) => {
    const was = stored.get(m.enrollment_id);
    return was === undefined || was.status !== m.status || was.note !== m.note;
  });
  for (const group of rowGroups(gone)) {
    await db.run(`DELETE FROM attendance_records WHERE class_day_id = ? AND enrollment_id IN (${placeholders(group.length, '?')})`, [
      classDayId,
      ...group,
    ]);
  }
  for (const group of rowGroups(changed)) {
    await db.run(
      `INSERT INTO attendance_records (class_day_id, enrollment_id, status, note) VALUES ${placeholders(group.length, '(?, ?, ?, ?)')}
         ON CONFLICT (class_day_id, enrollment_id) DO UPDATE SET status = excluded.status, note = excluded.note`,
      group.flatMap((m) => [classDayId, m.enrollment_id, m.status, m.note]),
    );
  }
}

/** The class days an enrolment has a mark on, earliest first. */
export async function markedDaysOf(db: Db, enrollmentId: number): Promise<number[]> {
  const rows = await db.all<{ class_day_id: number }>(
    'SELECT ar.class_day_id FROM attendance_records ar JOIN class_days cd ON cd.id = ar.class_day_id WHERE ar.enrollment_id = ? ORDER BY cd.day',
    [enrollmentId],
  );
  return rows.map((r) => Number(r.class_day_id));
}

/**
 * Sets marks of one enrolment that it already has (on the days given, or on every day it has one), in one
 * transaction with the class's attendance lock: the tallies the marks move are written in the class's turn, like
 * those of a save.
 */
async function overwriteMarks(db: Db, enrollmentId: number, classDayId: number | null, status: string, note: string): Promise<void> {
  await db.transaction(async (tx) => {
    const enrolment = await tx.one<{ offering_id: number }>('SELECT offering_id FROM enrollments WHERE id = ?', [enrollmentId]);
    if (!enrolment) return;
    await holdClassAttendanceLock(tx, Number(enrolment.offering_id));
    const onDay = classDayId === null ? '' : ' AND class_day_id = ?';
    const where = classDayId === null ? [enrollmentId] : [enrollmentId, classDayId];
    await tx.run(`UPDATE attendance_records SET status = ?, note = ? WHERE enrollment_id = ?${onDay}`, [status, note, ...where]);
  });
}

/** Sets one enrolment's mark on every day it has one. */
export async function setEveryMark(db: Db, enrollmentId: number, status: string, note: string): Promise<void> {
  await overwriteMarks(db, enrollmentId, null, status, note);
}

/** Sets one enrolment's mark on one class day. */
export async function setMark(db: Db, classDayId: number, enrollmentId: number, status: string, note: string): Promise<void> {
  await overwriteMarks(db, enrollmentId, classDayId, status, note);
}
