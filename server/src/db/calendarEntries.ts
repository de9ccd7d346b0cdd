import type { Db } from './driver.ts';

// What a person's calendar feed shows: the weekly classes and the exams of the semesters that have not ended, of the
// courses a student takes (active enrolments) or a lecturer teaches.

export type FeedPortal = 'student' | 'lecturer';

export interface FeedSemester extends Record<string, unknown> {
  id: number;
  name: string;
  starts_on: string;
  ends_on: string;
}

export interface FeedClass extends Record<string, unknown> {
  slot_id: number;
  weekday: number;
  starts_at: string;
  ends_at: string;
  venue: string;
  room: string;
  code: string;
  title: string;
  section: string;
  semester_id: number;
  lecturer: string | null;
  lecturer_title: string | null;
}

export interface FeedExam extends Record<string, unknown> {
  schedule_id: number;
  name: string;
  day: string;
  starts_at: string;
  ends_at: string;
  room: string;
  code: string;
  title: string;
  section: string;
}

/** The running semester and the next one (or the next two when none runs): the semesters a calendar looks ahead to. */
export async function feedSemesters(db: Db, today: string): Promise<FeedSemester[]> {
  return db.all<FeedSemester>('SELECT id, name, starts_on, ends_on FROM semesters WHERE ends_on >= ? ORDER BY starts_on, id LIMIT 2', [today]);
}

/** Whose offerings: a student's through the active enrolments, a lecturer's those they teach. Fixed texts only. */
const OFFERINGS_OF: Record<FeedPortal, string> = {
  student: `students st JOIN enrollments e ON e.student_id = st.id AND e.status = 'active' JOIN offerings o ON o.id = e.offering_id`,
  lecturer: 'offerings o',
};
const OWNER: Record<FeedPortal, string> = { student: 'st.user_id = ?', lecturer: 'o.lecturer_user_id = ?' };
const inList = (ids: readonly number[]) => ids.map(() => '?').join(', ');

export async function feedClasses(db: Db, portal: FeedPortal, userId: number, semesterIds: readonly number[]): Promise<FeedClass[]> {
  if (semesterIds.length === 0) return [];
  return db.all<FeedClass>(
    `SELECT t.id AS slot_id, t.weekday, t.starts_at, t.ends_at, t.venue, o.room, c.code, c.title, o.section, o.semester_id,
            lu.name AS lecturer, lu.title AS lecturer_title
       FROM ${OFFERINGS_OF[portal]}
       JOIN courses c ON c.id = o.course_id
       JOIN timetable_slots t ON t.offering_id = o.id
       LEFT JOIN users lu ON lu.id = o.lecturer_user_id
      WHERE ${OWNER[portal]} AND o.semester_id IN (${inList(semesterIds)})
      ORDER BY t.id`,
    [userId, ...semesterIds],
  );
}

export async function feedExams(db: Db, portal: FeedPortal, userId: number, semesterIds: readonly number[]): Promise<FeedExam[]> {
  if (semesterIds.length === 0) return [];
  return db.all<FeedExam>(
    `SELECT es.id AS schedule_id, es.name, es.day, es.starts_at, es.ends_at, es.room, c.code, c.title, o.section
       FROM ${OFFERINGS_OF[portal]}
       JOIN courses c ON c.id = o.course_id
       JOIN exam_schedules es ON es.offering_id = o.id
      WHERE ${OWNER[portal]} AND o.semester_id IN (${inList(semesterIds)})
      ORDER BY es.id`,
    [userId, ...semesterIds],
  );
}
