/*
 * Builds the data grading tests work on and returns the ids they need. Accounts, the faculty
 * chain, semesters and the grade scale come first; local helpers then add students, offerings with
 * their parts, enrolments and exam schedules, each taking ids from the step before. Semester and
 * exam dates are counted from the given day, so the current semester contains it and the exams lie
 * just behind it.
 */
import type { Db } from '../db/driver.ts';
import { putSchedule } from '../db/examSchedules.ts';
import { addDays, isoDay } from '../domain/dates.ts';
import { addRow, addRowWithId } from '../seed/rows.ts';
import { addAccount } from './fixtures.ts';

// A small faculty for grading tests: one lecturer with a course marked by CA and exam and a course marked by parts,
// another lecturer with a course of their own, three students, and the usual grade scale.

export interface GradingFixture {
  /**
   * Both lecturers are given as usernames, not user ids, ready for signing in.
   */
  lecturer: string;
  otherLecturer: string;
  /** CA 40 + exam 60, pass mark 40; its exam was held yesterday, attendance not taken. */
  caExam: { offering: number; ca: number; exam: number; schedule: number };
  /** Lab 30 + midterm 30 (held, not taken) + final 40 (not scheduled). */
  byPart: { offering: number; lab: number; midterm: number; final: number; schedule: number };
  /** Another lecturer's course and exam. */
  foreign: { offering: number; schedule: number };
  /** Enrolment ids in the CA-and-exam course, in name order: Ada, Ben, Cy. */
  enrolled: { ada: number; ben: number; cy: number };
  /**
   * Cy is left out of this course, so its class differs from the CA-and-exam one.
   */
  byPartEnrolled: { ada: number; ben: number };
}

