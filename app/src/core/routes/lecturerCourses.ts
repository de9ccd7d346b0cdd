/*
 * Asks for the lecturer's courses, class lists and reports through the shared Api and rebuilds
 * each loosely typed answer as a typed value. Lists go through `asObjects` and labels through
 * `text`, while optional numbers and grades are added to a row only when they could be read. A
 * course's `id` becomes `offering`, the name under which `students` and `report` send it back. The
 * functions keep no state between calls.
 */
import { ROUTE } from '@toravi/common/routes';
import type { RouteAnswer } from '@toravi/common/answers';
import type { AnswerFields, Fields, ItemFields } from './answerFields';
import { Api } from '../api';
import { asNum, asObjects, text } from '../json';

// The lecturer's course list, class lists and reports, each answer read once into typed values.

/** A whole number the server sends as a number or numeric text; undefined when it is neither. */
export function wholeOrNone(value: unknown): number | undefined {
  const n = asNum(value);
  // `Number.isInteger` also turns away NaN and the infinities. A fraction is refused rather than
  // rounded, so 12.5 gives undefined and can't point at another course.
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** A text that may be absent: undefined for a missing, null or empty value. */
export function textOrNone(value: unknown): string | undefined {
  const written = value === undefined || value === null ? '' : text(value);
  // Empty text counts as absent here, unlike in the function of the same name in
  // lecturerAttendance.ts, which returns it as it is.
  return written === '' ? undefined : written;
}

export type CourseItem = {
  /** Undefined when the server sent no whole number: such a course opens nothing. */
  offering?: number;
  code: string;
  title: string;
  /** Figures as the server sent them, shown as text. */
  students: string;
  days: string;
  marked: string;
  semester: string;
};

export type CourseList = { semester: string; courses: CourseItem[] };

function courseOf(c: ItemFields<RouteAnswer<typeof ROUTE.lecturerCourses>['courses']>): CourseItem {
  const item: CourseItem = {
    code: text(c.code),
    title: text(c.title),
    students: text(c.students),
    days: text(c.days),
    marked: text(c.marked),
    semester: text(c.semester),
  };
  const offering = wholeOrNone(c.id);
  // The key is left out instead of being set to undefined. The comparison is with undefined, not a
  // truth test, so an id of 0 would be kept.
  if (offering !== undefined) item.offering = offering;
  return item;
}

/** `lec.courses`: this semester's courses, or every semester's when `all`. */
export async function courses(all = false): Promise<CourseList> {
  // Without `all` no field is sent, and the choice of semester is left to the server.
  const a: AnswerFields<typeof ROUTE.lecturerCourses> = await Api.instance.get(ROUTE.lecturerCourses, all ? { semester: 'all' } : {});
  return { semester: text(a.semester), courses: asObjects(a.courses).map(courseOf) };
}

export type ClassStudent = {
  name: string;
  photo: string;
  regNo: string;
  program: string;
  year: string;
  phone: string;
  attendance?: number;
  grade?: string;
};

export type ClassList = { title: string; students: ClassStudent[] };

type ClassListAnswer = RouteAnswer<typeof ROUTE.lecturerStudents>;

/** `lec.students`: the class list of one offering. */
export async function students(offering: number): Promise<ClassList> {
  const a: AnswerFields<typeof ROUTE.lecturerStudents> = await Api.instance.get(ROUTE.lecturerStudents, { offering });
  // `course` is a single object, so it is put in a list for `asObjects` to check. If nothing comes
  // back, the empty object keeps `course.title` from throwing.
  const course: Fields<ClassListAnswer['course']> = asObjects([a.course])[0] ?? {};
  return {
    title: text(course.title),
    students: asObjects(a.students).map((s: ItemFields<ClassListAnswer['students']>) => {
      const student: ClassStudent = {
        name: text(s.name),
        photo: text(s.photo),
        regNo: text(s.reg_no),
        program: text(s.program),
        year: text(s.year),
        phone: text(s.phone),
      };
      const rate = asNum(s.attendance);
      // Only a string is taken as a grade; a number, null or empty text leaves the student without
      // one.
      const grade = typeof s.grade === 'string' ? textOrNone(s.grade) : undefined;
      // A rate of 0 is a real figure and is kept; only an unreadable one is left out.
      if (rate !== undefined) student.attendance = rate;
      if (grade !== undefined) student.grade = grade;
      return student;
    }),
  };
}

export type ReportCourse = {
  offering?: number;
  code: string;
  title: string;
  rate?: number;
  students: string;
  days: string;
  marked: string;
  average: unknown;
  /**
   * This and `failedText` come from the same `failed` field: a number to calculate with, which is
   * 0 when unreadable, and the text form for display.
   */
  failed: number;
  failedText: string;
};

/** `lec.reports`: every course of this semester with its figures. */
export async function reports(): Promise<ReportCourse[]> {
  const a: AnswerFields<typeof ROUTE.lecturerReports> = await Api.instance.get(ROUTE.lecturerReports);
  return asObjects(a.courses).map((c: ItemFields<RouteAnswer<typeof ROUTE.lecturerReports>['courses']>) => {
    const item: ReportCourse = {
      code: text(c.code),
      title: text(c.title),
      students: text(c.students),
      days: text(c.days),
      marked: text(c.marked),
      average: c.average,
      failed: asNum(c.failed) ?? 0,
      failedText: text(c.failed),
    };
    const offering = wholeOrNone(c.id);
    const rate = asNum(c.rate);
    // As in `courseOf`, a course without a whole id stays in the list, just without an `offering`.
    if (offering !== undefined) item.offering = offering;
    if (rate !== undefined) item.rate = rate;
    return item;
  });
}

export type ReportType = 'attendance' | 'marks';

export type AttendanceRow = { name: string; regNo: string; present: string; late: string; absent: string; excused: string; rate?: number };
/**
 * `values` and `total` are passed on as the server sent them, so whoever shows them must cope with
 * null or text as well as numbers.
 */
export type MarksRow = { name: string; regNo: string; values: unknown[]; total: unknown; grade?: string; status: string };

/**
 * `type` tells the two forms apart: once it is checked, TypeScript knows whether `days` or
 * `columns` is there and which kind of row `rows` holds.
 */
export type Report =
  | { type: 'attendance'; title: string; days: string; rows: AttendanceRow[] }
  | { type: 'marks'; title: string; columns: string[]; rows: MarksRow[] };

type ReportAnswer = RouteAnswer<typeof ROUTE.lecturerReport>;

/** `lec.report`: one course's attendance or marks, per student. */
export async function report(offering: number, type: ReportType): Promise<Report> {
  const a: AnswerFields<typeof ROUTE.lecturerReport> = await Api.instance.get(ROUTE.lecturerReport, { offering, type });
  const course: Fields<ReportAnswer['course']> = asObjects([a.course])[0] ?? {};
  const title = text(course.title);
  // The form follows the type that was asked for, not anything in the answer. Both read the same
  // `rows` field but take different columns from it.
  if (type === 'attendance') {
    return {
      type,
      title,
      days: text(a.days),
      rows: asObjects(a.rows).map((r: ItemFields<ReportAnswer['rows']>) => {
        const row: AttendanceRow = {
          name: text(r.name),
          regNo: text(r.reg_no),
          present: text(r.present),
          late: text(r.late),
          absent: text(r.absent),
          excused: text(r.excused),
        };
        const rate = asNum(r.rate);
        if (rate !== undefined) row.rate = rate;
        return row;
      }),
    };
  }
  return {
    type,
    title,
    columns: (Array.isArray(a.columns) ? a.columns : []).map(text),
    rows: asObjects(a.rows).map((r: ItemFields<ReportAnswer['rows']>) => {
      const row: MarksRow = {
        name: text(r.name),
        regNo: text(r.reg_no),
        values: Array.isArray(r.values) ? r.values : [],
        total: r.total,
        status: text(r.status),
      };
      // The same rule as in `students`: a grade that is not a non-empty string is left out of the
      // row.
      const grade = typeof r.grade === 'string' ? textOrNone(r.grade) : undefined;
      if (grade !== undefined) row.grade = grade;
      return row;
    }),
  };
}
