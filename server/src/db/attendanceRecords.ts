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
