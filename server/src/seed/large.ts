import pLimit from 'p-limit';
import type { Db } from '../db/driver.ts';
import { accountKey } from '../db/users.ts';
import { addDays, isoDay } from '../domain/dates.ts';
import { weekdayOf } from './builder.ts';
import { EMAIL_DOMAIN, firstNames, lastNames, PASS_MARK, topics } from './catalogue.ts';
import { catchUpIds, checkForeignKeys, foreignKeysOf, nextId, RowBatch, withoutForeignKeys } from './largeRows.ts';
import { SeededRandom } from './random.ts';
import { COURSES_PER_DEPARTMENT, courseSubjects, currentPlans, newFaculties } from './largeCatalogue.ts';
import { LARGE_SEED, writeRecords, type PlannedEnrolment, type PlannedOffering } from './largeRecords.ts';
import type { SeedOptions } from './seedOptions.ts';

/** The size of the whole university once the large seed has run, demo people included. */
const LARGE_UNIVERSITY = { students: 30_000, lecturers: 900, offerings: 3_000, semesters: 4 } as const;

const COURSES_PER_STUDENT = 4;
const TEACHING_WEEKS = 14;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const TUITION_CENTS = 120_000;
const ICT_FEE_CENTS = 15_000;
const TURNOUTS = [0.97, 0.92, 0.88, 0.8, 0.7, 0.6] as const;
/** Offerings whose records go in one transaction: about 450,000 attendance records. */
const OFFERINGS_PER_TRANSACTION = 100;
/** Connections that write records at once on PostgreSQL; the server keeps eight for transactions. */
const POSTGRES_WRITERS = 8;

interface Semester {
  id: number;
  startsOn: Date;
  endsOn: Date;
  current: boolean;
}

interface Course {
  id: number;
  code: string;
}

/**
 * Both ids are kept because the tables differ: enrolments, invoices and guardian links point at
 * the student row, ID cards at the user row.
 */
interface BulkStudent {
  id: number;
  userId: number;
  turnout: number;
}

/** The tables a semester fills with hundreds of thousands of rows. */
const BULK_TABLES = ['enrollments', 'attendance_records', 'exam_attendance', 'marks', 'results'];

const twoDigits = (n: number) => String(n).padStart(2, '0');
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Grows the demo university (already in the database, demo accounts unchanged) into a university of 30,000
 * students: more faculties, 900 lecturers, 3,000 course offerings over four semesters, two years of class
 * attendance, exams, marks, results, fees, guardians, ID cards and inboxes. Rows go in as multi-row inserts: a
 * semester's classes in one transaction, then their records in runs of offerings, on PostgreSQL several at once.
 */
export async function growToLargeUniversity(db: Db, options: SeedOptions, report: (line: string) => void = () => undefined): Promise<void> {
  const seed = new LargeSeed(db, options, report);
  try {
    await seed.run();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    // The work is spread over many transactions, so a failure undoes only its own and leaves the
    // earlier ones in place. A second run would then not start from the plain demo university,
    // hence the advice to empty the database.
    throw new Error(`The large seed stopped part-way (${reason}). Empty the data folder or the database and seed again.`);
  }
}

