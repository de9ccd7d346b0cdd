import type { Db, SqlValue } from '../db/driver.ts';
import { accountKey } from '../db/users.ts';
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
import type { SeedOptions } from './university.ts';

const DEMO_SEED = 20_260_101;
const TUITION_CENTS = 120_000;
const ICT_FEE_CENTS = 15_000;

export interface Person {
  userId: number;
  username: string;
  name: string;
}

export interface Student extends Person {
  id: number;
  programme: ProgrammePlan;
  year: number;
  /** How often this student turns up, so that some fall below the attendance thresholds. */
  turnout: number;
}

interface Offering {
  id: number;
  code: string;
  lecturerUserId: number;
  parts: { id: number; kind: 'ca' | 'exam'; max: number }[];
  enrollments: { id: number; student: Student }[];
}

async function insertId(db: Db, sql: string, params: readonly SqlValue[]): Promise<number> {
  const row = await db.one<{ id: number }>(`${sql} RETURNING id`, params);
  if (!row) throw new Error('insert gave no id');
  return row.id;
}

/** Weekday 1 = Monday … 7 = Sunday. */
export function weekdayOf(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

/** Writes the rows of the demo university, drawing every varying value from one seeded generator. */
export class UniversityBuilder {
  private readonly rng = new SeededRandom(DEMO_SEED);
  private readonly ids = new Map<string, number>();
  private readonly usernames = new Set<string>();
  private readonly nowMs: number;

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {
    this.nowMs = options.today.getTime();
  }

  private id(key: string): number {
    const value = this.ids.get(key);
    if (value === undefined) throw new Error(`seed: nothing stored under ${key}`);
    return value;
  }

  private day(offset: number): string {
    return isoDay(addDays(this.options.today, offset));
  }

  private freshUsername(first: string, last: string): string {
    const base = `${first}.${last}`.toLowerCase();
    let name = base;
    for (let n = 2; this.usernames.has(name); n++) name = `${base}${n}`;
    return name;
  }

  async user(fields: { username: string; name: string; portal: string; title?: string; email?: string; phone?: string; mustChange?: boolean; totp?: string }): Promise<Person> {
    this.usernames.add(fields.username);
    const email = fields.email ?? '';
    const userId = await insertId(
      this.db,
      `INSERT INTO users (username, username_key, email, email_key, phone, portal, name, title, password_hash, must_change_password, totp_secret, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        fields.username,
        accountKey(fields.username),
        email,
        email ? accountKey(email) : null,
        fields.phone ?? '',
        fields.portal,
        fields.name,
        fields.title ?? '',
        this.options.passwordHash,
        fields.mustChange ?? false,
        fields.totp ?? null,
        this.nowMs,
      ],
    );
    return { userId, username: fields.username, name: fields.name };
  }

  private phone(): string {
    return `+254 7${this.rng.int(10, 99)} ${this.rng.int(100, 999)} ${this.rng.int(100, 999)}`;
  }

  async structure(): Promise<void> {
    const settings: [string, string][] = [
      ['name', UNIVERSITY_NAME],
      ['university', UNIVERSITY_NAME],
      ['primary', '#6658DD'],
      ['accent', '#1ABC9C'],
      ['appBar', '#38414A'],
      ['navBar', '#FFFFFF'],
      ['font', 'Nunito'],
    ];
    for (const [key, value] of settings) await this.db.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
    for (const band of gradeScale) {
      await this.db.run('INSERT INTO grade_scale (grade, min_total, points, remark) VALUES (?, ?, ?, ?)', [band.grade, band.min, band.points, band.remark]);
    }
    for (const f of faculties) this.ids.set(`faculty:${f.code}`, await insertId(this.db, 'INSERT INTO faculties (code, name) VALUES (?, ?)', [f.code, f.name]));
    for (const d of departments) {
      this.ids.set(`dept:${d.code}`, await insertId(this.db, 'INSERT INTO departments (faculty_id, code, name) VALUES (?, ?, ?)', [this.id(`faculty:${d.faculty}`), d.code, d.name]));
    }
    for (const p of programmes) {
      this.ids.set(`prog:${p.code}`, await insertId(this.db, 'INSERT INTO programmes (department_id, code, name, years) VALUES (?, ?, ?, ?)', [this.id(`dept:${p.department}`), p.code, p.name, p.years]));
    }
    for (const c of courses) {
      this.ids.set(`course:${c.code}`, await insertId(this.db, 'INSERT INTO courses (department_id, code, title, credits) VALUES (?, ?, ?, ?)', [this.id(`dept:${c.department}`), c.code, c.title, c.credits]));
    }
    const today = this.options.today;
    const firstHalf = today.getMonth() >= 8 || today.getMonth() === 0;
    const year = today.getFullYear() - (today.getMonth() === 0 ? 1 : 0);
    const academicYear = firstHalf ? `${year}/${year + 1}` : `${year - 1}/${year}`;
    const previousYear = firstHalf ? `${year - 1}/${year}` : academicYear;
    this.ids.set('semester:previous', await insertId(this.db, 'INSERT INTO semesters (name, academic_year, starts_on, ends_on) VALUES (?, ?, ?, ?)', [firstHalf ? 'Semester 2' : 'Semester 1', previousYear, this.day(-200), this.day(-60)]));
    this.ids.set('semester:current', await insertId(this.db, 'INSERT INTO semesters (name, academic_year, starts_on, ends_on) VALUES (?, ?, ?, ?)', [firstHalf ? 'Semester 1' : 'Semester 2', academicYear, this.day(-45), this.day(75)]));
  }

  async lecturer(username: string, title: string, first: string, last: string, dept: string, position: string, mustChange = false): Promise<Person> {
    const person = await this.user({
      username,
      name: `${first} ${last}`,
      portal: 'lecturer',
      title,
      email: `${username}@${EMAIL_DOMAIN}`,
      phone: this.phone(),
      mustChange,
    });
    const staffNo = `STF-${String(1000 + person.userId)}`;
    await this.db.run('INSERT INTO lecturers (user_id, staff_no, department_id, position, blood_group) VALUES (?, ?, ?, ?, ?)', [person.userId, staffNo, this.id(`dept:${dept}`), position, this.rng.pick(['A+', 'B+', 'O+', 'AB-', ''])]);
    return person;
  }

  async student(index: number, fields: { username?: string; first: string; last: string; programme: ProgrammePlan; year: number; totp?: string }): Promise<Student> {
    const username = fields.username ?? this.freshUsername(fields.first, fields.last);
    const person = await this.user({
      username,
      name: `${fields.first} ${fields.last}`,
      portal: 'student',
      email: `${username}@students.${EMAIL_DOMAIN}`,
      phone: this.phone(),
      ...(fields.totp ? { totp: fields.totp } : {}),
    });
    const admitted = this.options.today.getFullYear() - fields.year + (this.options.today.getMonth() >= 8 ? 1 : 0);
    const regNo = `${fields.programme.code}-${admitted}-${String(index + 1).padStart(3, '0')}`;
    const id = await insertId(
      this.db,
      'INSERT INTO students (user_id, reg_no, programme_id, year, room, gender, birth_date, blood_group, admitted_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [person.userId, regNo, this.id(`prog:${fields.programme.code}`), fields.year, `${fields.programme.code} ${fields.year}`, this.rng.pick(['F', 'M']), `${admitted - 19}-0${this.rng.int(1, 9)}-1${this.rng.int(0, 9)}`, this.rng.pick(['A+', 'B+', 'O+', 'O-', '']), `${admitted}-09-01`],
    );
    return { ...person, id, programme: fields.programme, year: fields.year, turnout: this.rng.pick([0.97, 0.92, 0.88, 0.8, 0.7, 0.6]) };
  }

  async offering(code: string, semester: 'current' | 'previous', section: string, lecturer: Person, byPart: boolean): Promise<Offering> {
    const id = await insertId(
      this.db,
      'INSERT INTO offerings (course_id, semester_id, section, room, lecturer_user_id, pass_mark, ca_max, exam_max, by_part) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [this.id(`course:${code}`), this.id(`semester:${semester}`), section, `Room ${this.rng.int(1, 4)}0${this.rng.int(1, 9)}`, lecturer.userId, PASS_MARK, 40, 60, byPart],
    );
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
      parts.push({ id: await insertId(this.db, 'INSERT INTO assessment_parts (offering_id, name, kind, max_mark, position) VALUES (?, ?, ?, ?, ?)', [id, part.name, part.kind, part.max, position + 1]), kind: part.kind, max: part.max });
    }
    return { id, code, lecturerUserId: lecturer.userId, parts, enrollments: [] };
  }

  async enrol(offering: Offering, student: Student): Promise<void> {
    const id = await insertId(this.db, 'INSERT INTO enrollments (offering_id, student_id) VALUES (?, ?)', [offering.id, student.id]);
    offering.enrollments.push({ id, student });
  }

  /** Two classes a week; the demo lecturer's classes are spread so that every day of the week, today included, has one. */
  async timetable(offering: Offering, weekdays: readonly number[]): Promise<{ weekday: number; slotId: number }[]> {
    const slots = [];
    for (const weekday of weekdays) {
      const hour = this.rng.pick([8, 10, 13, 15]);
      const slotId = await insertId(this.db, 'INSERT INTO timetable_slots (offering_id, weekday, starts_at, ends_at, venue) VALUES (?, ?, ?, ?, ?)', [
        offering.id,
        weekday,
        `${String(hour).padStart(2, '0')}:00`,
        `${String(hour + 2).padStart(2, '0')}:00`,
        `Lecture Hall ${this.rng.int(1, 6)}`,
      ]);
      slots.push({ weekday, slotId });
    }
    return slots;
  }

  /** Class attendance for every timetabled day from the start of the semester up to yesterday. */
  async attendanceHistory(offering: Offering, slots: { weekday: number; slotId: number }[]): Promise<void> {
    let lesson = 0;
    for (let offset = -45; offset < 0; offset++) {
      const date = addDays(this.options.today, offset);
      const slot = slots.find((s) => s.weekday === weekdayOf(date));
      if (!slot) continue;
      const dayId = await insertId(this.db, 'INSERT INTO class_days (offering_id, day, slot_id, topic, recorded_by, recorded_at) VALUES (?, ?, ?, ?, ?, ?)', [
        offering.id,
        isoDay(date),
        slot.slotId,
        topics[lesson++ % topics.length] ?? '',
        offering.lecturerUserId,
        date.getTime() + 10 * 3_600_000,
      ]);
      for (const e of offering.enrollments) {
        const roll = this.rng.next();
        const status = roll < e.student.turnout ? (this.rng.chance(0.1) ? 'late' : 'present') : this.rng.chance(0.15) ? 'excused' : 'absent';
        const note = status === 'excused' ? 'Medical note' : status === 'late' && this.rng.chance(0.3) ? 'Arrived after the break' : '';
        await this.db.run('INSERT INTO attendance_records (class_day_id, enrollment_id, status, note) VALUES (?, ?, ?, ?)', [dayId, e.id, status, note]);
      }
    }
  }

  /** Schedules each exam part, records who sat those already held, and writes the marks as far as `state` says. */
  async examsAndMarks(offering: Offering, plan: { examInDays: number | null; taken: boolean }, state: MarksState): Promise<void> {
    const absentFrom = new Map<number, Set<number>>();
    const exams = offering.parts.filter((p) => p.kind === 'exam');
    for (const [n, part] of exams.entries()) {
      // In by-part courses the midterm has been held; the final comes later in the term.
      const offset = exams.length > 1 && n === exams.length - 1 ? 40 : plan.examInDays;
      if (offset === null) continue;
      const held = plan.taken && offset <= 0;
      const scheduleId = await insertId(this.db, 'INSERT INTO exam_schedules (offering_id, part_id, name, day, starts_at, ends_at, room, attendance_taken_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        offering.id,
        part.id,
        exams.length > 1 ? (n === 0 ? 'Midterm exam' : 'Final exam') : 'Final exam',
        this.day(offset),
        '09:00',
        '12:00',
        `Exam Hall ${this.rng.int(1, 3)}`,
        held ? addDays(this.options.today, offset).getTime() + 13 * 3_600_000 : null,
      ]);
      const absent = new Set<number>();
      for (const [seat, e] of offering.enrollments.entries()) {
        const status = held ? (this.rng.chance(0.08) ? 'absent' : 'present') : '';
        if (status === 'absent') absent.add(e.id);
        await this.db.run('INSERT INTO exam_attendance (schedule_id, enrollment_id, seat, status) VALUES (?, ?, ?, ?)', [scheduleId, e.id, `S${String(seat + 1).padStart(2, '0')}`, status]);
      }
      absentFrom.set(part.id, absent);
    }
    if (state === 'none') return;
    const heldExamParts = new Set([...absentFrom.keys()].filter((partId) => plan.taken && (exams.length === 1 || partId === exams[0]?.id)));
    for (const e of offering.enrollments) {
      let total = 0;
      const ability = Math.min(0.95, Math.max(0.25, e.student.turnout - 0.1 + this.rng.next() * 0.25));
      for (const part of offering.parts) {
        if (part.kind === 'exam' && (!heldExamParts.has(part.id) || absentFrom.get(part.id)?.has(e.id))) continue;
        const mark = Math.round(part.max * Math.min(1, ability + (this.rng.next() - 0.5) * 0.2) * 2) / 2;
        total += mark;
        await this.db.run('INSERT INTO marks (enrollment_id, part_id, mark) VALUES (?, ?, ?)', [e.id, part.id, mark]);
      }
      // A few students of a submitted course are still drafts: the lecturer sends them later.
      const status = state === 'submitted' && this.rng.chance(0.15) ? 'draft' : state;
      const stamp = (reached: boolean) => (reached ? this.nowMs - 3 * 86_400_000 : null);
      await this.db.run('INSERT INTO results (enrollment_id, status, total, grade, updated_at, submitted_at, approved_at, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        e.id,
        status,
        total,
        gradeFor(total, gradeScale),
        this.nowMs - 4 * 86_400_000,
        stamp(status !== 'draft'),
        stamp(status === 'approved' || status === 'published'),
        stamp(status === 'published'),
      ]);
    }
  }

  async fees(student: Student): Promise<void> {
    const current = this.id('semester:current');
    const tuition = await insertId(this.db, 'INSERT INTO invoices (student_id, semester_id, title, amount_cents, issued_on, due_on) VALUES (?, ?, ?, ?, ?, ?)', [student.id, current, 'Tuition fee', TUITION_CENTS, this.day(-45), this.day(-15)]);
    await this.db.run('INSERT INTO invoices (student_id, semester_id, title, amount_cents, issued_on, due_on) VALUES (?, ?, ?, ?, ?, ?)', [student.id, current, 'Library and ICT fee', ICT_FEE_CENTS, this.day(-45), this.day(15)]);
    if (student.year > 1) {
      const old = await insertId(this.db, 'INSERT INTO invoices (student_id, semester_id, title, amount_cents, issued_on, due_on) VALUES (?, ?, ?, ?, ?, ?)', [student.id, this.id('semester:previous'), 'Tuition fee', TUITION_CENTS, this.day(-200), this.day(-170)]);
      await this.pay(student, old, TUITION_CENTS, -185);
    }
    const paid = student.username === 'student' ? 80_000 : this.rng.pick([TUITION_CENTS, TUITION_CENTS, 60_000, 60_000, 0]);
    if (paid > 0) await this.pay(student, tuition, paid, -30);
  }

  private async pay(student: Student, invoiceId: number, cents: number, offset: number): Promise<void> {
    await this.db.run('INSERT INTO payments (student_id, invoice_id, amount_cents, paid_on, method, reference) VALUES (?, ?, ?, ?, ?, ?)', [
      student.id,
      invoiceId,
      cents,
      this.day(offset),
      this.rng.pick(['Bank transfer', 'Mobile money', 'Card']),
      `RCPT-${String(this.rng.int(100000, 999999))}`,
    ]);
  }

  async inbox(person: Person, story: readonly { title: string; body: string; daysAgo: number; read: boolean }[]): Promise<void> {
    for (const message of story) {
      const at = this.nowMs - message.daysAgo * 86_400_000 - this.rng.int(0, 8) * 3_600_000;
      await this.db.run('INSERT INTO messages (user_id, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)', [person.userId, message.title, message.body, at, message.read ? at + 3_600_000 : null]);
    }
  }

  async idCard(person: Person, style: 'landscape' | 'portrait'): Promise<void> {
    await this.db.run('INSERT INTO id_cards (user_id, card_no, style, issued_on, valid_until) VALUES (?, ?, ?, ?, ?)', [
      person.userId,
      `TU${String(100000 + person.userId)}`,
      style,
      this.day(-60),
      this.day(3 * 365),
    ]);
  }

  async announcements(): Promise<void> {
    const items: [string | null, string, string, number][] = [
      [null, 'Library opening hours extended', 'During the examination weeks the main library stays open until 22:00, Monday to Saturday.', -2],
      ['student', 'Fees deadline', 'Please clear the tuition fee of this semester before the examinations begin. Students with a balance may not sit the final exams.', -5],
      ['lecturer', 'Marks submission', 'Submit the continuous-assessment marks of all your courses by the end of next week so that the departments can approve them.', -3],
      ['parent', 'Parents day', 'Parents are welcome to meet the lecturers on the first Saturday of next month in the Great Hall.', -7],
    ];
    for (const [audience, title, body, offset] of items) {
      await this.db.run('INSERT INTO announcements (audience, title, body, published_on) VALUES (?, ?, ?, ?)', [audience, title, body, this.day(offset)]);
    }
  }

  /** An office hold on every exam of the student this semester, so the exam lists show an ineligible student. */
  async barFromExams(student: Student | undefined, reason: string): Promise<void> {
    if (!student) return;
    await this.db.run(
      'INSERT INTO exam_bars (enrollment_id, reason) SELECT e.id, ? FROM enrollments e JOIN offerings o ON o.id = e.offering_id WHERE e.student_id = ? AND o.semester_id = ?',
      [reason, student.id, this.id('semester:current')],
    );
  }

  randomName(): { first: string; last: string } {
    return { first: this.rng.pick(firstNames), last: this.rng.pick(lastNames) };
  }
}
