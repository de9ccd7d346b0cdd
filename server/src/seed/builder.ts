/*
 * Creates a demo university step by step, each method inserting rows and handing back the ids that
 * later steps need. The structure step comes first, because it stores the keys under which
 * departments, programmes, courses and semesters are looked up afterwards. People follow, then
 * offerings, enrolments, timetables, attendance and marks; an offering gathers its enrolments in
 * memory, so students must be enrolled before attendance or marks are written. Dates are offsets
 * from the one day given in the options, and random values come from a single generator, so the
 * order of calls shapes the data.
 */
import type { Db } from '../db/driver.ts';
import { barFromSemesterExams } from '../db/enrollments.ts';
import { insertUser } from '../db/users.ts';
import { addDays, isoDay } from '../domain/dates.ts';
import { gradeFor } from '../domain/grades.ts';
import {
  courses,
  departments,
  EMAIL_DOMAIN,
  faculties,
  firstNames,
  gradeScale,
  lastNames,
  PASS_MARK,
  programmes,
  topics,
  UNIVERSITY_NAME,
  type MarksState,
  type ProgrammePlan,
} from './catalogue.ts';
import { SeededRandom } from './random.ts';
import { addRow, addRowWithId } from './rows.ts';
import type { SeedOptions } from './seedOptions.ts';

const DEMO_SEED = 20_260_101;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * Money is kept in whole cents, so this is 1,200.00 and the fee below 150.00.
 */
const TUITION_CENTS = 120_000;
const ICT_FEE_CENTS = 15_000;

export interface Person {
  userId: number;
  username: string;
  name: string;
}

/**
 * The turnout does double duty: it is the chance of attending a class and the basis of the
 * student's marks, so good attenders tend to score better.
 */
export interface Student extends Person {
  id: number;
  programme: ProgrammePlan;
  year: number;
  /** How often this student turns up, so that some fall below the attendance thresholds. */
  turnout: number;
}

/**
 * An in-memory companion to the stored offering. Its enrolments start empty and grow through
 * enrol, and its parts keep the order in which they were inserted, which examsAndMarks relies on
 * to tell the midterm from the final.
 */
interface Offering {
  id: number;
  lecturerUserId: number;
  parts: { id: number; kind: 'ca' | 'exam'; max: number }[];
  enrollments: { id: number; student: Student }[];
}

interface NewUser {
  username: string;
  name: string;
  portal: string;
  title?: string;
  email?: string;
  phone?: string;
  mustChange?: boolean;
  totp?: string;
}