export async function addGradingFixture(db: Db, today: Date): Promise<GradingFixture> {
  // No account here names a password, so all five share FIXTURE_PASSWORD. The username 'lee' and
  // the codes F, D and P are also used by addClass, so the two fixtures would repeat them on one
  // database.
  const lecturerId = await addAccount(db, { username: 'lee', portal: 'lecturer', name: 'Lee Lecturer' });
  const otherId = await addAccount(db, { username: 'ola', portal: 'lecturer', name: 'Ola Other' });
  const faculty = await addRowWithId(db, 'faculties', { code: 'F', name: 'Faculty' });
  const department = await addRowWithId(db, 'departments', { faculty_id: faculty, code: 'D', name: 'Department' });
  const programme = await addRowWithId(db, 'programmes', { department_id: department, code: 'P', name: 'BSc Testing', years: 3 });
  // Runs from 40 days before to 40 days after the given day: for 2026-03-15 that is 2026-02-03 to
  // 2026-04-24.
  const semester = await addRowWithId(db, 'semesters', {
    name: 'Semester 1',
    academic_year: '2025/2026',
    starts_on: isoDay(addDays(today, -40)),
    ends_on: isoDay(addDays(today, 40)),
  });
  // Ends 20 days before the current semester starts, so the two never overlap and the given day
  // falls outside this one.
  const earlier = await addRowWithId(db, 'semesters', {
    name: 'Semester 2',
    academic_year: '2024/2025',
    starts_on: isoDay(addDays(today, -200)),
    ends_on: isoDay(addDays(today, -60)),
  });
  // The rows start at 70, 60, 50, 40 and 0, so a total of 69 lies in the B band and 70 opens A. D
  // starts at 40, the same figure as the offerings' pass mark, and F at 0 leaves no gap below it.
  for (const [grade, min, points] of [
    ['A', 70, 4],
    ['B', 60, 3],
    ['C', 50, 2],
    ['D', 40, 1],
    ['F', 0, 0],
  ] as const)
    await addRow(db, 'grade_scale', { grade, min_total: min, points, remark: '' });

  // Returns the id of the student record, not of the account; enrolments refer to the former.
  const student = async (username: string, name: string, regNo: string) => {
    const userId = await addAccount(db, { username, name, portal: 'student' });
    return addRowWithId(db, 'students', { user_id: userId, reg_no: regNo, programme_id: programme, year: 2 });
  };
  const ada = await student('ada', 'Ada Achieng', 'TST-2024-001');
  const ben = await student('ben', 'Ben Baraka', 'TST-2024-002');
  const cy = await student('cy', 'Cy Chebet', 'TST-2024-003');

  const offering = async (code: string, semesterId: number, lecturer: number, byPart: boolean, parts: [string, 'ca' | 'exam', number][]) => {
    const courseId = await addRowWithId(db, 'courses', { department_id: department, code, title: `${code} title`, credits: 3 });
    const id = await addRowWithId(db, 'offerings', {
      course_id: courseId,
      semester_id: semesterId,
      section: 'A',
      lecturer_user_id: lecturer,
      pass_mark: 40,
      ca_max: 40,
      exam_max: 60,
      by_part: byPart,
    });
    // Ids are collected in the order the parts were passed, which is also their stored position,
    // so callers can pick a part by index: partIds[0] is the first one listed.
    const partIds: number[] = [];
    for (const [position, [name, kind, max]] of parts.entries())
      partIds.push(await addRowWithId(db, 'assessment_parts', { offering_id: id, name, kind, max_mark: max, position }));
    return { id, partIds };
  };
  const enrol = (offeringId: number, studentId: number) => addRowWithId(db, 'enrollments', { offering_id: offeringId, student_id: studentId });
  // A whole day back, so the 09:00 to 12:00 exam is over at whatever hour the test runs.
  const yesterday = isoDay(addDays(today, -1));
  const schedule = (offeringId: number, partId: number, name: string) =>
    putSchedule(db, { offeringId, partId, name, day: yesterday, startsAt: '09:00', endsAt: '12:00', room: 'Hall 1' });

  const caExam = await offering('TST101', semester, lecturerId, false, [
    ['Continuous assessment', 'ca', 40],
    ['Final exam', 'exam', 60],
  ]);
  // The enrolments are awaited one after another, so the rows go in by name order.
  const enrolled = { ada: await enrol(caExam.id, ada), ben: await enrol(caExam.id, ben), cy: await enrol(caExam.id, cy) };
  const caSchedule = await schedule(caExam.id, caExam.partIds[1]!, 'Final exam');
  // Cy has an office hold, so the exam list shows an ineligible student.
  await addRow(db, 'exam_bars', { enrollment_id: enrolled.cy, reason: 'Fees balance not cleared' });

  // The three parts add up to 100, as 40 and 60 do in the other courses, but two of them are
  // exams. Only the midterm at index 1 gets a schedule below.
  const byPart = await offering('TST205', semester, lecturerId, true, [
    ['Lab work', 'ca', 30],
    ['Midterm exam', 'exam', 30],
    ['Final exam', 'exam', 40],
  ]);
  const byPartEnrolled = { ada: await enrol(byPart.id, ada), ben: await enrol(byPart.id, ben) };
  const midterm = await schedule(byPart.id, byPart.partIds[1]!, 'Midterm exam');

  const foreign = await offering('TST301', semester, otherId, false, [
    ['Continuous assessment', 'ca', 40],
    ['Final exam', 'exam', 60],
  ]);
  // Ada is also in both of Lee's current courses, so one student has marks under two lecturers,
  // while the offering and its exam belong to Ola alone.
  await enrol(foreign.id, ada);
  const foreignSchedule = await schedule(foreign.id, foreign.partIds[1]!, 'Final exam');

  // Last semester's course of the lecturer, for the list of all semesters.
  const past = await offering('TST100', earlier, lecturerId, false, [
    ['Continuous assessment', 'ca', 40],
    ['Final exam', 'exam', 60],
  ]);
  // One enrolment keeps this class from being empty. The offering gets no exam schedule, and its
  // id is not returned, so tests meet it only through what they query.
  await enrol(past.id, ada);

  return {
    lecturer: 'lee',
    otherLecturer: 'ola',
    caExam: { offering: caExam.id, ca: caExam.partIds[0]!, exam: caExam.partIds[1]!, schedule: caSchedule },
    byPart: { offering: byPart.id, lab: byPart.partIds[0]!, midterm: byPart.partIds[1]!, final: byPart.partIds[2]!, schedule: midterm },
    foreign: { offering: foreign.id, schedule: foreignSchedule },
    enrolled,
    byPartEnrolled,
  };
}
