/*
 * Fills an empty database with a complete demo university whose dates are set relative to a given
 * day. One transaction creates the staff, students and parents first, then the current and
 * previous semesters with their enrolments, attendance and marks, and at the end the fees, older
 * history, cards and messages that build on those rows. A shared builder does most of the inserts,
 * while the separate seeding steps receive the same transaction. The order matters, and so do
 * positions in the student list, because later steps pick students by index.
 */
import type { Db } from '../db/driver.ts';
import { courses, currentTermPlan, EMAIL_DOMAIN, programmes, type ProgrammePlan } from './catalogue.ts';
import { UniversityBuilder, weekdayOf, type Person, type Student } from './builder.ts';
import { inboxStory, type Audience } from './messages.ts';
import { growToLargeUniversity } from './large.ts';
import { seedLecturerWeek } from './lecturerWeek.ts';
import { seedLecturerMarks } from './lecturerMarks.ts';
import { seedIdCards } from './idCards.ts';
import { studentHistory } from './studentHistory.ts';
import type { SeedOptions, SeedSize } from './seedOptions.ts';

const STUDENTS_BY_SIZE: Record<SeedSize, number> = { demo: 40, large: 600 };
const SECTIONS_BY_SIZE: Record<SeedSize, number> = { demo: 1, large: 3 };

/**
 * Looks a programme up by its code and stops the seed on an unknown one, so a typing error does
 * not surface later as a student without courses.
 */
function programme(code: string): ProgrammePlan {
  const found = programmes.find((p) => p.code === code);
  if (!found) throw new Error(`unknown programme ${code}`);
  return found;
}

/**
 * Generated students take entry i % 8, so three in eight study CS and two in eight BBA. Student 3
 * gets MS and student 8 starts again at CS.
 */
const PROGRAMME_ROTATION = ['CS', 'CS', 'IT', 'MS', 'BBA', 'COM', 'CS', 'BBA'] as const;

/** Demo accounts and what each of them is for; printed by the start-up banner. */
export const DEMO_ACCOUNTS = [
  { username: 'lecturer', portal: 'lecturer', note: 'teaches four Computer Science courses' },
  { username: 'student', portal: 'student', note: 'BSc Computer Science, year 2' },
  { username: 'parent', portal: 'parent', note: 'parent of two students' },
  { username: 'student2fa', portal: 'student', note: 'signs in with an authenticator code' },
  { username: 'newstaff', portal: 'lecturer', note: 'must change the password first' },
] as const;

