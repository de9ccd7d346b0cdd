import type { Db } from './driver.ts';

// What the student and parent portals read about one student: profile, semesters, attendance, published results,
// fees. Every query takes the student id the access gate has already settled.

export interface StudentProfile extends Record<string, unknown> {
  id: number;
  name: string;
  photo: string;
  reg_no: string;
  year: number;
  room: string;
  status: string;
  program: string;
  department_id: number;
  department: string;
  faculty: string;
}

const profileColumns = `st.id, COALESCE(u.name, st.reg_no) AS name, COALESCE(u.photo, '') AS photo, st.reg_no, st.year, st.room, st.status, p.name AS program,
  d.id AS department_id, d.name AS department, f.name AS faculty`;
const profileJoins = `JOIN programmes p ON p.id = st.programme_id JOIN departments d ON d.id = p.department_id
  JOIN faculties f ON f.id = d.faculty_id LEFT JOIN users u ON u.id = st.user_id`;

export async function studentProfile(db: Db, studentId: number): Promise<StudentProfile | undefined> {
  return db.one<StudentProfile>(`SELECT ${profileColumns} FROM students st ${profileJoins} WHERE st.id = ?`, [studentId]);
}

/** The student record that belongs to a student account. */
export async function studentIdOfUser(db: Db, userId: number): Promise<number | undefined> {
  return (await db.one<{ id: number }>('SELECT id FROM students WHERE user_id = ?', [userId]))?.id;
}

/** The students linked to a parent account, in the order they were linked. */
export async function childrenOf(db: Db, parentUserId: number): Promise<StudentProfile[]> {
  return db.all<StudentProfile>(
    `SELECT ${profileColumns} FROM parent_links pl JOIN students st ON st.id = pl.student_id ${profileJoins}
      WHERE pl.parent_user_id = ? ORDER BY st.id`,
    [parentUserId],
  );
}

export interface SemesterRow extends Record<string, unknown> {
  id: number;
  name: string;
  academic_year: string;
  starts_on: string;
  ends_on: string;
}

/** The semester running on `day`; else the one that started last before it; else the first one planned. */
export async function semesterOn(db: Db, day: string): Promise<SemesterRow | undefined> {
  return (
    (await db.one<SemesterRow>(
      'SELECT id, name, academic_year, starts_on, ends_on FROM semesters WHERE starts_on <= ? ORDER BY starts_on DESC, id DESC LIMIT 1',
      [day],
    )) ?? (await db.one<SemesterRow>('SELECT id, name, academic_year, starts_on, ends_on FROM semesters ORDER BY starts_on, id LIMIT 1'))
  );
}

/** The semesters in which the student took courses, newest first. */
export async function semestersOf(db: Db, studentId: number): Promise<SemesterRow[]> {
  return db.all<SemesterRow>(
    `SELECT s.id, s.name, s.academic_year, s.starts_on, s.ends_on FROM semesters s
      WHERE s.id IN (SELECT o.semester_id FROM enrollments e JOIN offerings o ON o.id = e.offering_id WHERE e.student_id = ?)
      ORDER BY s.starts_on DESC, s.id DESC`,
    [studentId],
  );
}

export interface CourseAttendanceRow extends Record<string, unknown> {
  offering_id: number;
  code: string;
  title: string;
  present: number;
  late: number;
  absent: number;
  excused: number;
}

/**
 * Per course of the semester the student is enrolled in, the count of each attendance status: the tallies each
 * enrolment keeps with its marks, so a home screen reads one row per course instead of every mark of the semester.
 */
export async function attendanceCounts(db: Db, studentId: number, semesterId: number): Promise<CourseAttendanceRow[]> {
  return db.all<CourseAttendanceRow>(
    `SELECT o.id AS offering_id, c.code, c.title,
            e.days_present AS present, e.days_late AS late, e.days_absent AS absent, e.days_excused AS excused
       FROM enrollments e
       JOIN offerings o ON o.id = e.offering_id
       JOIN courses c ON c.id = o.course_id
      WHERE e.student_id = ? AND o.semester_id = ? AND e.status = 'active'
      ORDER BY c.code, o.id`,
    [studentId, semesterId],
  );
}

