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
