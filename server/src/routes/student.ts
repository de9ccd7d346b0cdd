import { z } from 'zod';
import { announcementsFor } from '../db/announcements.ts';
import type { Db } from '../db/driver.ts';
import {
  attendanceCounts,
  classDayRecords,
  classesOnWeekday,
  enrollmentIn,
  gradeScale,
  invoicesOf,
  paymentsOf,
  publishedPartMarks,
  publishedAveragesInDepartment,
  publishedTotalsInRoom,
  publicationStamp,
  resultsOf,
  semesterOn,
  semestersOf,
  studentProfile,
  type RoomTotalRow,
  type ResultRow,
  type StudentProfile,
} from '../db/studentRecords.ts';
import { courseAttendance, overallRate } from '../domain/attendance.ts';
import { accountBalance, fromCents, invoiceBalances } from '../domain/balances.ts';
import { isoDay } from '../domain/dates.ts';
import {
  averageOf,
  gradeOf,
  gradePointAverage,
  isHiddenGroup,
  isNewlyPublished,
  placesByValue,
  placeWords,
  round2,
  standingFor,
  type Place,
  type ScaleBand,
} from '../domain/results.ts';
import { ownStudent, OFFERING_NOT_FOUND, STUDENT_NOT_FOUND } from '../http/access.ts';
import { notFound } from '../http/failure.ts';
import { noFields, wholeNumber } from '../http/fields.ts';
import { signedInRoute, type Answer } from '../http/route.ts';
import { RankCache } from './rankCache.ts';
import { readableDay, semesterLabel } from '../domain/words.ts';

// The student's own views. A parent's views of a linked child (routes/parent.ts) are built by the same functions,
// so both portals always answer alike.

/** Weekday 1 = Monday … 7 = Sunday, as the timetable numbers them. */
function weekdayOf(at: Date): number {
  return ((at.getDay() + 6) % 7) + 1;
}