/** The student's enrolment in an offering of the given semester; undefined when there is none. */
export async function enrollmentIn(db: Db, studentId: number, offeringId: number, semesterId: number): Promise<number | undefined> {
  const row = await db.one<{ id: number }>(
    'SELECT e.id FROM enrollments e JOIN offerings o ON o.id = e.offering_id WHERE e.student_id = ? AND e.offering_id = ? AND o.semester_id = ?',
    [studentId, offeringId, semesterId],
  );
  return row?.id;
}

export interface ClassDayRecordRow extends Record<string, unknown> {
  day: string;
  topic: string;
  status: string;
  note: string;
}

/** The recorded class days of one enrolment, newest first. */
export async function classDayRecords(db: Db, enrollmentId: number): Promise<ClassDayRecordRow[]> {
  return db.all<ClassDayRecordRow>(
    `SELECT cd.day, cd.topic, ar.status, ar.note FROM attendance_records ar JOIN class_days cd ON cd.id = ar.class_day_id
      WHERE ar.enrollment_id = ? ORDER BY cd.day DESC, cd.id DESC`,
    [enrollmentId],
  );
}

export interface ResultRow extends Record<string, unknown> {
  enrollment_id: number;
  offering_id: number;
  course_id: number;
  semester_id: number;
  semester: string;
  academic_year: string;
  starts_on: string;
  code: string;
  title: string;
  credits: number;
  pass_mark: number;
  by_part: number;
  /** Null unless the result is published. */
  total: number | null;
  published_at: number | null;
}

// A result counts only once the office published it; until then its total stays out of every answer and rank.
const publishedTotal = `CASE WHEN r.status = 'published' THEN COALESCE(r.total, (SELECT SUM(m.mark) FROM marks m WHERE m.enrollment_id = e.id)) END`;

/** Every course the student took, by semester, with the total only where the result is published. */
export async function resultsOf(db: Db, studentId: number): Promise<ResultRow[]> {
  return db.all<ResultRow>(
    `SELECT e.id AS enrollment_id, o.id AS offering_id, o.course_id, s.id AS semester_id, s.name AS semester, s.academic_year, s.starts_on,
            c.code, c.title, c.credits, o.pass_mark, o.by_part,
            ${publishedTotal} AS total,
            CASE WHEN r.status = 'published' THEN r.published_at END AS published_at
       FROM enrollments e
       JOIN offerings o ON o.id = e.offering_id
       JOIN semesters s ON s.id = o.semester_id
       JOIN courses c ON c.id = o.course_id
       LEFT JOIN results r ON r.enrollment_id = e.id
      WHERE e.student_id = ? AND e.status = 'active'
      ORDER BY s.starts_on DESC, s.id DESC, c.code, o.id`,
    [studentId],
  );
}

export interface PartMarkRow extends Record<string, unknown> {
  enrollment_id: number;
  name: string;
  mark: number;
}

/** The part marks of published results only, in the parts' order. */
export async function publishedPartMarks(db: Db, studentId: number): Promise<PartMarkRow[]> {
  return db.all<PartMarkRow>(
    `SELECT m.enrollment_id, ap.name, m.mark FROM marks m
       JOIN assessment_parts ap ON ap.id = m.part_id
       JOIN enrollments e ON e.id = m.enrollment_id
       JOIN results r ON r.enrollment_id = e.id
      WHERE e.student_id = ? AND r.status = 'published'
      ORDER BY m.enrollment_id, ap.position, ap.id`,
    [studentId],
  );
}

export interface RoomTotalRow extends Record<string, unknown> {
  course_id: number;
  student_id: number;
  total: number;
}

/** Published totals of one semester of every student of a room, for ranks within the room. */
// The joins start from the room (and below from the department): SQLite keeps the order of a CROSS JOIN, and a
// semester holds far more enrolments than one room or department does.
export async function publishedTotalsInRoom(db: Db, semesterId: number, room: string): Promise<RoomTotalRow[]> {
  return db.all<RoomTotalRow>(
    `SELECT o.course_id, e.student_id, ${publishedTotal} AS total
       FROM students st
       CROSS JOIN enrollments e
       CROSS JOIN offerings o
       CROSS JOIN results r
      WHERE st.room = ? AND e.student_id = st.id AND o.id = e.offering_id AND r.enrollment_id = e.id
        AND o.semester_id = ? AND r.status = 'published' AND e.status = 'active'`,
    [room, semesterId],
  );
}

export interface AverageRow extends Record<string, unknown> {
  student_id: number;
  average: number;
}

