import type { Db } from './driver.ts';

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

/** Replaces every mark of a class day with the given ones; run it inside the transaction that wrote the day. */
export async function replaceMarksOfDay(db: Db, classDayId: number, marks: readonly MarkRow[]): Promise<void> {
  await db.run('DELETE FROM attendance_records WHERE class_day_id = ?', [classDayId]);
  for (const mark of marks) {
    await db.run('INSERT INTO attendance_records (class_day_id, enrollment_id, status, note) VALUES (?, ?, ?, ?)', [
      classDayId,
      mark.enrollment_id,
      mark.status,
      mark.note,
    ]);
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

/** Sets one enrolment's mark on every day it has one. */
export async function setEveryMark(db: Db, enrollmentId: number, status: string, note: string): Promise<void> {
  await db.run('UPDATE attendance_records SET status = ?, note = ? WHERE enrollment_id = ?', [status, note, enrollmentId]);
}

/** Sets one enrolment's mark on one class day. */
export async function setMark(db: Db, classDayId: number, enrollmentId: number, status: string, note: string): Promise<void> {
  await db.run('UPDATE attendance_records SET status = ?, note = ? WHERE class_day_id = ? AND enrollment_id = ?', [
    status,
    note,
    classDayId,
    enrollmentId,
  ]);
}
