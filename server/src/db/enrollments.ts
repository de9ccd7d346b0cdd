import type { AttendanceCounts } from '../domain/attendance.ts';
import type { Db } from './driver.ts';

/** Enrolment id → how its recorded class days came out, for the offering's active students (their tallies alone). */
export async function classTallies(db: Db, offeringId: number): Promise<Map<number, AttendanceCounts>> {
  const rows = await db.all<{ id: number; present: number; late: number; absent: number; excused: number }>(
    `SELECT id, days_present AS present, days_late AS late, days_absent AS absent, days_excused AS excused
       FROM enrollments WHERE offering_id = ? AND status = 'active'`,
    [offeringId],
  );
  return new Map(
    rows.map((r) => [Number(r.id), { present: Number(r.present), late: Number(r.late), absent: Number(r.absent), excused: Number(r.excused) }]),
  );
}

/** Student id → enrollment id of the offering's active students. */
export async function activeEnrollmentIds(db: Db, offeringId: number): Promise<Map<number, number>> {
  const rows = await db.all<{ id: number; student_id: number }>(
    "SELECT id, student_id FROM enrollments WHERE offering_id = ? AND status = 'active'",
    [offeringId],
  );
  return new Map(rows.map((r) => [Number(r.student_id), Number(r.id)]));
}

/** Active students per offering of a lecturer's semester. */
export async function activeCountsByOffering(db: Db, lecturerUserId: number, semesterId: number): Promise<Map<number, number>> {
  const rows = await db.all<{ offering_id: number; n: number }>(
    `SELECT e.offering_id, COUNT(*) AS n FROM enrollments e JOIN offerings o ON o.id = e.offering_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? AND e.status = 'active' GROUP BY e.offering_id`,
    [lecturerUserId, semesterId],
  );
  return new Map(rows.map((r) => [Number(r.offering_id), Number(r.n)]));
}

/** How many different students a lecturer teaches in a semester. */
export async function distinctStudentsTaught(db: Db, lecturerUserId: number, semesterId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    `SELECT COUNT(DISTINCT e.student_id) AS n FROM enrollments e JOIN offerings o ON o.id = e.offering_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? AND e.status = 'active'`,
    [lecturerUserId, semesterId],
  );
  return Number(row?.n ?? 0);
}

/** Active students of a lecturer's semester whose result has not been submitted yet (no result or a draft). */
export async function resultsNotSubmitted(db: Db, lecturerUserId: number, semesterId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM enrollments e JOIN offerings o ON o.id = e.offering_id LEFT JOIN results r ON r.enrollment_id = e.id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? AND e.status = 'active' AND (r.status IS NULL OR r.status = 'draft')`,
    [lecturerUserId, semesterId],
  );
  return Number(row?.n ?? 0);
}

/**
 * Enrols a student in an offering; returns the enrollment id. The benchmarks build their classes with it.
 * @public
 */
export async function enrol(db: Db, offeringId: number, studentId: number): Promise<number> {
  const row = (await db.run<{ id: number }>('INSERT INTO enrollments (offering_id, student_id) VALUES (?, ?) RETURNING id', [offeringId, studentId]))
    .rows[0];
  if (!row) throw new Error('no id for the new enrollment');
  return Number(row.id);
}

/** A student's enrolments of the newest semester, by course code, at most `limit`. */
export async function newestEnrollmentsOf(db: Db, studentId: number, limit: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT e.id FROM enrollments e JOIN offerings o ON o.id = e.offering_id JOIN courses c ON c.id = o.course_id
      WHERE e.student_id = ? AND o.semester_id = (SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1)
      ORDER BY c.code LIMIT ?`,
    [studentId, limit],
  );
  return rows.map((r) => Number(r.id));
}

/** An office hold on every exam of the student's courses in one semester. */
export async function barFromSemesterExams(db: Db, studentId: number, semesterId: number, reason: string): Promise<void> {
  await db.run(
    'INSERT INTO exam_bars (enrollment_id, reason) SELECT e.id, ? FROM enrollments e JOIN offerings o ON o.id = e.offering_id WHERE e.student_id = ? AND o.semester_id = ?',
    [reason, studentId, semesterId],
  );
}
