import { ROUTE } from '@toravi/common/routes';
import type { RouteAnswer } from '@toravi/common/answers';
import type { AnswerFields, FieldOf, Fields, ItemFields } from './answerFields';
import { Api } from '../api';
import { asList, asNum, asObjects, isJsonObject, text } from '../json';
import { newsItemOf, todayClassOf, type NewsItem, type TodayClass } from './classReaders';

// The routes of the student portal and the parent portal. The attendance, results and finance views serve both:
// the student asks `stu.` routes about themselves, a parent asks `par.` routes with the child's id.

export type RoutePrefix = 'stu' | 'par';

/** The routes of the views both portals share, by the portal's prefix. */
const RECORD_ROUTES = {
  stu: { attendance: ROUTE.studentAttendance, results: ROUTE.studentResults, finance: ROUTE.studentFinance },
  par: { attendance: ROUTE.parentAttendance, results: ROUTE.parentResults, finance: ROUTE.parentFinance },
} as const;

/** The query of a view: `student` only when a parent looks at a child (absent fields are not sent). */
function childQuery(student: number | undefined): Record<string, unknown> {
  // Comparing with undefined rather than testing truthiness keeps an id of 0 in the query.
  return student === undefined ? {} : { student };
}

/** A figure the server may send as a number or as numeric text ("3.40"); 0 when unreadable. */
const figure = (value: unknown): number => asNum(value) ?? 0;

/** A whole figure that may be absent, such as a rate that has no recorded day yet. */
const optionalFigure = (value: unknown): number | undefined => asNum(value);

/** Text that may be absent: undefined for a missing or null value. */
const optionalText = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : text(value));

// ---------------------------------------------------------------------------------------------------------------
// stu.home

export type StudentHomeData = {
  today: TodayClass[];
  news: NewsItem[];
  balance: number;
  /** Absent, like the standing, while no graded credits exist. */
  cgpa?: number;
  standing?: string;
  courses: string;
  attendance?: number;
  status: string;
  semester: string;
  newResults: string[];
};