/** Builds the whole demo university in one transaction, relative to `today` so that it is always "now". */
export async function seedUniversity(db: Db, options: SeedOptions): Promise<void> {
  // The large university is the demo one, its accounts unchanged, grown to full size around it.
  if (options.size === 'large') {
    // The inner call completes before growth begins, so the larger university is built around demo
    // rows that already exist.
    await seedUniversity(db, { ...options, size: 'demo' });
    return growToLargeUniversity(db, options, (line) => console.log(line));
  }
  // Everything inside has to use tx, directly or through the builder; a call on db would fall
  // outside the transaction.
  await db.transaction(async (tx) => {
    const b = new UniversityBuilder(tx, options);
    await b.structure();

    // The keys are the department codes that courses carry, and the code below finds a course's
    // teacher by that code. A new department with courses needs an entry here.
    const lecturers = {
      CSC: await b.lecturer('lecturer', 'Dr.', 'Amina Okello', 'CSC', 'Senior Lecturer'),
      MTH: await b.lecturer('daniel.mwangi', 'Prof.', 'Daniel Mwangi', 'MTH', 'Professor'),
      BUS: await b.lecturer('grace.achieng', 'Ms.', 'Grace Achieng', 'BUS', 'Lecturer'),
      LAN: await b.lecturer('peter.kamau', 'Mr.', 'Peter Kamau', 'LAN', 'Assistant Lecturer'),
    };
    // Kept out of the map above so that no course is assigned to this account. The last argument
    // makes the password change compulsory at first sign-in.
    const newStaff = await b.lecturer('newstaff', 'Mr.', 'Brian Otieno', 'CSC', 'Graduate Assistant', true);

    // Positions are fixed: 0 and 2 are the demo parent's children, and 2 is also the child whose
    // fees get settled. Insert new named students after these.
    const students: Student[] = [
      await b.student(0, { username: 'student', first: 'Jane', last: 'Wanjiru', programme: programme('CS'), year: 2 }),
      await b.student(1, { username: 'student2fa', first: 'Kevin', last: 'Otieno', programme: programme('CS'), year: 3, totp: options.totpSecret }),
      await b.student(2, { first: 'Lydia', last: 'Wanjiru', programme: programme('BBA'), year: 1 }),
    ];
    // Starts at 3, after the named students, and fills the demo list up to 40. The year cycles
    // through at most three values and stays within the programme's length: in a programme of
    // three years or more, i = 4 gives year 2 and i = 5 gives year 3.
    for (let i = students.length; i < STUDENTS_BY_SIZE[options.size]; i++) {
      const studies = programme(PROGRAMME_ROTATION[i % PROGRAMME_ROTATION.length] ?? 'CS');
      const { first, last } = b.randomName();
      students.push(await b.student(i, { first, last, programme: studies, year: 1 + (i % Math.min(3, studies.years)) }));
    }

    // The demo parent has the demo student and her younger sister; a few other students have a guardian.
    const parent = await b.user({
      username: 'parent',
      name: 'Mary Wanjiru',
      portal: 'parent',
      email: `parent@${EMAIL_DOMAIN}`,
      phone: '+254 722 000 111',
    });
    await b.link(parent, students[0], 'Mother');
    await b.link(parent, students[2], 'Mother');
    const parents: Person[] = [parent];
    // Picks students 3, 9, 15 and so on up to 39, which makes seven guardians. They take the
    // child's last name, and a username built from the child's, so it is as unique as that one.
    for (const child of students.slice(3).filter((_s, i) => i % 6 === 0)) {
      const last = child.name.split(' ').at(-1) ?? 'Parent';
      const guardian = await b.user({
        username: `parent.${child.username}`,
        name: `${b.randomName().first} ${last}`,
        portal: 'parent',
        phone: '+254 733 000 222',
      });
      await b.link(guardian, child, 'Guardian');
      parents.push(guardian);
    }

    // This semester's classes, their timetable, attendance, exams and marks. The demo lecturer's classes are spread
    // so that every working day has one, and today too when today is a weekend day.
    const sections = 'ABC'.slice(0, SECTIONS_BY_SIZE[options.size]).split('');
    const todayWeekday = weekdayOf(options.today);
    // One entry per course of the demo lecturer, in the order of the code list used below.
    // Together they cover weekdays 1 to 5; on a Sunday the first becomes [1, 3, 7].
    const demoWeekdays = [
      [1, 3],
      [2, 4],
      [5, 1],
      [3, 5],
    ].map((days, n) => (n === 0 && todayWeekday > 5 ? [...days, todayWeekday] : days));
    for (const [n, course] of courses.entries()) {
      const plan = currentTermPlan[course.code] ?? { examInDays: null, taken: false, marks: 'none' as const };
      const lecturer = lecturers[course.department];
      // First-years take the first-year list, and students of year 2 and above share one
      // later-years list.
      const takers = students.filter((s) => (s.year === 1 ? s.programme.firstYear : s.programme.laterYears).includes(course.code));
      for (const [k, section] of sections.entries()) {
        const offering = await b.offering(course.code, 'current', section, lecturer, plan.byPart ?? false);
        // Deals the takers out to the sections in turn. With a single section the remainder is 0
        // for everyone, so they all join section A.
        for (const s of takers.filter((_s, i) => i % sections.length === k)) await b.enrol(offering, s);
        const csIndex = ['CSC101', 'CSC201', 'CSC205', 'CSC301'].indexOf(course.code);
        // Other courses get two different days from their position in the catalogue: n = 6 in the
        // first section gives 2 and 4. The remainder keeps both within Monday to Friday.
        const weekdays = csIndex >= 0 && k === 0 ? (demoWeekdays[csIndex] ?? [1, 3]) : [1 + ((n + k) % 5), 1 + ((n + k + 2) % 5)];
        // The timetable is created first, as the inner call, and its result feeds the attendance
        // history. Students are enrolled before this point so that there is someone to mark.
        await b.attendanceHistory(offering, await b.timetable(offering, weekdays));
        await b.examsAndMarks(offering, plan, plan.marks);
      }
    }

    // Last semester: the first-year courses of today's later-year students, with published results.
    for (const course of courses) {
      const takers = students.filter((s) => s.year > 1 && s.programme.firstYear.includes(course.code));
      // Avoids creating a class that nobody attended.
      if (takers.length === 0) continue;
      const offering = await b.offering(course.code, 'previous', 'A', lecturers[course.department], false);
      for (const s of takers) await b.enrol(offering, s);
      await b.examsAndMarks(offering, { examInDays: -70, taken: true }, 'published');
    }

    // Fees come before the history step, which pays off what remains on the settled child's
    // invoices and would find nothing to pay without them.
    for (const s of students) await b.fees(s);
    await studentHistory(tx, {
      today: options.today,
      students,
      lecturerOf: (d) => lecturers[d as keyof typeof lecturers],
      settledChild: students[2],
    });
    await seedIdCards(tx, options.today, { students, lecturers: [...Object.values(lecturers), newStaff], without: [newStaff] });
    // Student 3 is the first generated one, so the bar falls on none of the demo accounts.
    await b.barFromExams(students[3], 'Fees balance not cleared');

    const readers: [Person, Audience][] = [
      ...[...Object.values(lecturers), newStaff].map((person): [Person, Audience] => [person, 'lecturer']),
      ...students.map((person): [Person, Audience] => [person, 'student']),
      ...parents.map((person): [Person, Audience] => [person, 'parent']),
    ];
    for (const [person, audience] of readers) {
      // Matches the whole username, so the demo parent counts as a demo account while guardians
      // named parent.<child> do not.
      const demo = DEMO_ACCOUNTS.some((a) => a.username === person.username);
      await b.inbox(person, inboxStory(person.name, audience, demo));
    }
    await b.announcements();
    // The last two steps work on the demo lecturer alone and run after the classes, enrolments and
    // marks above are in place.
    await seedLecturerWeek(tx, lecturers.CSC.userId, options);
    await seedLecturerMarks(tx, lecturers.CSC.userId, options.today);
  });
}