/** The average published total of one semester of every student of a department. */
export async function publishedAveragesInDepartment(db: Db, semesterId: number, departmentId: number): Promise<AverageRow[]> {
  return db.all<AverageRow>(
    `SELECT e.student_id, AVG(${publishedTotal}) AS average
       FROM programmes p
       CROSS JOIN students st
       CROSS JOIN enrollments e
       CROSS JOIN offerings o
       CROSS JOIN results r
      WHERE p.department_id = ? AND st.programme_id = p.id AND e.student_id = st.id AND o.id = e.offering_id AND r.enrollment_id = e.id
        AND o.semester_id = ? AND r.status = 'published' AND e.status = 'active'
      GROUP BY e.student_id`,
    [departmentId, semesterId],
  );
}

/**
 * A stamp that changes whenever a result is published or changed in any way (each change sets its `updated_at`).
 * Lets a process keep ranks it has computed while the stamp stays the same; two index look-ups, no scan.
 */
export async function publicationStamp(db: Db): Promise<string> {
  const row = await db.one<{ updated: number | null; published: number | null }>(
    'SELECT (SELECT MAX(updated_at) FROM results) AS updated, (SELECT MAX(published_at) FROM results) AS published',
  );
  return `${row?.updated ?? 0}:${row?.published ?? 0}`;
}

export interface ScaleRow extends Record<string, unknown> {
  grade: string;
  min_total: number;
  points: number;
}

export async function gradeScale(db: Db): Promise<ScaleRow[]> {
  return db.all<ScaleRow>('SELECT grade, min_total, points FROM grade_scale ORDER BY min_total DESC');
}

export interface InvoiceRow extends Record<string, unknown> {
  id: number;
  title: string;
  semester: string | null;
  academic_year: string | null;
  due_on: string;
  amount_cents: number;
}

export async function invoicesOf(db: Db, studentId: number): Promise<InvoiceRow[]> {
  return db.all<InvoiceRow>(
    `SELECT i.id, i.title, s.name AS semester, s.academic_year, i.due_on, i.amount_cents
       FROM invoices i LEFT JOIN semesters s ON s.id = i.semester_id
      WHERE i.student_id = ? ORDER BY i.due_on DESC, i.id DESC`,
    [studentId],
  );
}

export interface PaymentRow extends Record<string, unknown> {
  id: number;
  invoice_id: number | null;
  invoice_title: string | null;
  amount_cents: number;
  paid_on: string;
  method: string;
  reference: string;
}

export async function paymentsOf(db: Db, studentId: number): Promise<PaymentRow[]> {
  return db.all<PaymentRow>(
    `SELECT p.id, p.invoice_id, i.title AS invoice_title, p.amount_cents, p.paid_on, p.method, p.reference
       FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id
      WHERE p.student_id = ? ORDER BY p.paid_on DESC, p.id DESC`,
    [studentId],
  );
}

/** Records a payment; the seed and the office use it alike. */
export async function addPayment(
  db: Db,
  payment: { studentId: number; invoiceId: number | null; amountCents: number; paidOn: string; method: string; reference: string },
): Promise<void> {
  await db.run('INSERT INTO payments (student_id, invoice_id, amount_cents, paid_on, method, reference) VALUES (?, ?, ?, ?, ?, ?)', [
    payment.studentId,
    payment.invoiceId,
    payment.amountCents,
    payment.paidOn,
    payment.method,
    payment.reference,
  ]);
}

export interface TodayClassRow extends Record<string, unknown> {
  code: string;
  section: string;
  title: string;
  starts_at: string;
  ends_at: string;
  venue: string;
  room: string;
}

/** The student's classes of the semester on one weekday (1 = Monday … 7 = Sunday), earliest first. */
export async function classesOnWeekday(db: Db, studentId: number, semesterId: number, weekday: number): Promise<TodayClassRow[]> {
  return db.all<TodayClassRow>(
    `SELECT c.code, o.section, c.title, t.starts_at, t.ends_at, t.venue, o.room
       FROM enrollments e
       JOIN offerings o ON o.id = e.offering_id
       JOIN courses c ON c.id = o.course_id
       JOIN timetable_slots t ON t.offering_id = o.id
      WHERE e.student_id = ? AND o.semester_id = ? AND e.status = 'active' AND t.weekday = ?
      ORDER BY t.starts_at, c.code`,
    [studentId, semesterId, weekday],
  );
}