export async function studentHome(): Promise<StudentHomeData> {
  const a: AnswerFields<typeof ROUTE.studentHome> = await Api.instance.get(ROUTE.studentHome);
  return {
    today: asObjects(a.today).map(todayClassOf),
    news: asObjects(a.news).map(newsItemOf),
    balance: figure(a.balance),
    cgpa: optionalFigure(a.cgpa),
    standing: optionalText(a.standing),
    courses: text(a.courses),
    attendance: optionalFigure(a.attendance),
    status: text(a.status),
    semester: text(a.semester),
    newResults: asList(a.new_results).map(text),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// prefix.attendance

type SemesterChoice = { id: number; label: string };

/**
 * The counts that are numbers here become 0 when missing, whereas `absent` and `excused` stay
 * texts for display, so they must be converted before any arithmetic.
 */
export type CourseAttendance = {
  /** Sent back unchanged to ask for the course's days. */
  id: unknown;
  code: string;
  title: string;
  rate?: number;
  present: number;
  late: number;
  total: number;
  absent: string;
  excused: string;
};

/**
 * `semesterId` is the semester the answer names, which matters when the caller asked without one;
 * `courseDays` needs a definite semester id.
 */
export type AttendanceSummary = { semesters: SemesterChoice[]; semesterId?: number; courses: CourseAttendance[] };

type AttendanceAnswer = RouteAnswer<typeof ROUTE.studentAttendance>;

export async function attendanceSummary(prefix: RoutePrefix, student: number | undefined, semester: number | undefined): Promise<AttendanceSummary> {
  const query: Record<string, unknown> = {};
  if (semester !== undefined) query.semester = semester;
  Object.assign(query, childQuery(student));
  const a: AnswerFields<(typeof RECORD_ROUTES)[RoutePrefix]['attendance']> = await Api.instance.get(RECORD_ROUTES[prefix].attendance, query);
  return {
    semesters: asObjects(a.semesters).map((s: ItemFields<FieldOf<AttendanceAnswer, 'semesters'>>) => ({ id: figure(s.id), label: text(s.label) })),
    semesterId: optionalFigure(a.semester_id),
    courses: asObjects(a.courses).map((c: ItemFields<FieldOf<AttendanceAnswer, 'courses'>>) => ({
      id: c.id,
      code: text(c.code),
      title: text(c.title),
      rate: optionalFigure(c.rate),
      present: figure(c.present),
      late: figure(c.late),
      total: figure(c.total),
      absent: text(c.absent),
      excused: text(c.excused),
    })),
  };
}

export type ClassDayRecord = { status: string; label: string; note: string };

export async function courseDays(prefix: RoutePrefix, student: number | undefined, semester: number, course: unknown): Promise<ClassDayRecord[]> {
  const a: AnswerFields<(typeof RECORD_ROUTES)[RoutePrefix]['attendance']> = await Api.instance.get(RECORD_ROUTES[prefix].attendance, {
    semester,
    course,
    ...childQuery(student),
  });
  return asObjects(a.records).map((r) => ({ status: text(r.status), label: text(r.label), note: text(r.note) }));
}

// ---------------------------------------------------------------------------------------------------------------
// prefix.results

export type ResultCourse = {
  code: string;
  title: string;
  published: boolean;
  /**
   * Passed through unconverted, so whoever shows it must cope with a number, a text, null or
   * undefined.
   */
  total: unknown;
  /** False only when the server says the total is under the pass mark. */
  failed: boolean;
  grade?: string;
  rank?: string;
  rankOf?: string;
  /** Part name and mark, in the answer's order; empty when the course is not marked in parts. */
  parts: [string, unknown][];
  status: string;
  statusTone: string;
  note: string;
};

/**
 * One shape serves both a year and a semester group, which is why the label, ranks, positions and
 * department are optional.
 */
export type ResultGroup = {
  label?: string;
  year: string;
  semester: string;
  courses: ResultCourse[];
  totalMarks: unknown;
  average: unknown;
  classRank?: string;
  classSize?: string;
  classPosition?: string;
  deptPosition?: string;
  department?: string;
  /**
   * Falls to 0 when the answer has no readable count.
   */
  underPass: number;
  room: string;
  classBy: string;
};

export type StudentHead = { name: string; regNo: string; faculty: string; semester: string; department: string; room: string };

export type ResultsData = {
  groups: ResultGroup[];
  /** Absent, like the standing, while no graded credits exist. */
  cgpa?: number;
  standing?: string;
  creditsEarned: number;
  creditsAttempted: number;
  /**
   * Undefined as a whole when the answer has no student object; within a present one, missing
   * fields become empty texts.
   */
  student?: StudentHead;
  passMark: unknown;
};

type ResultGroupAnswer = RouteAnswer<typeof ROUTE.studentResults>['semesters'][number];

/** Older servers add a note to a course's result. */
type OlderResultCourse = { readonly note?: unknown };

function resultCourseOf(c: ItemFields<ResultGroupAnswer['courses']> & OlderResultCourse): ResultCourse {
  return {
    code: text(c.code),
    title: text(c.title),
    published: c.published === true,
    total: c.total,
    failed: c.passed === false,
    grade: optionalText(c.grade),
    rank: optionalText(c.rank),
    rankOf: optionalText(c.rank_of),
    parts: isJsonObject(c.parts) ? Object.entries(c.parts) : [],
    status: text(c.status),
    statusTone: text(c.status_tone),
    note: text(c.note),
  };
}

function resultGroupOf(g: Fields<ResultGroupAnswer>): ResultGroup {
  return {
    label: optionalText(g.label),
    year: text(g.year),
    semester: text(g.semester),
    courses: asObjects(g.courses).map(resultCourseOf),
    totalMarks: g.total_marks,
    average: g.average,
    classRank: optionalText(g.class_rank),
    classSize: optionalText(g.class_size),
    classPosition: optionalText(g.class_position),
    deptPosition: optionalText(g.dept_position),
    department: optionalText(g.department),
    underPass: figure(g.under_pass),
    room: text(g.room),
    classBy: text(g.class_by),
  };
}

/** Older servers group the results by year instead of by semester. */
type OlderResults = { readonly years?: unknown };

export async function results(prefix: RoutePrefix, student: number | undefined): Promise<ResultsData> {
  const a: AnswerFields<(typeof RECORD_ROUTES)[RoutePrefix]['results']> & OlderResults = await Api.instance.get(
    RECORD_ROUTES[prefix].results,
    childQuery(student),
  );
  // Years take precedence over semesters when a server sends both.
  const groups = Array.isArray(a.years) ? a.years : a.semesters;
  const s: Fields<RouteAnswer<typeof ROUTE.studentResults>['student']> | undefined = asObjects([a.student])[0];
  return {
    groups: asObjects(groups).map(resultGroupOf),
    cgpa: optionalFigure(a.cgpa),
    standing: optionalText(a.standing),
    creditsEarned: figure(a.credits_earned),
    creditsAttempted: figure(a.credits_attempted),
    student: s
      ? {
          name: text(s.name),
          regNo: text(s.reg_no),
          faculty: text(s.faculty),
          semester: text(s.semester),
          department: text(s.department),
          room: text(s.room),
        }
      : undefined,
    passMark: a.pass_mark,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// prefix.finance

export type Invoice = { title: string; semester: string; due: string; amount: number; paid: number; balance: number };
export type Payment = { amount: number; title: string; date: string; method: string; reference: string };
/**
 * The three totals are the server's own figures and are not summed from the lists, so they need
 * not match the rows shown.
 */
export type FinanceData = { balance: number; invoiced: number; paid: number; invoices: Invoice[]; payments: Payment[] };

type FinanceAnswer = RouteAnswer<typeof ROUTE.studentFinance>;

export async function finance(prefix: RoutePrefix, student: number | undefined): Promise<FinanceData> {
  const a: AnswerFields<(typeof RECORD_ROUTES)[RoutePrefix]['finance']> = await Api.instance.get(RECORD_ROUTES[prefix].finance, childQuery(student));
  return {
    balance: figure(a.balance),
    invoiced: figure(a.invoiced),
    paid: figure(a.paid),
    invoices: asObjects(a.invoices).map((i: ItemFields<FinanceAnswer['invoices']>) => ({
      title: text(i.title),
      semester: text(i.semester),
      due: text(i.due),
      amount: figure(i.amount),
      paid: figure(i.paid),
      balance: figure(i.balance),
    })),
    payments: asObjects(a.payments).map((p: ItemFields<FinanceAnswer['payments']>) => ({
      amount: figure(p.amount),
      title: text(p.title),
      date: text(p.date),
      method: text(p.method),
      reference: text(p.reference),
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// par.children

export type Child = {
  id: number;
  name: string;
  photo: string;
  regNo: string;
  year: string;
  program: string;
  status: string;
  /** Absent while the child has no graded credits. */
  cgpa?: number;
  attendance?: number;
  balance: number;
};

export async function children(): Promise<Child[]> {
  const a: AnswerFields<typeof ROUTE.parentChildren> = await Api.instance.get(ROUTE.parentChildren);
  return asObjects(a.children).map((c: ItemFields<RouteAnswer<typeof ROUTE.parentChildren>['children']>) => ({
    id: figure(c.id),
    name: text(c.name),
    photo: text(c.photo),
    regNo: text(c.reg_no),
    year: text(c.year),
    program: text(c.program),
    status: text(c.status),
    cgpa: optionalFigure(c.cgpa),
    attendance: optionalFigure(c.attendance),
    balance: figure(c.balance),
  }));
}
