import type { AttendanceCounts } from '../domain/attendance.ts';
import type { Db } from './driver.ts';

export interface ClassListRow extends Record<string, unknown> {
  name: string;
  reg_no: string;
  present: number;
  late: number;
  absent: number;
  excused: number;
}

/**
 * The active students of an offering by name, each with how their recorded class days of it came out (the
 * enrolment's tallies, kept by db/attendanceTallies.ts): the attendance report. Students without an account still
 * appear (under their registration number).
 */
export async function classList(db: Db, offeringId: number): Promise<ClassListRow[]> {
  return db.all<ClassListRow>(
    `SELECT COALESCE(u.name, st.reg_no) AS name, st.reg_no,
            e.days_present AS present, e.days_late AS late, e.days_absent AS absent, e.days_excused AS excused
       FROM enrollments e
       JOIN students st ON st.id = e.student_id
       LEFT JOIN users u ON u.id = st.user_id
      WHERE e.offering_id = ? AND e.status = 'active'
      ORDER BY name, st.reg_no`,
    [offeringId],
  );
}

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

export interface ClassDayStudentRow extends Record<string, unknown> {
  student_id: number;
  name: string;
  photo: string;
  reg_no: string;
  present: number;
  late: number;
  absent: number;
  /** The student's mark of the day; null when the day has none for them (or is not recorded). */
  status: string | null;
  note: string | null;
}

/**
 * The class list of one class day: the active students by name, each with their mark of that day (`classDayId`
 * null: a day not recorded yet) and their tallies of the days that count for the rate. Only what the attendance
 * sheet shows: every value read costs, and the sheet is opened for the whole class many times a day.
 */
export async function classListOfDay(db: Db, offeringId: number, classDayId: number | null): Promise<ClassDayStudentRow[]> {
  return db.all<ClassDayStudentRow>(
    `SELECT st.id AS student_id, COALESCE(u.name, st.reg_no) AS name, COALESCE(u.photo, '') AS photo, st.reg_no,
            e.days_present AS present, e.days_late AS late, e.days_absent AS absent, a.status, a.note
       FROM enrollments e
       JOIN students st ON st.id = e.student_id
       LEFT JOIN users u ON u.id = st.user_id
       LEFT JOIN attendance_records a ON a.class_day_id = ? AND a.enrollment_id = e.id
      WHERE e.offering_id = ? AND e.status = 'active'
      ORDER BY name, st.reg_no`,
    [classDayId, offeringId],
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

/** All enrollments of an offering (dropped ones too) and the active ones. */
export async function enrollmentCounts(db: Db, offeringId: number): Promise<{ total: number; active: number }> {
  const row = await db.one<{ total: number; active: number | null }>(
    "SELECT COUNT(*) AS total, SUM(CASE WHEN status = 'active' THEN 1 ELSE 0 END) AS active FROM enrollments WHERE offering_id = ?",
    [offeringId],
  );
  return { total: Number(row?.total ?? 0), active: Number(row?.active ?? 0) };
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

/** Enrols a student in an offering; returns the enrollment id. */
export async function enrol(db: Db, offeringId: number, studentId: number): Promise<number> {
  const row = await db.one<{ id: number }>('INSERT INTO enrollments (offering_id, student_id) VALUES (?, ?) RETURNING id', [offeringId, studentId]);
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
