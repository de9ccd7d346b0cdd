/*
 * Lays down the base schema that the later migrations alter. Two chains meet in enrollments:
 * faculties, departments, courses and offerings on one side, programmes and students on the other.
 * Attendance, marks, results and exam bars hang on an enrolment, not on the student directly, so
 * deleting an enrolment or its offering takes them along. Accounts are separate from the people's
 * records: a student row can exist without one, and a parent reaches students through
 * parent_links. A database that has recorded version 1 never runs this script again, so a change
 * to the schema belongs in a new migration.
 */
import type { Migration } from './migration.ts';

// Times are milliseconds since 1970 (BIGINT), calendar days are 'YYYY-MM-DD' text, clock times 'HH:MM' text,
// money is in minor units (cents) so sums stay exact, flags are 0/1 integers on both databases.
export const university: Migration = {
  version: 1,
  name: 'university',
  // Tables stand in the order of their references, since PostgreSQL needs the referenced table to
  // exist already. Deleting an account removes its lecturers row but only empties
  // students.user_id, so the student's record survives. A reference without an ON DELETE rule,
  // such as offerings.lecturer_user_id, refuses the deletion while a row still points there. The
  // unique email_key and students.user_id accept any number of NULLs. UNIQUE (offering_id, day)
  // allows one class day per date: an offering with two slots on a Monday still gets a single row
  // for that Monday.
  sql: (id) => `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE faculties (
  id ${id},
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE departments (
  id ${id},
  faculty_id INTEGER NOT NULL REFERENCES faculties(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE programmes (
  id ${id},
  department_id INTEGER NOT NULL REFERENCES departments(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  years INTEGER NOT NULL
);

CREATE TABLE users (
  id ${id},
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  email_key TEXT,
  phone TEXT NOT NULL DEFAULT '',
  portal TEXT NOT NULL CHECK (portal IN ('lecturer', 'student', 'parent')),
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  totp_secret TEXT,
  totp_last_step BIGINT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE UNIQUE INDEX users_email_key ON users(email_key);

CREATE TABLE sessions (
  id ${id},
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE lecturers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  staff_no TEXT NOT NULL UNIQUE,
  department_id INTEGER REFERENCES departments(id),
  position TEXT NOT NULL DEFAULT '',
  blood_group TEXT NOT NULL DEFAULT ''
);

CREATE TABLE students (
  id ${id},
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  reg_no TEXT NOT NULL UNIQUE,
  programme_id INTEGER NOT NULL REFERENCES programmes(id),
  year INTEGER NOT NULL,
  room TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  birth_date TEXT NOT NULL DEFAULT '',
  blood_group TEXT NOT NULL DEFAULT '',
  admitted_on TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended', 'graduated', 'withdrawn'))
);

CREATE TABLE parent_links (
  parent_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  relation TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (parent_user_id, student_id)
);

CREATE TABLE semesters (
  id ${id},
  name TEXT NOT NULL,
  academic_year TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL
);

CREATE TABLE courses (
  id ${id},
  department_id INTEGER NOT NULL REFERENCES departments(id),
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  credits INTEGER NOT NULL
);

CREATE TABLE offerings (
  id ${id},
  course_id INTEGER NOT NULL REFERENCES courses(id),
  semester_id INTEGER NOT NULL REFERENCES semesters(id),
  section TEXT NOT NULL,
  room TEXT NOT NULL DEFAULT '',
  lecturer_user_id INTEGER REFERENCES users(id),
  pass_mark DOUBLE PRECISION NOT NULL,
  ca_max DOUBLE PRECISION NOT NULL,
  exam_max DOUBLE PRECISION NOT NULL,
  by_part INTEGER NOT NULL DEFAULT 0,
  UNIQUE (course_id, semester_id, section)
);
CREATE INDEX offerings_lecturer ON offerings(lecturer_user_id, semester_id);

-- Assessment parts of an offering: in CA-and-exam mode one 'ca' and one 'exam' part, in by-part mode any number.
CREATE TABLE assessment_parts (
  id ${id},
  offering_id INTEGER NOT NULL REFERENCES offerings(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('ca', 'exam')),
  max_mark DOUBLE PRECISION NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE enrollments (
  id ${id},
  offering_id INTEGER NOT NULL REFERENCES offerings(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'dropped')),
  UNIQUE (offering_id, student_id)
);
CREATE INDEX enrollments_student ON enrollments(student_id);

-- Weekly timetable: weekday 1 = Monday … 7 = Sunday.
CREATE TABLE timetable_slots (
  id ${id},
  offering_id INTEGER NOT NULL REFERENCES offerings(id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  venue TEXT NOT NULL DEFAULT ''
);
CREATE INDEX timetable_offering ON timetable_slots(offering_id);

-- One recorded class day of an offering; its marks per student are in attendance_records.
CREATE TABLE class_days (
  id ${id},
  offering_id INTEGER NOT NULL REFERENCES offerings(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  slot_id INTEGER REFERENCES timetable_slots(id) ON DELETE SET NULL,
  topic TEXT NOT NULL DEFAULT '',
  recorded_by INTEGER REFERENCES users(id),
  recorded_at BIGINT NOT NULL,
  UNIQUE (offering_id, day)
);

CREATE TABLE attendance_records (
  class_day_id INTEGER NOT NULL REFERENCES class_days(id) ON DELETE CASCADE,
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('present', 'late', 'absent', 'excused')),
  note TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (class_day_id, enrollment_id)
);
CREATE INDEX attendance_enrollment ON attendance_records(enrollment_id);

-- Exams the office scheduled; attendance_taken_at is set once the lecturer recorded who sat it.
CREATE TABLE exam_schedules (
  id ${id},
  offering_id INTEGER NOT NULL REFERENCES offerings(id) ON DELETE CASCADE,
  part_id INTEGER NOT NULL REFERENCES assessment_parts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  day TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  room TEXT NOT NULL DEFAULT '',
  attendance_taken_at BIGINT,
  UNIQUE (part_id)
);

CREATE TABLE exam_attendance (
  schedule_id INTEGER NOT NULL REFERENCES exam_schedules(id) ON DELETE CASCADE,
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id) ON DELETE CASCADE,
  seat TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '' CHECK (status IN ('', 'present', 'absent', 'excused')),
  PRIMARY KEY (schedule_id, enrollment_id)
);

-- Student holds that bar a student from an exam (unpaid fees, low attendance decided by the office, …).
CREATE TABLE exam_bars (
  id ${id},
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id) ON DELETE CASCADE,
  reason TEXT NOT NULL
);

CREATE TABLE marks (
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id) ON DELETE CASCADE,
  part_id INTEGER NOT NULL REFERENCES assessment_parts(id) ON DELETE CASCADE,
  mark DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (enrollment_id, part_id)
);

-- The grading state of one student's marks in one offering.
CREATE TABLE results (
  enrollment_id INTEGER PRIMARY KEY REFERENCES enrollments(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('draft', 'submitted', 'approved', 'published')),
  total DOUBLE PRECISION,
  grade TEXT NOT NULL DEFAULT '',
  updated_at BIGINT NOT NULL,
  submitted_at BIGINT,
  approved_at BIGINT,
  published_at BIGINT
);

CREATE TABLE grade_scale (
  grade TEXT PRIMARY KEY,
  min_total DOUBLE PRECISION NOT NULL UNIQUE,
  points DOUBLE PRECISION NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);

CREATE TABLE invoices (
  id ${id},
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  semester_id INTEGER REFERENCES semesters(id),
  title TEXT NOT NULL,
  amount_cents BIGINT NOT NULL,
  issued_on TEXT NOT NULL,
  due_on TEXT NOT NULL
);
CREATE INDEX invoices_student ON invoices(student_id);

CREATE TABLE payments (
  id ${id},
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  invoice_id INTEGER REFERENCES invoices(id) ON DELETE SET NULL,
  amount_cents BIGINT NOT NULL,
  paid_on TEXT NOT NULL,
  method TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT ''
);
CREATE INDEX payments_student ON payments(student_id);

CREATE TABLE messages (
  id ${id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  read_at BIGINT
);
CREATE INDEX messages_user ON messages(user_id, id);

-- Announcements shown on the home pages; audience NULL reaches every portal.
CREATE TABLE announcements (
  id ${id},
  audience TEXT CHECK (audience IN ('lecturer', 'student', 'parent')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  published_on TEXT NOT NULL
);

CREATE TABLE id_cards (
  id ${id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL UNIQUE,
  style TEXT NOT NULL DEFAULT 'landscape' CHECK (style IN ('landscape', 'portrait')),
  issued_on TEXT NOT NULL,
  valid_until TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'lost', 'revoked'))
);
CREATE INDEX id_cards_user ON id_cards(user_id);
`,
};