class LargeSeed {
  /**
   * Shared by all steps except `records`, so the order of the draws decides the data: one more
   * draw in an early step changes everything after it. While records are being written, only the
   * fees task uses it.
   */
  private readonly rng = new SeededRandom(LARGE_SEED);
  private readonly nowMs: number;
  /**
   * Oldest first, as `classes` uses the position to shift students and lecturers.
   */
  private semesters: Semester[] = [];
  private courses: Course[] = [];
  /**
   * Holds only the departments added here, in the same order as `programmes`. The demo's own
   * departments, courses, lecturers and students are left out of these fields, so the bulk data
   * does not touch them.
   */
  private departmentIds: number[] = [];
  private programmes: { id: number; code: string; years: number; departmentId: number }[] = [];
  private lecturerIds: number[] = [];
  private students: BulkStudent[] = [];

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
    private readonly report: (line: string) => void,
  ) {
    this.nowMs = options.today.getTime();
  }

  private day(offset: number): string {
    return isoDay(addDays(this.options.today, offset));
  }

  private name(): { first: string; last: string } {
    return { first: this.rng.pick(firstNames), last: this.rng.pick(lastNames) };
  }

  private phone(): string {
    return `+254 7${this.rng.int(10, 99)} ${this.rng.int(100, 999)} ${this.rng.int(100, 999)}`;
  }

  async run(): Promise<void> {
    const started = Date.now();
    const step = (what: string) => this.report(`${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    if (this.db.kind === 'sqlite') await this.db.exec('PRAGMA cache_size = -262144');
    await this.bulk(async (tx) => {
      await this.structure(tx);
      await this.people(tx);
    });
    step(`${this.lecturerIds.length} lecturers and ${this.students.length} students added`);
    const offeringsLeft = LARGE_UNIVERSITY.offerings - (await count(this.db, 'offerings'));
    const perSemester = Math.floor(offeringsLeft / this.semesters.length);
    // The keys of the tables that take millions of rows are checked once at the end instead of row by row.
    const keys = this.db.kind === 'postgres' ? await foreignKeysOf(this.db, BULK_TABLES) : [];
    await withoutForeignKeys(this.db, keys, async () => {
      const planned: PlannedOffering[] = [];
      for (const [n, semester] of this.semesters.entries()) {
        const offerings = n === this.semesters.length - 1 ? offeringsLeft - perSemester * n : perSemester;
        planned.push(...(await this.bulk((tx) => this.classes(tx, semester, n, offerings))));
        step(`semester ${n + 1} of ${this.semesters.length}: ${offerings} offerings with their timetable, students and class days`);
      }
      // PostgreSQL writes the records on several connections at once, each a run of offerings in a transaction of
      // its own; SQLite has one writer.
      let attendance = 0;
      await allOrFirstFailure(this.db.kind === 'postgres' ? POSTGRES_WRITERS : 1, [
        () => this.bulk((tx) => this.feesCardsAndInboxes(tx)),
        ...runsOf(planned, OFFERINGS_PER_TRANSACTION).map((run) => async () => {
          const written = await this.bulk((tx) => writeRecords(tx, run), false);
          attendance += written;
        }),
      ]);
      step(`${attendance} attendance records, exams, marks, fees, ID cards and inboxes added`);
    });
    await checkForeignKeys(this.db, keys);
    await catchUpIds(this.db, [
      'faculties',
      'departments',
      'programmes',
      'users',
      'students',
      'semesters',
      'courses',
      'offerings',
      'assessment_parts',
      'enrollments',
      'timetable_slots',
      'class_days',
      'exam_schedules',
      'invoices',
      'payments',
      'messages',
      'id_cards',
    ]);
    if (this.db.kind === 'sqlite') await this.db.exec('PRAGMA optimize');
    else await this.db.exec('ANALYZE');
    step('keys checked and statistics gathered');
  }

  /**
   * One transaction of bulk rows. PostgreSQL checks each row's foreign keys with a plan it made while the tables were
   * still demo-sized, which reads the whole parent table; within the bulk it must go by index, so table scans are
   * ruled out for this transaction only and the plans made again (ANALYZE). Runs that go at once skip the ANALYZE:
   * theirs would wait for each other, and their tables' keys are off.
   */
  private bulk<T>(work: (tx: Db) => Promise<T>, replan = true): Promise<T> {
    return this.db.transaction(async (tx) => {
      if (tx.kind === 'postgres') {
        await tx.exec('SET LOCAL enable_seqscan = off');
        if (replan) await tx.exec('ANALYZE');
      }
      return work(tx);
    });
  }

  /** Two older semesters before the demo's two, then the new faculties, departments, degrees and courses. */
  private async structure(tx: Db): Promise<void> {
    // The order by start day makes `known[0]` the oldest semester and keeps the joined list below
    // in order of time.
    const known = await tx.all<{ id: number; name: string; academic_year: string; starts_on: string; ends_on: string }>(
      'SELECT id, name, academic_year, starts_on, ends_on FROM semesters ORDER BY starts_on',
    );
    const oldest = known[0];
    if (!oldest) throw new Error('the demo university has no semesters');
    let semesterId = await nextId(tx, 'semesters');
    const older: Semester[] = [];
    let [name, year] = [oldest.name, oldest.academic_year];
    // Takes the first year of a text such as "2025/2026". Stepping back from "Semester 1" of that
    // year gives "Semester 2" of "2024/2025", and the next step "Semester 1" of "2024/2025".
    const startYear = (academic: string) => Number(academic.slice(0, 4));
    for (let back = 1; known.length + older.length < LARGE_UNIVERSITY.semesters; back++) {
      // Going back one semester: the second semester's predecessor is the first of the same year, and the first's is
      // the second of the year before.
      [name, year] = name === 'Semester 2' ? ['Semester 1', year] : ['Semester 2', `${startYear(year) - 1}/${startYear(year)}`];
      // The time part makes JavaScript read the day as local midnight; a bare date would be read
      // as UTC and could land on the day before. Starts lie 180 days apart and a semester lasts
      // 140, which leaves a 40-day break.
      const startsOn = addDays(new Date(`${oldest.starts_on}T00:00:00`), -180 * back);
      const endsOn = addDays(startsOn, 140);
      await tx.run('INSERT INTO semesters (id, name, academic_year, starts_on, ends_on) VALUES (?, ?, ?, ?, ?)', [
        semesterId,
        name,
        year,
        isoDay(startsOn),
        isoDay(endsOn),
      ]);
      // The loop walks back in time, so each semester found is put in front to keep the oldest
      // first.
      older.unshift({ id: semesterId++, startsOn, endsOn, current: false });
    }
    // ISO days compare correctly as text, so the current semester is found without time zones or
    // hours; both its first and last day count as current.
    const todayDay = isoDay(this.options.today);
    this.semesters = [
      ...older,
      ...known.map((s) => ({
        id: s.id,
        startsOn: new Date(`${s.starts_on}T00:00:00`),
        endsOn: new Date(`${s.ends_on}T00:00:00`),
        current: s.starts_on <= todayDay && todayDay <= s.ends_on,
      })),
    ];

    let facultyId = await nextId(tx, 'faculties');
    let departmentId = await nextId(tx, 'departments');
    let programmeId = await nextId(tx, 'programmes');
    let courseId = await nextId(tx, 'courses');
    // Only courses are batched. Faculties, departments and programmes are inserted at once, so the
    // department a course points at exists whenever the batch is written.
    const courseRows = new RowBatch(tx, 'courses', ['id', 'department_id', 'code', 'title', 'credits']);
    for (const faculty of newFaculties) {
      await tx.run('INSERT INTO faculties (id, code, name) VALUES (?, ?, ?)', [facultyId, faculty.code, faculty.name]);
      for (const [code, title] of faculty.departments) {
        await tx.run('INSERT INTO departments (id, faculty_id, code, name) VALUES (?, ?, ?, ?)', [
          departmentId,
          facultyId,
          code,
          `Department of ${title}`,
        ]);
        const years = code === 'LAW' || code === 'ARC' ? 5 : 4;
        await tx.run('INSERT INTO programmes (id, department_id, code, name, years) VALUES (?, ?, ?, ?, ?)', [
          programmeId,
          departmentId,
          code,
          `${code === 'LAW' ? 'Bachelor of Laws' : code === 'EDU' ? 'Bachelor of Education' : 'BSc'} ${code === 'LAW' || code === 'EDU' ? '' : title}`.trim(),
          years,
        ]);
        this.programmes.push({ id: programmeId++, code, years, departmentId });
        this.departmentIds.push(departmentId);
        for (let n = 0; n < COURSES_PER_DEPARTMENT; n++) {
          // Four courses to a level, with odd numbers: n = 5 gives level 1 + 1 = 2 and number 1 +
          // 1 * 2 = 3, so "CIV203"; n = 15 gives "CIV407". No code comes twice within a
          // department.
          const level = 1 + Math.floor(n / 4);
          const courseCode = `${code}${level}${twoDigits(1 + (n % 4) * 2)}`;
          const subject = courseSubjects[n % courseSubjects.length] ?? 'Topics';
          const courseTitle = subject.endsWith('for') ? `${subject} ${title}` : `${title}: ${subject}`;
          courseRows.add(courseId, departmentId, courseCode, courseTitle, this.rng.pick([2, 3, 3, 4]));
          this.courses.push({ id: courseId++, code: courseCode });
        }
        departmentId++;
      }
      facultyId++;
    }
    await courseRows.flush();
  }

  private async people(tx: Db): Promise<void> {
    let userId = await nextId(tx, 'users');
    let studentId = await nextId(tx, 'students');
    const users = new RowBatch(tx, 'users', [
      'id',
      'username',
      'username_key',
      'email',
      'email_key',
      'phone',
      'portal',
      'name',
      'title',
      'password_hash',
      'created_at',
    ]);
    const lecturers = new RowBatch(tx, 'lecturers', ['user_id', 'staff_no', 'department_id', 'position', 'blood_group'], [users]);
    const students = new RowBatch(
      tx,
      'students',
      ['id', 'user_id', 'reg_no', 'programme_id', 'year', 'room', 'gender', 'birth_date', 'blood_group', 'admitted_on'],
      [users],
    );
    const links = new RowBatch(tx, 'parent_links', ['parent_user_id', 'student_id', 'relation'], [users, students]);
    const hash = this.options.passwordHash;
    const positions = ['Lecturer', 'Lecturer', 'Senior Lecturer', 'Assistant Lecturer', 'Associate Professor', 'Professor'];
    const titles = ['Dr.', 'Dr.', 'Mr.', 'Ms.', 'Prof.'];

    // Counts the demo's lecturers, so the total meets the target instead of exceeding it. The
    // students below are topped up in the same way.
    const lecturersToAdd = LARGE_UNIVERSITY.lecturers - (await count(tx, 'lecturers'));
    for (let n = 1; n <= lecturersToAdd; n++) {
      const { first, last } = this.name();
      const username = `staff${pad(n, 4)}`;
      const email = `${username}@${EMAIL_DOMAIN}`;
      users.add(
        userId,
        username,
        accountKey(username),
        email,
        accountKey(email),
        this.phone(),
        'lecturer',
        `${first} ${last}`,
        this.rng.pick(titles),
        hash,
        this.nowMs,
      );
      // Deals the lecturers out to the departments in turn, so no department ends up more than one
      // ahead of another.
      const department = this.departmentIds[n % this.departmentIds.length] ?? null;
      // The staff number comes from the user id and is therefore unique among these rows: user 250
      // becomes STF-1250.
      lecturers.add(userId, `STF-${1000 + userId}`, department, this.rng.pick(positions), this.rng.pick(['A+', 'B+', 'O+', 'AB-', '']));
      this.lecturerIds.push(userId++);
    }

    const studentsToAdd = LARGE_UNIVERSITY.students - (await count(tx, 'students'));
    // `getMonth` counts from 0, so 8 is September, when an academic year begins. In October 2025
    // the base is 2026, and in March 2026 it is still 2026; a second-year student was admitted in
    // 2024 either way.
    const admittedBase = this.options.today.getFullYear() + (this.options.today.getMonth() >= 8 ? 1 : 0);
    for (let n = 1; n <= studentsToAdd; n++) {
      // The programme changes with every student and the year of study after each full round. With
      // 24 programmes, n = 24 falls on the first again and gets year 2 + 1 = 3; a four-year
      // programme cycles through years 2 to 4.
      const programme = this.programmes[n % this.programmes.length];
      if (!programme) throw new Error('no degree programmes');
      // Everybody here has studied at least two years, so each has the full two years of records.
      const year = 2 + (Math.floor(n / this.programmes.length) % (programme.years - 1));
      const admitted = admittedBase - year;
      const { first, last } = this.name();
      const username = `student${pad(n, 5)}`;
      const email = `${username}@students.${EMAIL_DOMAIN}`;
      users.add(userId, username, accountKey(username), email, accountKey(email), this.phone(), 'student', `${first} ${last}`, '', hash, this.nowMs);
      // Birth days stop at 28, so each month drawn gives a valid date, and the birth year makes
      // the student 18 or 19 on admission day.
      students.add(
        studentId,
        userId,
        `${programme.code}-${admitted}-${pad(n, 5)}`,
        programme.id,
        year,
        `${programme.code} ${year}`,
        this.rng.pick(['F', 'M']),
        `${admitted - 19}-${twoDigits(this.rng.int(1, 12))}-${twoDigits(this.rng.int(1, 28))}`,
        this.rng.pick(['A+', 'B+', 'O+', 'O-', '']),
        `${admitted}-09-01`,
      );
      this.students.push({ id: studentId++, userId: userId++, turnout: this.rng.pick(TURNOUTS) });
    }
    // Users go first because lecturers and students point at them. The same batch is then used
    // again for the parents and needs its own flush before the links.
    await users.flush();
    await lecturers.flush();
    await students.flush();

    // A guardian for one pair of neighbouring students in three: brothers and sisters share a parent account.
    for (let n = 0, family = 1; n + 1 < this.students.length; n += 6, family++) {
      // Steps of six: students 0 and 1 share a parent, 2 to 5 have none, and 6 and 7 share the
      // next. `family` numbers the accounts without gaps.
      const { first, last } = this.name();
      const username = `parent${pad(family, 5)}`;
      users.add(userId, username, accountKey(username), '', null, this.phone(), 'parent', `${first} ${last}`, '', hash, this.nowMs);
      for (const child of [this.students[n], this.students[n + 1]])
        if (child) links.add(userId, child.id, this.rng.pick(['Mother', 'Father', 'Guardian']));
      userId++;
    }
    await users.flush();
    await links.flush();
  }

  /**
   * One semester's offerings with their assessment parts, timetable, students, class days and exam: the rows that the
   * records refer to, and the plan of each offering's records.
   */
  private async classes(tx: Db, semester: Semester, index: number, offeringCount: number): Promise<PlannedOffering[]> {
    const today = this.options.today;
    const offerings = new RowBatch(tx, 'offerings', [
      'id',
      'course_id',
      'semester_id',
      'section',
      'room',
      'lecturer_user_id',
      'pass_mark',
      'ca_max',
      'exam_max',
      'by_part',
    ]);
    // Each batch names the batches its foreign keys point into, which are written before it.
    const parts = new RowBatch(tx, 'assessment_parts', ['id', 'offering_id', 'name', 'kind', 'max_mark', 'position'], [offerings]);
    const slots = new RowBatch(tx, 'timetable_slots', ['id', 'offering_id', 'weekday', 'starts_at', 'ends_at', 'venue'], [offerings]);
    const enrollments = new RowBatch(tx, 'enrollments', ['id', 'offering_id', 'student_id'], [offerings]);
    // Class days point at an offering as well as a slot. Naming `slots` covers both, as that batch
    // in turn names `offerings`.
    const classDays = new RowBatch(tx, 'class_days', ['id', 'offering_id', 'day', 'slot_id', 'topic', 'recorded_by', 'recorded_at'], [slots]);
    const schedules = new RowBatch(
      tx,
      'exam_schedules',
      ['id', 'offering_id', 'part_id', 'name', 'day', 'starts_at', 'ends_at', 'room', 'attendance_taken_at'],
      [parts],
    );

    let offeringId = await nextId(tx, 'offerings');
    let partId = await nextId(tx, 'assessment_parts');
    let slotId = await nextId(tx, 'timetable_slots');
    let enrollmentId = await nextId(tx, 'enrollments');
    let classDayId = await nextId(tx, 'class_days');
    let scheduleId = await nextId(tx, 'exam_schedules');

    // Students go in groups of about 160; each group takes COURSES_PER_STUDENT offerings together, and the groups
    // are drawn afresh each semester, so classmates change from one semester to the next.
    const groupCount = Math.max(1, Math.floor(offeringCount / COURSES_PER_STUDENT));
    // One list of students per offering. With 744 offerings there are 186 groups, and group 5
    // takes offerings 20 to 23; about 30,000 students make some 161 per group.
    const takers: BulkStudent[][] = Array.from({ length: offeringCount }, () => []);
    // Moves the point where the student list starts, so that a student's group number differs
    // between semesters: at index 1 the student in position 7919 comes first and joins group 0.
    const shift = index * 7919;
    for (let n = 0; n < this.students.length; n++) {
      const student = this.students[(n + shift) % this.students.length];
      if (!student) continue;
      const group = n % groupCount;
      for (let c = 0; c < COURSES_PER_STUDENT; c++) takers[(group * COURSES_PER_STUDENT + c) % offeringCount]?.push(student);
    }

    const planned: PlannedOffering[] = [];
    // The current semester has classes up to yesterday only, so no attendance exists for today or
    // later. A past one runs its full 14 weeks, from day 0 to day 97.
    const lastClassDay = semester.current ? addDays(today, -1) : addDays(semester.startsOn, TEACHING_WEEKS * 7 - 1);
    for (let k = 0; k < offeringCount; k++) {
      const course = this.courses[k % this.courses.length];
      if (!course) throw new Error('no courses');
      // A course that comes round again gets the next letter. With 384 courses, k = 400 is course
      // 16 in section B, since 400 / 384 rounds down to 1.
      const section = String.fromCharCode(65 + Math.floor(k / this.courses.length));
      const lecturer = this.lecturerIds[(k + index * 211) % this.lecturerIds.length] ?? null;
      const id = offeringId++;
      // The 40 and 60 appear again as the maximum marks of the two parts below and in the calls of
      // `markOf`; all three places have to agree.
      offerings.add(id, course.id, semester.id, section, `Room ${this.rng.int(1, 6)}0${this.rng.int(1, 9)}`, lecturer, PASS_MARK, 40, 60, false);
      const caPart = partId++;
      const examPart = partId++;
      parts.add(caPart, id, 'Continuous assessment', 'ca', 40, 1);
      parts.add(examPart, id, 'Final exam', 'exam', 60, 2);

      // Two weekdays from 1 to 5 that are never the same, as they lie two apart in a cycle of
      // five: k = 3 gives 4 and 1.
      const weekdays = [1 + (k % 5), 1 + ((k + 2) % 5)];
      const slotOf = new Map<number, number>();
      for (const weekday of weekdays) {
        const hour = this.rng.pick([8, 10, 13, 15]);
        slots.add(slotId, id, weekday, `${twoDigits(hour)}:00`, `${twoDigits(hour + 2)}:00`, `Lecture Hall ${this.rng.int(1, 12)}`);
        slotOf.set(weekday, slotId++);
      }

      const enrolled: PlannedEnrolment[] = [];
      for (const student of takers[k] ?? []) {
        enrollments.add(enrollmentId, id, student.id);
        // Id and turnout stay in memory, so the record step need not read millions of rows back.
        enrolled.push({ id: enrollmentId++, turnout: student.turnout });
      }

      const classDayIds: number[] = [];
      let lesson = 0;
      // If the current semester starts today, the last class day is before its start and the loop
      // writes nothing.
      for (let date = semester.startsOn; date <= lastClassDay; date = addDays(date, 1)) {
        const slot = slotOf.get(weekdayOf(date));
        if (slot === undefined) continue;
        const dayId = classDayId++;
        classDays.add(dayId, id, isoDay(date), slot, topics[lesson++ % topics.length] ?? '', lecturer, date.getTime() + 10 * HOUR_MS);
        classDayIds.push(dayId);
      }

      // Past semesters were examined and published; this semester's courses stand at every step of the way.
      const plan = semester.current
        ? (currentPlans[k % currentPlans.length] ?? currentPlans[0])
        : { examInDays: null, taken: true, marks: 'published' as const };
      if (!plan) continue;
      // Past exams lie one week or more after the last class and are spread over ten days: k = 13
      // gives day 98 + 7 + 3 = 108 of the semester.
      const examDate = semester.current
        ? plan.examInDays === null
          ? null
          : addDays(today, plan.examInDays)
        : addDays(semester.startsOn, TEACHING_WEEKS * 7 + 7 + (k % 10));
      // An exam whose day has passed still does not count as held when the plan says its
      // attendance was not taken. Today's exam can count, as the day itself is included.
      const held = examDate !== null && plan.taken && examDate <= today;
      let exam: PlannedOffering['exam'] = null;
      if (examDate) {
        // The schedule is written for exams to come as well. Only a held exam gets a time for its
        // attendance, 13:00 on the day, one hour after it ends.
        exam = { scheduleId: scheduleId++, held };
        schedules.add(
          exam.scheduleId,
          id,
          examPart,
          'Final exam',
          isoDay(examDate),
          '09:00',
          '12:00',
          `Exam Hall ${this.rng.int(1, 6)}`,
          held ? examDate.getTime() + 13 * HOUR_MS : null,
        );
      }
      const stampBase = semester.current ? this.nowMs : semester.endsOn.getTime();
      planned.push({ id, caPart, examPart, enrolled, classDayIds, exam, marks: plan.marks, stampBase });
    }
    // Parents before children: every foreign key points at a row already written.
    for (const batch of [offerings, parts, slots, enrollments, classDays, schedules]) await batch.flush();
    this.report(`  ${enrollments.written} enrolments, ${classDays.written} class days`);
    return planned;
  }

  private async feesCardsAndInboxes(tx: Db): Promise<void> {
    let invoiceId = await nextId(tx, 'invoices');
    const invoices = new RowBatch(tx, 'invoices', ['id', 'student_id', 'semester_id', 'title', 'amount_cents', 'issued_on', 'due_on']);
    // Payments carry no id of their own here, unlike invoices, whose ids are needed at once to
    // link the payment.
    const payments = new RowBatch(tx, 'payments', ['student_id', 'invoice_id', 'amount_cents', 'paid_on', 'method', 'reference'], [invoices]);
    const cards = new RowBatch(tx, 'id_cards', ['user_id', 'card_no', 'style', 'issued_on', 'valid_until']);
    const messages = new RowBatch(tx, 'messages', ['user_id', 'title', 'body', 'created_at', 'read_at']);
    const methods = ['Bank transfer', 'Mobile money', 'Card'];
    const dayOf = (at: Date, offset: number) => isoDay(addDays(at, offset));

    for (const student of this.students) {
      for (const semester of this.semesters) {
        const tuition = invoiceId++;
        invoices.add(tuition, student.id, semester.id, 'Tuition fee', TUITION_CENTS, isoDay(semester.startsOn), dayOf(semester.startsOn, 30));
        invoices.add(
          invoiceId++,
          student.id,
          semester.id,
          'Library and ICT fee',
          ICT_FEE_CENTS,
          isoDay(semester.startsOn),
          dayOf(semester.startsOn, 60),
        );
        // Past tuition is paid in full. In the current semester two of the five choices are full
        // payment, two are half and one is nothing, in which case no payment row is written.
        const paid = semester.current ? this.rng.pick([TUITION_CENTS, TUITION_CENTS, 60_000, 60_000, 0]) : TUITION_CENTS;
        if (paid > 0) {
          payments.add(student.id, tuition, paid, dayOf(semester.startsOn, 15), this.rng.pick(methods), `RCPT-${this.rng.int(100000, 999999)}`);
        }
      }
    }
    for (const [style, userIds] of [
      ['landscape', this.students.map((s) => s.userId)],
      ['portrait', this.lecturerIds],
    ] as const) {
      // The card number is built from the user id, so it is unique among these cards: user 250
      // gets TU100250.
      for (const userId of userIds) cards.add(userId, `TU${100000 + userId}`, style, this.day(-60), this.day(3 * 365));
    }
    // Finds everybody who has no message yet, parents and any such demo accounts included. The
    // list is read before new messages are added, so inboxes the demo has filled stay as they are.
    const inboxOwners = await tx.all<{ id: number }>(
      'SELECT u.id FROM users u WHERE NOT EXISTS (SELECT 1 FROM messages m WHERE m.user_id = u.id) ORDER BY u.id',
    );
    for (const { id } of inboxOwners) {
      // The welcome message counts as read after an hour, while the timetable message below has no
      // read time, which leaves one unread message in each inbox.
      const welcomeAt = this.nowMs - 30 * DAY_MS;
      messages.add(id, 'Welcome to the university portal', 'Your portal account is ready.', welcomeAt, welcomeAt + HOUR_MS);
      messages.add(
        id,
        'Semester timetable published',
        'The timetable of this semester is now available in the portal.',
        this.nowMs - 4 * DAY_MS,
        null,
      );
    }
    for (const batch of [invoices, payments, cards, messages]) await batch.flush();
  }
}

/** Consecutive runs of at most `size` items. */
function runsOf<T>(items: readonly T[], size: number): T[][] {
  // The last run may be shorter: 250 items in runs of 100 give 100, 100 and 50. An empty list
  // gives no runs.
  const runs: T[][] = [];
  for (let at = 0; at < items.length; at += size) runs.push(items.slice(at, at + size));
  return runs;
}

/**
 * Runs the tasks, at most `concurrency` at a time. After a failure the tasks not yet begun are dropped, and the first
 * failure is thrown once those under way have ended, so nothing still writes when the caller learns of it.
 */
async function allOrFirstFailure(concurrency: number, tasks: readonly (() => Promise<void>)[]): Promise<void> {
  // With `rejectOnClear`, tasks removed from the queue are rejected with an AbortError. Without it
  // their promises would never settle, and the wait below would not end.
  const limit = pLimit({ concurrency, rejectOnClear: true });
  // `allSettled` waits for all tasks even after a rejection; `Promise.all` would return at the
  // first one while other transactions were still writing.
  const settled = await Promise.allSettled(
    tasks.map((task) =>
      limit(task).catch((error: unknown) => {
        limit.clearQueue();
        throw error;
      }),
    ),
  );
  // Dropped tasks are rejected too, so their AbortErrors are passed over to reach the real cause.
  // Outcomes are in task order, so of two real failures the one earlier in the list is thrown.
  const failure = settled.find(
    (outcome) => outcome.status === 'rejected' && !(outcome.reason instanceof Error && outcome.reason.name === 'AbortError'),
  );
  if (failure?.status === 'rejected') throw failure.reason;
}

async function count(db: Db, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the text of the query; pass only
  // fixed names, as the callers here do.
  const row = await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  // PostgreSQL counts in bigint, which a driver may deliver as text; the conversion keeps the
  // subtractions of the callers numeric.
  return Number(row?.n ?? 0);
}
