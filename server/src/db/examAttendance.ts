import type { Db } from './driver.ts';

export interface ExamSeatRow extends Record<string, unknown> {
  enrollment_id: number;
  seat: string;
  status: string;
}

/** Seat and recorded status per enrolment of one exam. */
export async function examSeats(db: Db, scheduleId: number): Promise<Map<number, ExamSeatRow>> {
  const rows = await db.all<ExamSeatRow>('SELECT enrollment_id, seat, status FROM exam_attendance WHERE schedule_id = ?', [scheduleId]);
  return new Map(rows.map((r) => [Number(r.enrollment_id), { ...r, enrollment_id: Number(r.enrollment_id) }]));
}

/** Sets the status of the given enrolments for one exam, keeping their seats. */
export async function saveExamStatuses(db: Db, scheduleId: number, statuses: ReadonlyMap<number, string>): Promise<void> {
  for (const [enrollmentId, status] of statuses) {
    await db.run(
      `INSERT INTO exam_attendance (schedule_id, enrollment_id, status) VALUES (?, ?, ?)
       ON CONFLICT (schedule_id, enrollment_id) DO UPDATE SET status = excluded.status`,
      [scheduleId, enrollmentId, status],
    );
  }
}

export interface MissedExamRow extends Record<string, unknown> {
  enrollment_id: number;
  part_id: number;
  status: string;
}

/** Who did not sit which exam of an offering, for the exams whose attendance is taken. */
export async function missedExams(db: Db, offeringId: number): Promise<MissedExamRow[]> {
  const rows = await db.all<MissedExamRow>(
    `SELECT ea.enrollment_id, es.part_id, ea.status FROM exam_attendance ea JOIN exam_schedules es ON es.id = ea.schedule_id
      WHERE es.offering_id = ? AND es.attendance_taken_at IS NOT NULL AND ea.status IN ('absent', 'excused', 'barred')`,
    [offeringId],
  );
  return rows.map((r) => ({ enrollment_id: Number(r.enrollment_id), part_id: Number(r.part_id), status: r.status }));
}

/** The office's exam holds per enrolment of an offering. */
export async function examHolds(db: Db, offeringId: number): Promise<Map<number, string[]>> {
  const rows = await db.all<{ enrollment_id: number; reason: string }>(
    'SELECT b.enrollment_id, b.reason FROM exam_bars b JOIN enrollments e ON e.id = b.enrollment_id WHERE e.offering_id = ? ORDER BY b.id',
    [offeringId],
  );
  const holds = new Map<number, string[]>();
  for (const r of rows) {
    const id = Number(r.enrollment_id);
    holds.set(id, [...(holds.get(id) ?? []), r.reason]);
  }
  return holds;
}