const clock = (at: Date) => `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

async function scaleOf(db: Db): Promise<ScaleBand[]> {
  return (await gradeScale(db)).map((band) => ({ grade: band.grade, min: band.min_total, points: band.points }));
}

async function profileOf(db: Db, studentId: number): Promise<StudentProfile> {
  const profile = await studentProfile(db, studentId);
  if (!profile) throw notFound(STUDENT_NOT_FOUND);
  return profile;
}

// ---------------------------------------------------------------------------------------------------------------
// Academic record: the grade point average over every published result.

interface AcademicRecord {
  gpa: number;
  standing: string;
  creditsEarned: number;
  creditsAttempted: number;
}

function academicRecordOf(rows: readonly ResultRow[], scale: readonly ScaleBand[]): AcademicRecord {
  const published = rows.filter((r) => r.total !== null);
  const graded = published.map((r) => {
    const { points, passed } = gradeOf(r.total!, r.pass_mark, scale);
    return { credits: r.credits, points, passed };
  });
  const { gpa, creditsAttempted, creditsEarned } = gradePointAverage(graded);
  return { gpa, standing: standingFor(gpa, published.length > 0), creditsAttempted, creditsEarned };
}

/**
 * The grade point average and standing as the answers carry them: none at all while no graded credits exist, since a
 * student without results has no average of 0.00 and no standing to speak of.
 */
export function gradeFigures(record: AcademicRecord): { cgpa?: number; standing?: string } {
  return record.creditsAttempted > 0 ? { cgpa: record.gpa, standing: record.standing } : {};
}

export async function academicRecord(db: Db, studentId: number): Promise<AcademicRecord> {
  const [rows, scale] = await Promise.all([resultsOf(db, studentId), scaleOf(db)]);
  return academicRecordOf(rows, scale);
}

// ---------------------------------------------------------------------------------------------------------------
// Attendance

/** This semester's attendance rate over all the student's courses; null before any day counts. */
export async function semesterAttendance(db: Db, studentId: number, semesterId: number): Promise<number | null> {
  return overallRate(await attendanceCounts(db, studentId, semesterId));
}

export const attendanceFields = { semester: wholeNumber('semester').optional(), course: wholeNumber('course').optional() };

export async function attendanceAnswer(db: Db, studentId: number, today: string, input: { semester?: number; course?: number }): Promise<Answer> {
  const semesters = await semestersOf(db, studentId);
  const current = await semesterOn(db, today);
  // The current semester when the student takes courses in it, else the newest one they took.
  const fallback = semesters.find((s) => s.id === current?.id) ?? semesters[0];
  const semesterId = input.semester ?? fallback?.id ?? current?.id ?? 0;

  if (input.course !== undefined) {
    const enrollment = await enrollmentIn(db, studentId, input.course, semesterId);
    // Another student's course, a course of another semester and one that does not exist answer alike.
    if (enrollment === undefined) throw notFound(OFFERING_NOT_FOUND);
    const records = await classDayRecords(db, enrollment);
    return {
      semester_id: semesterId,
      course: input.course,
      records: records.map((r) => ({ status: r.status, label: r.topic ? `${readableDay(r.day)} · ${r.topic}` : readableDay(r.day), note: r.note })),
    };
  }

  const courses = (await attendanceCounts(db, studentId, semesterId)).map((row) => {
    const counts = courseAttendance(row);
    return {
      id: row.offering_id,
      code: row.code,
      title: row.title,
      ...(counts.rate === null ? {} : { rate: counts.rate }),
      present: counts.present,
      late: counts.late,
      absent: counts.absent,
      excused: counts.excused,
      total: counts.total,
    };
  });
  return {
    semesters: semesters.map((s) => ({ id: s.id, label: semesterLabel(s.name, s.academic_year) })),
    semester_id: semesterId,
    courses,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Results

const rankCaches = new WeakMap<Db, RankCache>();

function peersOf<T>(db: Db, key: string, stamp: string, load: () => Promise<T>): Promise<T> {
  let cache = rankCaches.get(db);
  if (!cache) rankCaches.set(db, (cache = new RankCache()));
  return cache.get(key, stamp, Date.now(), load);
}

/** Places in a room, computed once per room and semester: per course by total, and in the class by average. */
interface RoomPlaces {
  byCourse: Map<number, Map<number, Place>>;
  inClass: Map<number, Place>;
}

function roomPlacesOf(rows: readonly RoomTotalRow[]): RoomPlaces {
  const byCourse = new Map<number, { key: number; value: number }[]>();
  const totals = new Map<number, number[]>();
  for (const r of rows) {
    const course = byCourse.get(r.course_id) ?? [];
    course.push({ key: r.student_id, value: r.total });
    byCourse.set(r.course_id, course);
    const own = totals.get(r.student_id) ?? [];
    own.push(r.total);
    totals.set(r.student_id, own);
  }
  return {
    byCourse: new Map([...byCourse].map(([course, entries]) => [course, placesByValue(entries)])),
    inClass: placesByValue([...totals].map(([key, list]) => ({ key, value: averageOf(list) ?? 0 }))),
  };
}

export async function resultsAnswer(db: Db, studentId: number, today: string): Promise<Answer> {
  // Independent reads go out together (on PostgreSQL, one round trip's wait instead of six).
  const [profile, rows, scale, stamp, partRows, current] = await Promise.all([
    profileOf(db, studentId),
    resultsOf(db, studentId),
    scaleOf(db),
    publicationStamp(db),
    publishedPartMarks(db, studentId),
    semesterOn(db, today),
  ]);
  const record = academicRecordOf(rows, scale);
  const partMarks = new Map<number, [string, number][]>();
  for (const p of partRows) {
    let own = partMarks.get(p.enrollment_id);
    if (!own) partMarks.set(p.enrollment_id, (own = []));
    own.push([p.name, p.mark]);
  }
  const parts = new Map([...partMarks].map(([enrollmentId, marks]) => [enrollmentId, Object.fromEntries(marks)]));

  const groups: Answer[] = [];
  for (const semesterId of [...new Set(rows.map((r) => r.semester_id))]) {
    const courses = rows.filter((r) => r.semester_id === semesterId);
    const first = courses[0]!;
    const head = { label: first.semester, year: first.academic_year, semester: first.semester };
    if (isHiddenGroup(courses.map((c) => ({ published: c.total !== null })))) {
      // Nothing published: the group names itself and its courses, and carries no figure at all.
      groups.push({ ...head, courses: courses.map((c) => ({ code: c.code, title: c.title, published: false })) });
      continue;
    }
    // Only the student's room and department are read: ranks never need the whole university.
    const room = profile.room
      ? await peersOf(db, `room:${semesterId}:${profile.room}`, stamp, async () =>
          roomPlacesOf(await publishedTotalsInRoom(db, semesterId, profile.room)),
        )
      : undefined;
    const department = await peersOf(db, `department:${semesterId}:${profile.department_id}`, stamp, async () =>
      placesByValue(
        (await publishedAveragesInDepartment(db, semesterId, profile.department_id)).map((a) => ({ key: a.student_id, value: a.average })),
      ),
    );
    const courseRows = courses.map((c) => {
      if (c.total === null) return { code: c.code, title: c.title, published: false };
      const { grade, passed } = gradeOf(c.total, c.pass_mark, scale);
      const place = room?.byCourse.get(c.course_id)?.get(studentId);
      const courseParts = c.by_part ? parts.get(c.enrollment_id) : undefined;
      return {
        code: c.code,
        title: c.title,
        published: true,
        total: c.total,
        passed,
        grade,
        credits: c.credits,
        ...(place ? { rank: place.rank, rank_of: place.of } : {}),
        ...(courseParts ? { parts: courseParts } : {}),
        ...(passed ? {} : { status: 'Retake', status_tone: 'danger' }),
      };
    });
    const published = courses.filter((c) => c.total !== null);
    const totals = published.map((c) => c.total!);
    const classPlace = room?.inClass.get(studentId);
    const deptPlace = department.get(studentId);
    groups.push({
      ...head,
      courses: courseRows,
      total_marks: round2(totals.reduce((sum, t) => sum + t, 0)),
      average: averageOf(totals),
      department: profile.department,
      under_pass: published.filter((c) => c.total! < c.pass_mark).length,
      ...(classPlace
        ? { class_rank: classPlace.rank, class_size: classPlace.of, class_position: placeWords(classPlace), room: profile.room, class_by: 'room' }
        : {}),
      ...(deptPlace ? { dept_position: placeWords(deptPlace) } : {}),
    });
  }

  const latest = rows[0];
  return {
    semesters: groups,
    ...gradeFigures(record),
    credits_earned: record.creditsEarned,
    credits_attempted: record.creditsAttempted,
    student: {
      name: profile.name,
      reg_no: profile.reg_no,
      faculty: profile.faculty,
      semester: current ? semesterLabel(current.name, current.academic_year) : '',
      department: profile.department,
      room: profile.room,
    },
    ...(latest ? { pass_mark: latest.pass_mark } : {}),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Finance

export async function balanceOf(db: Db, studentId: number): Promise<number> {
  const [invoiceRows, paymentRows] = await Promise.all([invoicesOf(db, studentId), paymentsOf(db, studentId)]);
  const invoices = invoiceRows.map((i) => ({ id: i.id, amountCents: i.amount_cents }));
  const payments = paymentRows.map((p) => ({ invoiceId: p.invoice_id, amountCents: p.amount_cents }));
  return fromCents(accountBalance(invoices, payments).balanceCents);
}

export async function financeAnswer(db: Db, studentId: number): Promise<Answer> {
  const invoiceRows = await invoicesOf(db, studentId);
  const paymentRows = await paymentsOf(db, studentId);
  const invoices = invoiceRows.map((i) => ({ id: i.id, amountCents: i.amount_cents }));
  const payments = paymentRows.map((p) => ({ invoiceId: p.invoice_id, amountCents: p.amount_cents }));
  const account = accountBalance(invoices, payments);
  const perInvoice = invoiceBalances(invoices, payments);
  return {
    balance: fromCents(account.balanceCents),
    invoiced: fromCents(account.invoicedCents),
    paid: fromCents(account.paidCents),
    invoices: invoiceRows.map((i) => {
      const { paidCents, balanceCents } = perInvoice.get(i.id)!;
      return {
        title: i.title,
        ...(i.semester ? { semester: semesterLabel(i.semester, i.academic_year ?? '') } : {}),
        due: readableDay(i.due_on),
        amount: fromCents(i.amount_cents),
        paid: fromCents(paidCents),
        balance: fromCents(balanceCents),
      };
    }),
    payments: paymentRows.map((p) => ({
      amount: fromCents(p.amount_cents),
      title: p.invoice_title ?? 'Payment on account',
      date: readableDay(p.paid_on),
      method: p.method,
      reference: p.reference,
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Home

async function homeAnswer(db: Db, studentId: number, now: Date): Promise<Answer> {
  const today = isoDay(now);
  // Reads that do not wait on each other are asked for together: on PostgreSQL they go out in one pipelined
  // round trip instead of one each.
  const [profile, semester, rows, scale, news, balance] = await Promise.all([
    profileOf(db, studentId),
    semesterOn(db, today),
    resultsOf(db, studentId),
    scaleOf(db),
    announcementsFor(db, 'student', today, 5),
    balanceOf(db, studentId),
  ]);
  const semesterId = semester?.id ?? 0;
  const record = academicRecordOf(rows, scale);
  const time = clock(now);
  const [classes, counts] = await Promise.all([
    classesOnWeekday(db, studentId, semesterId, weekdayOf(now)),
    attendanceCounts(db, studentId, semesterId),
  ]);
  const attendance = overallRate(counts);
  const fresh = rows.filter((r) => r.total !== null && isNewlyPublished(r.published_at, now.getTime()));
  return {
    today: classes.map((c) => ({
      code: c.code,
      section: c.section,
      title: c.title,
      start: c.starts_at,
      end: c.ends_at,
      venue: c.venue || c.room,
      now: c.starts_at <= time && time < c.ends_at,
    })),
    news: news.map((n) => ({ title: n.title, date: readableDay(n.published_on), body: n.body })),
    balance,
    ...gradeFigures(record),
    courses: counts.length,
    ...(attendance === null ? {} : { attendance }),
    status: profile.status,
    ...(semester ? { semester: semesterLabel(semester.name, semester.academic_year) } : {}),
    new_results: fresh.map((r) => `${r.code} ${r.title}`),
  };
}

const attendanceInput = z.object(attendanceFields);

export const studentRoutes = {
  'stu.home': signedInRoute(['student'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) => homeAnswer(app.db, await ownStudent(app.db, caller), new Date(app.now())),
  }),

  // A `student` field sent to these routes is dropped by their schemas: a student only ever sees themselves.
  'stu.attendance': signedInRoute(['student'], {
    method: 'GET',
    input: attendanceInput,
    handle: async (input: z.output<typeof attendanceInput>, { app, caller }) =>
      attendanceAnswer(app.db, await ownStudent(app.db, caller), isoDay(new Date(app.now())), input),
  }),

  'stu.results': signedInRoute(['student'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) =>
      resultsAnswer(app.db, await ownStudent(app.db, caller), isoDay(new Date(app.now()))),
  }),

  'stu.finance': signedInRoute(['student'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) => financeAnswer(app.db, await ownStudent(app.db, caller)),
  }),
};
