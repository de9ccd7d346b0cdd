import type { Db, SqlValue } from './driver.ts';
import type { OfferingTermRow } from './offerings.ts';

export interface CourseFiguresRow extends OfferingTermRow {
  students: number;
  days: number;
  marked: number;
}

/**
 * A lecturer's offerings with their class size, recorded class days and students with marks; of one semester, or of
 * every semester (newest first) when `semesterId` is null.
 */
export async function lecturerCourseFigures(db: Db, lecturerUserId: number, semesterId: number | null): Promise<CourseFiguresRow[]> {
  const params: SqlValue[] = [lecturerUserId];
  if (semesterId !== null) params.push(semesterId);
  const rows = await db.all<CourseFiguresRow>(
    `SELECT o.id, c.code, c.title, o.section, s.name AS semester, s.academic_year, o.pass_mark,
            (SELECT COUNT(*) FROM enrollments e WHERE e.offering_id = o.id AND e.status = 'active') AS students,
            (SELECT COUNT(*) FROM class_days d WHERE d.offering_id = o.id) AS days,
            (SELECT COUNT(*) FROM enrollments e JOIN results r ON r.enrollment_id = e.id
              WHERE e.offering_id = o.id AND e.status = 'active') AS marked
       FROM offerings o JOIN courses c ON c.id = o.course_id JOIN semesters s ON s.id = o.semester_id
      WHERE o.lecturer_user_id = ?${semesterId !== null ? ' AND o.semester_id = ?' : ''}
      ORDER BY s.starts_on DESC, c.code, o.section`,
    params,
  );
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    pass_mark: Number(r.pass_mark),
    students: Number(r.students),
    days: Number(r.days),
    marked: Number(r.marked),
  }));
}

export interface ClassAttendanceRow extends Record<string, unknown> {
  offering_id: number;
  present: number;
  late: number;
  absent: number;
  excused: number;
}

/**
 * How the class days of each of the lecturer's offerings of a semester came out, over their active students: the
 * sum of the enrolments' tallies (which the database keeps: db/migrations/019_tally_triggers.ts), not a count of
 * every mark of the semester.
 */
export async function classAttendanceOf(db: Db, lecturerUserId: number, semesterId: number): Promise<Map<number, ClassAttendanceRow>> {
  const rows = await db.all<ClassAttendanceRow>(
    `SELECT e.offering_id, SUM(e.days_present) AS present, SUM(e.days_late) AS late, SUM(e.days_absent) AS absent,
            SUM(e.days_excused) AS excused
       FROM enrollments e
       JOIN offerings o ON o.id = e.offering_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? AND e.status = 'active'
      GROUP BY e.offering_id`,
    [lecturerUserId, semesterId],
  );
  return new Map(
    rows.map((r) => [
      Number(r.offering_id),
      { offering_id: Number(r.offering_id), present: Number(r.present), late: Number(r.late), absent: Number(r.absent), excused: Number(r.excused) },
    ]),
  );
}

/** The stored totals of the active students of each of the lecturer's offerings of a semester. */
export async function classTotalsOf(db: Db, lecturerUserId: number, semesterId: number): Promise<Map<number, number[]>> {
  const rows = await db.all<{ offering_id: number; total: number }>(
    `SELECT e.offering_id, r.total FROM results r
       JOIN enrollments e ON e.id = r.enrollment_id AND e.status = 'active'
       JOIN offerings o ON o.id = e.offering_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? AND r.total IS NOT NULL`,
    [lecturerUserId, semesterId],
  );
  const totals = new Map<number, number[]>();
  for (const r of rows) {
    const id = Number(r.offering_id);
    totals.set(id, [...(totals.get(id) ?? []), Number(r.total)]);
  }
  return totals;
}

/** How many class days of an offering have been recorded. */
export async function classDayCount(db: Db, offeringId: number): Promise<number> {
  const row = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM class_days WHERE offering_id = ?', [offeringId]);
  return Number(row?.n ?? 0);
}