/** Weekday 1 = Monday … 7 = Sunday. */
export function weekdayOf(day: Date): number {
  // getDay counts from Sunday as 0, so the shift moves Sunday to the end: Sunday gives (0 + 6) % 7
  // + 1 = 7 and Monday gives (1 + 6) % 7 + 1 = 1.
  return ((day.getDay() + 6) % 7) + 1;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Writes the rows of the demo university, drawing every varying value from one seeded generator. */
export class UniversityBuilder {
  /**
   * All methods share this generator. Adding, removing or reordering a draw shifts the values that
   * later draws receive, even in unrelated tables.
   */
  private readonly rng = new SeededRandom(DEMO_SEED);
  /**
   * Database ids under prefixed keys such as "dept:" plus a code, so that equal codes of different
   * kinds cannot collide.
   */
  private readonly ids = new Map<string, number>();
  private readonly usernames = new Set<string>();
  private readonly nowMs: number;

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {
    // Read once, so that timestamps are measured from the same instant however long the seeding
    // runs.
    this.nowMs = options.today.getTime();
  }

  /**
   * Throws on an unknown key, so a misspelt code or a step run before structure stops the seeding
   * instead of writing a row without its reference.
   */
  private id(key: string): number {
    const value = this.ids.get(key);
    if (value === undefined) throw new Error(`seed: nothing stored under ${key}`);
    return value;
  }

  /**
   * Negative offsets lie in the past, positive ones in the future.
   */
  private day(offset: number): string {
    return isoDay(addDays(this.options.today, offset));
  }

  /**
   * Numbering starts at 2: if ann.lee and ann.lee2 are taken, the result is ann.lee3. The name is
   * not reserved here; user does that, so a name must be passed on to user before the next one is
   * asked for.
   */
  private freshUsername(first: string, last: string): string {
    const base = `${first}.${last}`.toLowerCase();
    let name = base;
    for (let n = 2; this.usernames.has(name); n++) name = `${base}${n}`;
    return name;
  }

  private phone(): string {
    return `+254 7${this.rng.int(10, 99)} ${this.rng.int(100, 999)} ${this.rng.int(100, 999)}`;
  }

  async user(fields: NewUser): Promise<Person> {
    // Registers explicitly chosen usernames as well, so a generated one cannot clash with an
    // account created earlier.
    this.usernames.add(fields.username);
    const userId = await insertUser(this.db, {
      username: fields.username,
      portal: fields.portal,
      name: fields.name,
      passwordHash: this.options.passwordHash,
      ...(fields.email ? { email: fields.email } : {}),
      ...(fields.phone ? { phone: fields.phone } : {}),
      ...(fields.title ? { title: fields.title } : {}),
      mustChange: fields.mustChange ?? false,
      totpSecret: fields.totp ?? null,
      createdAt: this.nowMs,
    });
    return { userId, username: fields.username, name: fields.name };
  }

  /**
   * Parents are written before children, since a department needs its faculty's id, and programmes
   * and courses need their department's.
   */
  async structure(): Promise<void> {
    const settings = {
      name: UNIVERSITY_NAME,
      university: UNIVERSITY_NAME,
      primary: '#6658DD',
      accent: '#1ABC9C',
      appBar: '#38414A',
      navBar: '#FFFFFF',
      font: 'Nunito',
    };
    for (const [key, value] of Object.entries(settings)) await addRow(this.db, 'settings', { key, value });
    // The catalogue's min is stored as min_total, the column that scaleOf maps back to min when
    // results are graded.
    for (const band of gradeScale) {
      await addRow(this.db, 'grade_scale', { grade: band.grade, min_total: band.min, points: band.points, remark: band.remark });
    }
    for (const f of faculties) this.ids.set(`faculty:${f.code}`, await addRowWithId(this.db, 'faculties', { code: f.code, name: f.name }));
    for (const d of departments) {
      const facultyId = this.id(`faculty:${d.faculty}`);
      this.ids.set(`dept:${d.code}`, await addRowWithId(this.db, 'departments', { faculty_id: facultyId, code: d.code, name: d.name }));
    }
    for (const p of programmes) {
      const row = { department_id: this.id(`dept:${p.department}`), code: p.code, name: p.name, years: p.years };
      this.ids.set(`prog:${p.code}`, await addRowWithId(this.db, 'programmes', row));
    }
    for (const c of courses) {
      const row = { department_id: this.id(`dept:${c.department}`), code: c.code, title: c.title, credits: c.credits };
      this.ids.set(`course:${c.code}`, await addRowWithId(this.db, 'courses', row));
    }
    await this.semesters();
  }

  /** The academic year starts in September: September to January is the first semester, the rest the second. */
  private async semesters(): Promise<void> {
    const today = this.options.today;
    // Months count from 0, so 8 is September and 0 is January. January still belongs to the year
    // begun the previous September: in January 2026 the year becomes 2025, giving Semester 1 of
    // 2025/2026, preceded by Semester 2 of 2024/2025. In March 2026 it is Semester 2 of 2025/2026,
    // preceded by Semester 1 of the same academic year.
    const firstHalf = today.getMonth() >= 8 || today.getMonth() === 0;
    const year = today.getFullYear() - (today.getMonth() === 0 ? 1 : 0);
    const academicYear = firstHalf ? `${year}/${year + 1}` : `${year - 1}/${year}`;
    const previous = { name: firstHalf ? 'Semester 2' : 'Semester 1', academic_year: firstHalf ? `${year - 1}/${year}` : academicYear };
    const current = { name: firstHalf ? 'Semester 1' : 'Semester 2', academic_year: academicYear };
    // The boundaries are offsets rather than calendar dates, so today always falls inside the
    // current semester. Attendance, exams and invoices use offsets chosen to fit these ranges;
    // moving a boundary means checking them too.
    this.ids.set('semester:previous', await addRowWithId(this.db, 'semesters', { ...previous, starts_on: this.day(-200), ends_on: this.day(-60) }));
    this.ids.set('semester:current', await addRowWithId(this.db, 'semesters', { ...current, starts_on: this.day(-45), ends_on: this.day(75) }));
  }

  /**
   * The account is inserted first because the staff number is derived from its id: user 7 becomes
   * STF-1007. The department must already be stored by structure.
   */
  async lecturer(username: string, title: string, name: string, dept: string, position: string, mustChange = false): Promise<Person> {
    const email = `${username}@${EMAIL_DOMAIN}`;
    const person = await this.user({ username, name, portal: 'lecturer', title, email, phone: this.phone(), mustChange });
    await addRow(this.db, 'lecturers', {
      user_id: person.userId,
      staff_no: `STF-${String(1000 + person.userId)}`,
      department_id: this.id(`dept:${dept}`),
      position,
      blood_group: this.rng.pick(['A+', 'B+', 'O+', 'AB-', '']),
    });
    return person;
  }

  async student(
    index: number,
    fields: { username?: string; first: string; last: string; programme: ProgrammePlan; year: number; totp?: string },
  ): Promise<Student> {
    const username = fields.username ?? this.freshUsername(fields.first, fields.last);
    const person = await this.user({
      username,
      name: `${fields.first} ${fields.last}`,
      portal: 'student',
      email: `${username}@students.${EMAIL_DOMAIN}`,
      phone: this.phone(),
      ...(fields.totp ? { totp: fields.totp } : {}),
    });
    // From September on, a new academic year has begun, so one is added. A second-year student is
    // admitted in 2024 when today is March 2026, but in 2025 when it is October 2026.
    const admitted = this.options.today.getFullYear() - fields.year + (this.options.today.getMonth() >= 8 ? 1 : 0);
    // The registration number joins programme code, admission year and index plus one, so index 0
    // ends in 001; callers need distinct indexes within a programme and intake. Students of one
    // programme and year share the same room value. Birth days stop at 28 so that the date exists
    // in any month.
    const id = await addRowWithId(this.db, 'students', {
      user_id: person.userId,
      reg_no: `${fields.programme.code}-${admitted}-${String(index + 1).padStart(3, '0')}`,
      programme_id: this.id(`prog:${fields.programme.code}`),
      year: fields.year,
      room: `${fields.programme.code} ${fields.year}`,
      gender: this.rng.pick(['F', 'M']),
      birth_date: `${admitted - 19}-${twoDigits(this.rng.int(1, 12))}-${twoDigits(this.rng.int(1, 28))}`,
      blood_group: this.rng.pick(['A+', 'B+', 'O+', 'O-', '']),
      admitted_on: `${admitted}-09-01`,
    });
    return { ...person, id, programme: fields.programme, year: fields.year, turnout: this.rng.pick([0.97, 0.92, 0.88, 0.8, 0.7, 0.6]) };
  }

  async link(parent: Person, child: Student | undefined, relation: string): Promise<void> {
    // A missing child is skipped silently, so callers can pass the result of a lookup directly.
    if (child) await addRow(this.db, 'parent_links', { parent_user_id: parent.userId, student_id: child.id, relation });
  }

  async offering(code: string, semester: 'current' | 'previous', section: string, lecturer: Person, byPart: boolean): Promise<Offering> {
    const id = await addRowWithId(this.db, 'offerings', {
      course_id: this.id(`course:${code}`),
      semester_id: this.id(`semester:${semester}`),
      section,
      room: `Room ${this.rng.int(1, 4)}0${this.rng.int(1, 9)}`,
      lecturer_user_id: lecturer.userId,
      pass_mark: PASS_MARK,
      ca_max: 40,
      exam_max: 60,
      by_part: byPart,
    });
    // Both plans must add up to the ca_max of 40 and exam_max of 60 stored above: 20 + 20 and 20 +
    // 40 by part, or simply 40 and 60. Change the limits and the plans together.
    const partPlans: { name: string; kind: 'ca' | 'exam'; max: number }[] = byPart
      ? [
          { name: 'Lab work', kind: 'ca', max: 20 },
          { name: 'Assignment', kind: 'ca', max: 20 },
          { name: 'Midterm exam', kind: 'exam', max: 20 },
          { name: 'Final exam', kind: 'exam', max: 40 },
        ]
      : [
          { name: 'Continuous assessment', kind: 'ca', max: 40 },
          { name: 'Final exam', kind: 'exam', max: 60 },
        ];
    const parts = [];
    for (const [position, part] of partPlans.entries()) {
      const row = { offering_id: id, name: part.name, kind: part.kind, max_mark: part.max, position: position + 1 };
      parts.push({ id: await addRowWithId(this.db, 'assessment_parts', row), kind: part.kind, max: part.max });
    }
    return { id, lecturerUserId: lecturer.userId, parts, enrollments: [] };
  }

  async enrol(offering: Offering, student: Student): Promise<void> {
    const id = await addRowWithId(this.db, 'enrollments', { offering_id: offering.id, student_id: student.id });
    // The later steps read this list, not the database, so an enrolment inserted by other means
    // would get no attendance or marks.
    offering.enrollments.push({ id, student });
  }

  /** One two-hour class on each of the given weekdays. */
  async timetable(offering: Offering, weekdays: readonly number[]): Promise<{ weekday: number; slotId: number }[]> {
    const slots = [];
    for (const weekday of weekdays) {
      // The latest start is 15, so with two hours added a class ends by 17:00.
      const hour = this.rng.pick([8, 10, 13, 15]);
      const slotId = await addRowWithId(this.db, 'timetable_slots', {
        offering_id: offering.id,
        weekday,
        starts_at: `${twoDigits(hour)}:00`,
        ends_at: `${twoDigits(hour + 2)}:00`,
        venue: `Lecture Hall ${this.rng.int(1, 6)}`,
      });
      slots.push({ weekday, slotId });
    }
    return slots;
  }

  /** Class attendance for every timetabled day from the start of the semester up to yesterday. */
  async attendanceHistory(offering: Offering, slots: { weekday: number; slotId: number }[]): Promise<void> {
    // Counts classes actually held, not days, so the topics advance one per class and start again
    // from the first when the list runs out.
    let lesson = 0;
    // The first offset matches the start of the current semester set in semesters, and stopping
    // before 0 leaves today without a record.
    for (let offset = -45; offset < 0; offset++) {
      const date = addDays(this.options.today, offset);
      // Takes the first slot of that weekday, so the weekdays given to timetable should be
      // distinct: one date yields at most one class day.
      const slot = slots.find((s) => s.weekday === weekdayOf(date));
      if (!slot) continue;
      const classDayId = await addRowWithId(this.db, 'class_days', {
        offering_id: offering.id,
        day: isoDay(date),
        slot_id: slot.slotId,
        topic: topics[lesson++ % topics.length] ?? '',
        recorded_by: offering.lecturerUserId,
        recorded_at: date.getTime() + 10 * HOUR_MS,
      });
      for (const e of offering.enrollments) {
        // The second draw splits each outcome. A turnout of 0.8 gives roughly 72% present, 8%
        // late, 3% excused and 17% absent.
        const came = this.rng.next() < e.student.turnout;
        const status = came ? (this.rng.chance(0.1) ? 'late' : 'present') : this.rng.chance(0.15) ? 'excused' : 'absent';
        const note = status === 'excused' ? 'Medical note' : status === 'late' && this.rng.chance(0.3) ? 'Arrived after the break' : '';
        await addRow(this.db, 'attendance_records', { class_day_id: classDayId, enrollment_id: e.id, status, note });
      }
    }
  }

  /** Schedules each exam part, records who sat those already held, and writes the marks as far as `state` says. */
  async examsAndMarks(offering: Offering, plan: { examInDays: number | null; taken: boolean }, state: MarksState): Promise<void> {
    // Relies on the parts being in plan order: with two exams the first is the midterm and the
    // last the final, while a single exam counts as the final.
    const exams = offering.parts.filter((p) => p.kind === 'exam');
    const sat = new Map<number, Set<number>>(); // exam part id → enrolments present at that exam
    for (const [n, part] of exams.entries()) {
      // In by-part courses the midterm has been held; the final comes later in the term.
      const isLaterFinal = exams.length > 1 && n === exams.length - 1;
      // A by-part final is always placed 40 days ahead, inside the current semester, whatever the
      // plan says. A null in the plan therefore skips only the other exam.
      const offset = isLaterFinal ? 40 : plan.examInDays;
      if (offset === null) continue;
      // An exam counts as held only if the plan says so and its day is not in the future.
      // Otherwise its seats are still assigned, but with an empty status and no attendance time.
      const held = plan.taken && offset <= 0;
      const scheduleId = await addRowWithId(this.db, 'exam_schedules', {
        offering_id: offering.id,
        part_id: part.id,
        name: exams.length > 1 && n === 0 ? 'Midterm exam' : 'Final exam',
        day: this.day(offset),
        starts_at: '09:00',
        ends_at: '12:00',
        room: `Exam Hall ${this.rng.int(1, 3)}`,
        attendance_taken_at: held ? addDays(this.options.today, offset).getTime() + 13 * HOUR_MS : null,
      });
      const present = new Set<number>();
      for (const [seat, e] of offering.enrollments.entries()) {
        const status = held ? (this.rng.chance(0.08) ? 'absent' : 'present') : '';
        if (status === 'present') present.add(e.id);
        await addRow(this.db, 'exam_attendance', { schedule_id: scheduleId, enrollment_id: e.id, seat: `S${twoDigits(seat + 1)}`, status });
      }
      // Exams not held get no entry at all, so the lookup in the marks loop treats them like exams
      // the student missed.
      if (held) sat.set(part.id, present);
    }
    // Schedules and seats are already written by now; only marks and results are left out.
    if (state === 'none') return;
    for (const e of offering.enrollments) {
      let total = 0;
      // One draw per student sets a level shared by all parts, kept between 0.25 and 0.95. A
      // turnout of 0.6 with a draw of 0.4 gives 0.6 - 0.1 + 0.1 = 0.6.
      const ability = Math.min(0.95, Math.max(0.25, e.student.turnout - 0.1 + this.rng.next() * 0.25));
      for (const part of offering.parts) {
        // Exam marks exist only for exams held with their attendance taken, and only for those who sat them.
        if (part.kind === 'exam' && !sat.get(part.id)?.has(e.id)) continue;
        // Each part strays up to 0.1 from the ability, and doubling before rounding gives steps of
        // half a mark. With ability 0.6, a draw of 0.9 and a maximum of 20, the share is 0.68, the
        // raw mark 13.6 and the stored one 13.5. The lower limit on ability keeps marks above
        // zero, and the cap of 1 keeps them within the maximum.
        const mark = Math.round(part.max * Math.min(1, ability + (this.rng.next() - 0.5) * 0.2) * 2) / 2;
        total += mark;
        await addRow(this.db, 'marks', { enrollment_id: e.id, part_id: part.id, mark });
      }
      // A few students of a submitted course are still drafts: the lecturer sends them later.
      const status = state === 'submitted' && this.rng.chance(0.15) ? 'draft' : state;
      // A status implies the stages before it, so an approved result has submission and approval
      // times but no publication time, and a draft has none. The times reached lie one day after
      // updated_at.
      const stamp = (reached: boolean) => (reached ? this.nowMs - 3 * DAY_MS : null);
      await addRow(this.db, 'results', {
        enrollment_id: e.id,
        status,
        total,
        grade: gradeFor(total, gradeScale),
        updated_at: this.nowMs - 4 * DAY_MS,
        submitted_at: stamp(status !== 'draft'),
        approved_at: stamp(status === 'approved' || status === 'published'),
        published_at: stamp(status === 'published'),
      });
    }
  }

  /** This semester's invoices with full, partial or no payment; last semester's tuition paid in full. */
  async fees(student: Student): Promise<void> {
    const current = this.id('semester:current');
    // Returns the new invoice's id, which pay needs; the offsets are days from today for issue and
    // due date.
    const invoice = (semester_id: number, title: string, amount_cents: number, issued: number, due: number) =>
      addRowWithId(this.db, 'invoices', {
        student_id: student.id,
        semester_id,
        title,
        amount_cents,
        issued_on: this.day(issued),
        due_on: this.day(due),
      });
    const tuition = await invoice(current, 'Tuition fee', TUITION_CENTS, -45, -15);
    await invoice(current, 'Library and ICT fee', ICT_FEE_CENTS, -45, 15);
    // First-year students get no invoice for the previous semester.
    if (student.year > 1)
      await this.pay(student, await invoice(this.id('semester:previous'), 'Tuition fee', TUITION_CENTS, -200, -170), TUITION_CENTS, -185);
    // The account named "student" has a fixed payment, leaving 40,000 of the 120,000 cents open,
    // and uses no draw for the amount. For the others, repeated list entries act as weights: full
    // and half payment are each twice as likely as none. The library and ICT fee receives no
    // payment here.
    const paid = student.username === 'student' ? 80_000 : this.rng.pick([TUITION_CENTS, TUITION_CENTS, 60_000, 60_000, 0]);
    // Nothing paid means no payment row, rather than a row of zero.
    if (paid > 0) await this.pay(student, tuition, paid, -30);
  }

  /**
   * Records the amount as given without comparing it with the invoice, so keeping within the sum
   * owed is up to the caller.
   */
  private async pay(student: Student, invoiceId: number, cents: number, offset: number): Promise<void> {
    await addRow(this.db, 'payments', {
      student_id: student.id,
      invoice_id: invoiceId,
      amount_cents: cents,
      paid_on: this.day(offset),
      method: this.rng.pick(['Bank transfer', 'Mobile money', 'Card']),
      reference: `RCPT-${String(this.rng.int(100000, 999999))}`,
    });
  }

  /** An office hold on every exam of the student this semester, so the exam lists show an ineligible student. */
  async barFromExams(student: Student | undefined, reason: string): Promise<void> {
    // Tolerates a missing student, as link does; the current semester must already be stored.
    if (!student) return;
    await barFromSemesterExams(this.db, student.id, this.id('semester:current'), reason);
  }

  async inbox(person: Person, story: readonly { title: string; body: string; daysAgo: number; read: boolean }[]): Promise<void> {
    for (const message of story) {
      // The random hours only push a message further back, so none is created later than now. With
      // daysAgo 2 and a draw of 3 it dates from 51 hours ago and, if read, was opened 50 hours
      // ago.
      const at = this.nowMs - message.daysAgo * DAY_MS - this.rng.int(0, 8) * HOUR_MS;
      await addRow(this.db, 'messages', {
        user_id: person.userId,
        title: message.title,
        body: message.body,
        created_at: at,
        read_at: message.read ? at + HOUR_MS : null,
      });
    }
  }

  async announcements(): Promise<void> {
    const items: { audience: string | null; title: string; body: string; daysAgo: number }[] = [
      {
        audience: null,
        title: 'Library opening hours extended',
        body: 'During the examination weeks the main library stays open until 22:00, Monday to Saturday.',
        daysAgo: 2,
      },
      {
        audience: 'student',
        title: 'Fees deadline',
        body: 'Please clear the tuition fee of this semester before the examinations begin. Students with a balance may not sit the final exams.',
        daysAgo: 5,
      },
      {
        audience: 'lecturer',
        title: 'Marks submission',
        body: 'Submit the continuous-assessment marks of all your courses by the end of next week so that the departments can approve them.',
        daysAgo: 3,
      },
      {
        audience: 'parent',
        title: 'Parents day',
        body: 'Parents are welcome to meet the lecturers on the first Saturday of next month in the Great Hall.',
        daysAgo: 7,
      },
    ];
    // The ages are negated because day expects past dates as negative offsets.
    for (const { audience, title, body, daysAgo } of items)
      await addRow(this.db, 'announcements', { audience, title, body, published_on: this.day(-daysAgo) });
  }

  /**
   * The two parts are drawn independently and full names may repeat; freshUsername keeps the
   * accounts apart.
   */
  randomName(): { first: string; last: string } {
    return { first: this.rng.pick(firstNames), last: this.rng.pick(lastNames) };
  }
}
