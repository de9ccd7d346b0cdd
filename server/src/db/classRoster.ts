import type { Db } from './driver.ts';
import type { OfferingTermRow } from './offerings.ts';

export interface RosterRow extends Record<string, unknown> {
  enrollment_id: number;
  name: string;
  photo: string;
  reg_no: string;
  program: string;
  year: number;
  phone: string;
}

/** The active students of an offering by name, with what a class list shows of each. */
export async function classRoster(db: Db, offeringId: number): Promise<RosterRow[]> {
  const rows = await db.all<RosterRow>(
    `SELECT e.id AS enrollment_id, COALESCE(u.name, st.reg_no) AS name, COALESCE(u.photo, '') AS photo, st.reg_no,
            p.name AS program, st.year, COALESCE(u.phone, '') AS phone
       FROM enrollments e
       JOIN students st ON st.id = e.student_id
       JOIN programmes p ON p.id = st.programme_id
       LEFT JOIN users u ON u.id = st.user_id
      WHERE e.offering_id = ? AND e.status = 'active'
      ORDER BY name, st.reg_no`,
    [offeringId],
  );
  return rows.map((r) => ({ ...r, enrollment_id: Number(r.enrollment_id), year: Number(r.year) }));
}

export interface OfferingForMarks extends OfferingTermRow {
  ca_max: number;
  exam_max: number;
  by_part: boolean;
}

/** What grading an offering rests on: its course, semester, pass mark and how it is assessed. */
export async function offeringForMarks(db: Db, offeringId: number): Promise<OfferingForMarks | undefined> {
  const row = await db.one<OfferingForMarks>(
    `SELECT o.id, c.code, c.title, o.section, s.name AS semester, s.academic_year, o.pass_mark, o.ca_max, o.exam_max, o.by_part
       FROM offerings o JOIN courses c ON c.id = o.course_id JOIN semesters s ON s.id = o.semester_id WHERE o.id = ?`,
    [offeringId],
  );
  if (!row) return undefined;
  return {
    ...row,
    id: Number(row.id),
    pass_mark: Number(row.pass_mark),
    ca_max: Number(row.ca_max),
    exam_max: Number(row.exam_max),
    by_part: Number(row.by_part) === 1 || row.by_part === true,
  };
}

/** Which offering the office means by course code and section, in the newest semester that has it. */
export async function offeringByCode(db: Db, code: string, section: string): Promise<number | undefined> {
  const row = await db.one<{ id: number }>(
    `SELECT o.id FROM offerings o JOIN courses c ON c.id = o.course_id JOIN semesters s ON s.id = o.semester_id
      WHERE UPPER(c.code) = UPPER(?) AND UPPER(o.section) = UPPER(?) ORDER BY s.starts_on DESC LIMIT 1`,
    [code, section],
  );
  return row ? Number(row.id) : undefined;
}
