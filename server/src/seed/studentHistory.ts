import { markedDaysOf, setEveryMark, setMark } from '../db/attendanceRecords.ts';
import type { Db } from '../db/driver.ts';
import { newestEnrollmentsOf } from '../db/enrollments.ts';
import { courseIdByCode, earliestSemester } from '../db/offerings.ts';
import { addPayment, invoicesOf, paymentsOf } from '../db/studentRecords.ts';
import { addDays, isoDay } from '../domain/dates.ts';
import { gradeFor } from '../domain/grades.ts';
import type { Person, Student } from './builder.ts';
import { courses, gradeScale, PASS_MARK } from './catalogue.ts';
import { SeededRandom } from './random.ts';
import { addRow, addRowWithId } from './rows.ts';

const HISTORY_SEED = 20_250_901;
const DAY_MS = 86_400_000;

interface HistoryOptions {
  today: Date;
  students: readonly Student[];
  lecturerOf: (department: string) => Person;
  /** The demo parent's children: one keeps her fees settled, the other is in arrears. */
  settledChild: Student | undefined;
}

/** The semester before one named "Semester 1" or "Semester 2" of an academic year written "2025/2026". */
function semesterBefore(name: string, academicYear: string): { name: string; academic_year: string } {
  if (name === 'Semester 2') return { name: 'Semester 1', academic_year: academicYear };
  const [from, to] = academicYear.split('/').map(Number);
  return { name: 'Semester 2', academic_year: `${(from ?? 0) - 1}/${(to ?? 0) - 1}` };
}

/**
 * Earlier semesters of today's later-year students, so that results span several semesters and years: the older one
 * approved but not yet published by the office (a hidden group), the one after it published. Also settles the
 * demo attendance and fees so that the demo accounts show a course under the attendance threshold and one above it,
 * and one child of the demo parent with nothing to pay beside the sister who owes.
 */
export async function studentHistory(db: Db, options: HistoryOptions): Promise<void> {
  const rng = new SeededRandom(HISTORY_SEED);
  const day = (offset: number) => isoDay(addDays(options.today, offset));
  const previous = await earliestSemester(db);
  if (!previous) return;
  const before = semesterBefore(previous.name, previous.academic_year);
  const earliest = semesterBefore(before.name, before.academic_year);
  const terms = [
    { ...before, starts: -380, ends: -230, published: true },
    { ...earliest, starts: -560, ends: -410, published: false },
  ];
  const later = options.students.filter((s) => s.year > 1);

  for (const [n, term] of terms.entries()) {
    const semesterId = await addRowWithId(db, 'semesters', {
      name: term.name,
      academic_year: term.academic_year,
      starts_on: day(term.starts),
      ends_on: day(term.ends),
    });
    for (const course of courses) {
      // Two courses per term that the student's programme does not teach this year or in the first year.
      const takers = later.filter((s) => historyCourses(s)[n]?.includes(course.code));
      if (takers.length === 0) continue;
      const offeringId = await addRowWithId(db, 'offerings', {
        course_id: (await courseIdByCode(db, course.code))!,
        semester_id: semesterId,
        section: 'A',
        room: `Room ${rng.int(1, 4)}0${rng.int(1, 9)}`,
        lecturer_user_id: options.lecturerOf(course.department).userId,
        pass_mark: PASS_MARK,
        ca_max: 40,
        exam_max: 60,
      });
      const ca = await addRowWithId(db, 'assessment_parts', {
        offering_id: offeringId,
        name: 'Continuous assessment',
        kind: 'ca',
        max_mark: 40,
        position: 1,
      });
      const exam = await addRowWithId(db, 'assessment_parts', {
        offering_id: offeringId,
        name: 'Final exam',
        kind: 'exam',
        max_mark: 60,
        position: 2,
      });
      for (const student of takers) {
        const enrollmentId = await addRowWithId(db, 'enrollments', { offering_id: offeringId, student_id: student.id });
        const ability = Math.min(0.95, Math.max(0.3, student.turnout - 0.05 + rng.next() * 0.2));
        const caMark = Math.round(40 * ability * 2) / 2;
        const examMark = Math.round(60 * Math.min(1, ability + (rng.next() - 0.5) * 0.2) * 2) / 2;
        await addRow(db, 'marks', { enrollment_id: enrollmentId, part_id: ca, mark: caMark });
        await addRow(db, 'marks', { enrollment_id: enrollmentId, part_id: exam, mark: examMark });
        const total = caMark + examMark;
        const closed = options.today.getTime() + term.ends * DAY_MS;
        await addRow(db, 'results', {
          enrollment_id: enrollmentId,
          status: term.published ? 'published' : 'approved',
          total,
          grade: gradeFor(total, gradeScale),
          updated_at: closed,
          submitted_at: closed,
          approved_at: closed + 7 * DAY_MS,
          published_at: term.published ? closed + 14 * DAY_MS : null,
        });
      }
    }
  }

  const demo = options.students.find((s) => s.username === 'student');
  if (demo) await demoAttendance(db, demo);
  if (options.settledChild) await settleFees(db, options.settledChild, day(-20));
}

/** The courses a student took in each earlier term: ones outside their programme's first-year and current lists. */
function historyCourses(student: Student): string[][] {
  const taken = new Set([...student.programme.firstYear, ...student.programme.laterYears]);
  const others = courses.map((c) => c.code as string).filter((code) => !taken.has(code));
  return [others.slice(0, 2), others.slice(2, 4)];
}

/** The demo student misses every other class of her first course (under the threshold) and attends all of the second. */
async function demoAttendance(db: Db, student: Student): Promise<void> {
  const [low, high] = await newestEnrollmentsOf(db, student.id, 2);
  if (high !== undefined) await setEveryMark(db, high, 'present', '');
  if (low === undefined) return;
  for (const [n, classDayId] of (await markedDaysOf(db, low)).entries()) await setMark(db, classDayId, low, n % 2 === 0 ? 'present' : 'absent', '');
}

/** Pays what is left of every invoice of the student, so the account stands at zero. */
async function settleFees(db: Db, student: Student, paidOn: string): Promise<void> {
  const paid = new Map<number, number>();
  for (const p of await paymentsOf(db, student.id)) if (p.invoice_id !== null) paid.set(p.invoice_id, (paid.get(p.invoice_id) ?? 0) + p.amount_cents);
  for (const [n, invoice] of (await invoicesOf(db, student.id)).entries()) {
    const left = invoice.amount_cents - (paid.get(invoice.id) ?? 0);
    if (left <= 0) continue;
    await addPayment(db, {
      studentId: student.id,
      invoiceId: invoice.id,
      amountCents: left,
      paidOn,
      method: 'Mobile money',
      reference: `MM-${7310 + n}`,
    });
  }
}
