/*
 * Inserts small sets of rows for tests that don't need the whole demo university: single accounts,
 * inbox messages, or one offering with a class. Accounts and messages hang off a user id returned
 * by an earlier insert, while the class helper builds its own chain from faculty down to
 * enrolments. Timestamps and names are fixed, so results don't depend on the day a test runs.
 */
import { hashPassword } from '../domain/passwords.ts';
import type { Db } from '../db/driver.ts';
import { insertMessage } from '../db/messages.ts';
import { insertUser } from '../db/users.ts';
import { addRowWithId } from '../seed/rows.ts';

export interface AccountFixture {
  username: string;
  /**
   * Left out, it becomes FIXTURE_PASSWORD; either way the stored value is a real hash, so the
   * account can sign in.
   */
  password?: string;
  portal?: 'lecturer' | 'student' | 'parent';
  name?: string;
  email?: string;
  totpSecret?: string;
  mustChange?: boolean;
}

export const FIXTURE_PASSWORD = 'Secret#123';

/** A bare account: enough for sign-in, sessions and the inbox. */
export async function addAccount(db: Db, fixture: AccountFixture): Promise<number> {
  return insertUser(db, {
    username: fixture.username,
    portal: fixture.portal ?? 'student',
    name: fixture.name ?? fixture.username,
    passwordHash: await hashPassword(fixture.password ?? FIXTURE_PASSWORD),
    ...(fixture.email ? { email: fixture.email } : {}),
    mustChange: fixture.mustChange ?? false,
    totpSecret: fixture.totpSecret ?? null,
    createdAt: 0,
  });
}

/**
 * Messages made here share one creation time, so time alone can't order them; a read one is marked
 * read a day later.
 */
export async function addMessage(db: Db, userId: number, title: string, read = false): Promise<number> {
  return insertMessage(db, {
    userId,
    title,
    body: `${title} body`,
    createdAt: Date.UTC(2026, 0, 1),
    readAt: read ? Date.UTC(2026, 0, 2) : null,
  });
}

/** One offering of this semester's shape with a class of `size` students, each with an account and an enrolment. */
export async function addClass(db: Db, size: number): Promise<{ offering: number; lecturer: number; enrolments: number[] }> {
  // The 'x' stands where a hash belongs, which spares hashing once per student; use addAccount
  // when a test has to sign in.
  const lecturer = await insertUser(db, { username: 'lee', portal: 'lecturer', name: 'Lee', passwordHash: 'x', createdAt: 0 });
  // Parents go in first, since each later row stores the id of an earlier one.
  const faculty = await addRowWithId(db, 'faculties', { code: 'F', name: 'Faculty' });
  const department = await addRowWithId(db, 'departments', { faculty_id: faculty, code: 'D', name: 'Department' });
  const programme = await addRowWithId(db, 'programmes', { department_id: department, code: 'P', name: 'P', years: 3 });
  const semester = await addRowWithId(db, 'semesters', { name: 'S1', academic_year: '2025/2026', starts_on: '2026-01-15', ends_on: '2026-05-30' });
  const course = await addRowWithId(db, 'courses', { department_id: department, code: 'C1', title: 'Course', credits: 3 });
  const offering = await addRowWithId(db, 'offerings', {
    course_id: course,
    semester_id: semester,
    section: 'A',
    lecturer_user_id: lecturer,
    pass_mark: 40,
    ca_max: 40,
    exam_max: 60,
  });
  const enrolments: number[] = [];
  // Student n gets username s{n} and number R-{n}, and their enrolment id lands at enrolments[n].
  // A size of 0 leaves the list empty but still creates the offering.
  for (let n = 0; n < size; n++) {
    const user = await insertUser(db, { username: `s${n}`, portal: 'student', name: `S ${n}`, passwordHash: 'x', createdAt: 0 });
    const student = await addRowWithId(db, 'students', { user_id: user, reg_no: `R-${n}`, programme_id: programme, year: 1 });
    enrolments.push(await addRowWithId(db, 'enrollments', { offering_id: offering, student_id: student }));
  }
  return { offering, lecturer, enrolments };
}
