import type { Term } from '../domain/classDates.ts';
import type { Db } from './driver.ts';

export interface SemesterRow extends Record<string, unknown> {
  id: number;
  name: string;
  academic_year: string;
}

/** The semester that runs on `day`; when none does, the latest one that has started (or null for none at all). */
export async function semesterOn(db: Db, day: string): Promise<SemesterRow | null> {
  return (
    (await db.one<SemesterRow>('SELECT id, name, academic_year FROM semesters WHERE starts_on <= ? AND ends_on >= ? ORDER BY starts_on DESC', [
      day,
      day,
    ])) ??
    (await db.one<SemesterRow>('SELECT id, name, academic_year FROM semesters WHERE starts_on <= ? ORDER BY starts_on DESC', [day])) ??
    null
  );
}

/** The offering's id when this lecturer teaches it. */
export async function offeringTaughtBy(db: Db, offeringId: number, lecturerUserId: number): Promise<number | undefined> {
  return (await db.one<{ id: number }>('SELECT id FROM offerings WHERE id = ? AND lecturer_user_id = ?', [offeringId, lecturerUserId]))?.id;
}

// The first current offering of a lecturer with some history (a recorded day and a scheduled exam), and the first
// current one whose marks are still open (no result submitted or beyond): fixtures and checks pick these.
const current = 'o.lecturer_user_id = ? AND s.starts_on <= ? AND s.ends_on >= ?';

export async function firstCurrentOfferingWithHistory(db: Db, lecturerUserId: number, day: string): Promise<number | undefined> {
  const row = await db.one<{ id: number | null }>(
    `SELECT MIN(o.id) AS id FROM offerings o JOIN semesters s ON s.id = o.semester_id
     WHERE ${current}
       AND EXISTS (SELECT 1 FROM class_days d WHERE d.offering_id = o.id)
       AND EXISTS (SELECT 1 FROM exam_schedules e WHERE e.offering_id = o.id)`,
    [lecturerUserId, day, day],
  );
  return row?.id ?? undefined;
}

/** No result of the offering `o` has been submitted, approved or published yet. */
export const marksStillOpen = `NOT EXISTS (SELECT 1 FROM enrollments e JOIN results r ON r.enrollment_id = e.id
    WHERE e.offering_id = o.id AND r.status IN ('submitted', 'approved', 'published'))`;

export async function firstCurrentOpenOffering(db: Db, lecturerUserId: number, day: string): Promise<number | undefined> {
  const row = await db.one<{ id: number | null }>(
    `SELECT MIN(o.id) AS id FROM offerings o JOIN semesters s ON s.id = o.semester_id
     WHERE ${current} AND o.by_part = 0 AND ${marksStillOpen}`,
    [lecturerUserId, day, day],
  );
  return row?.id ?? undefined;
}

/** An offering as a list of the lecturer's courses names it: course, section, semester and pass mark. */
export interface OfferingTermRow extends Record<string, unknown> {
  id: number;
  code: string;
  title: string;
  section: string;
  semester: string;
  academic_year: string;
  pass_mark: number;
}

export interface OfferingHeading extends Record<string, unknown> {
  id: number;
  code: string;
  title: string;
  section: string;
  room: string;
}

const headingColumns = 'o.id, c.code, c.title, o.section, o.room';

/** Code, title, section and room of one offering. */
export async function offeringHeading(db: Db, offeringId: number): Promise<OfferingHeading | undefined> {
  return db.one<OfferingHeading>(`SELECT ${headingColumns} FROM offerings o JOIN courses c ON c.id = o.course_id WHERE o.id = ?`, [offeringId]);
}

/** The lecturer's offerings of one semester, by course code and section. */
export async function lecturerOfferings(db: Db, lecturerUserId: number, semesterId: number): Promise<OfferingHeading[]> {
  return db.all<OfferingHeading>(
    `SELECT ${headingColumns} FROM offerings o JOIN courses c ON c.id = o.course_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? ORDER BY c.code, o.section`,
    [lecturerUserId, semesterId],
  );
}

/** The semester that started first. */
export async function earliestSemester(db: Db): Promise<SemesterRow | undefined> {
  return db.one<SemesterRow>('SELECT id, name, academic_year FROM semesters ORDER BY starts_on LIMIT 1');
}

/** The id of the course with this code. */
export async function courseIdByCode(db: Db, code: string): Promise<number | undefined> {
  return (await db.one<{ id: number }>('SELECT id FROM courses WHERE code = ?', [code]))?.id;
}

/** The id of the programme with this code. */
export async function programmeIdByCode(db: Db, code: string): Promise<number | undefined> {
  return (await db.one<{ id: number }>('SELECT id FROM programmes WHERE code = ?', [code]))?.id;
}

/** The first and last day of the semester an offering is given in. */
export async function offeringTerm(db: Db, offeringId: number): Promise<Term | undefined> {
  return db.one<Term & Record<string, unknown>>(
    'SELECT s.starts_on, s.ends_on FROM offerings o JOIN semesters s ON s.id = o.semester_id WHERE o.id = ?',
    [offeringId],
  );
}
