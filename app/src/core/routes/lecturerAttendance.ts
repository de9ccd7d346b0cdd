import { ROUTE } from '@toravi/common/routes';
import { Api } from '../api';
import { asNum, asObjects, text } from '../json';
import type { RouteAnswer } from '@toravi/common/answers';
import type { AnswerFields, Fields, ItemFields } from './answerFields';
import { newsItemOf, todayClassOf, type NewsItem, type TodayClass } from './classReaders';

// The routes of the lecturer's home, timetable and class attendance, each answer read once into typed values.

/** A whole number the server sends as a number or numeric text; undefined when it is neither. */
function wholeOrNone(value: unknown): number | undefined {
  const n = asNum(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** A text that may be absent: undefined for a missing or null value. */
function textOrNone(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : text(value);
}

/** One class of a day, as the home and the timetable show it and the take-attendance page opens it. */
export type ClassItem = TodayClass & {
  /** Undefined when the server sent no whole number: such a class cannot be opened. */
  offering?: number;
  students?: number;
  taken: boolean;
  dateLabel: string;
  slot?: number;
  date?: string;
};

function classOf(c: ItemFields<RouteAnswer<typeof ROUTE.lecturerHome>['today']>): ClassItem {
  const item: ClassItem = {
    ...todayClassOf(c),
    taken: c.taken === true,
    dateLabel: text(c.date_label),
  };
  const offering = wholeOrNone(c.offering);
  const students = wholeOrNone(c.students);
  const slot = wholeOrNone(c.slot);
  const date = textOrNone(c.date);
  if (offering !== undefined) item.offering = offering;
  if (students !== undefined) item.students = students;
  if (slot !== undefined) item.slot = slot;
  if (date !== undefined) item.date = date;
  return item;
}

// ---------------------------------------------------------------------------------------------------------------
// lec.home

export type LecturerHomeData = {
  today: ClassItem[];
  news: NewsItem[];
  department: string;
  semester: string;
  /** The figures as the server sent them; a missing one shows as "—". */
  courses: unknown;
  students: unknown;
  sessions: unknown;
  /** Missing counts as 0. */
  ungraded: number;
};

export async function home(): Promise<LecturerHomeData> {
  const a: AnswerFields<typeof ROUTE.lecturerHome> = await Api.instance.get(ROUTE.lecturerHome);
  return {
    today: asObjects(a.today).map(classOf),
    news: asObjects(a.news).map(newsItemOf),
    department: text(a.department),
    semester: text(a.semester),
    courses: a.courses,
    students: a.students,
    sessions: a.sessions,
    ungraded: asNum(a.ungraded) ?? 0,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// lec.timetable

type TimetableDay = { day: string; classes: ClassItem[] };
export type OtherCourse = { offering?: number; code: string; title: string };

export type TimetableData = { days: TimetableDay[]; other: OtherCourse[]; today: string; dateLabel: string };

type TimetableAnswer = RouteAnswer<typeof ROUTE.lecturerTimetable>;

export async function timetable(): Promise<TimetableData> {
  const a: AnswerFields<typeof ROUTE.lecturerTimetable> = await Api.instance.get(ROUTE.lecturerTimetable);
  return {
    days: asObjects(a.days).map((d: ItemFields<TimetableAnswer['days']>) => ({ day: text(d.day), classes: asObjects(d.classes).map(classOf) })),
    other: asObjects(a.other).map((o: ItemFields<TimetableAnswer['other']>) => {
      const course: OtherCourse = { code: text(o.code), title: text(o.title) };
      const offering = wholeOrNone(o.offering);
      if (offering !== undefined) course.offering = offering;
      return course;
    }),
    today: text(a.today),
    dateLabel: text(a.date_label),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// lec.att.get / lec.att.save / lec.att.delete

export type SheetStudent = {
  id: number;
  name: string;
  photo: string;
  regNo: string;
  rate?: number;
  status: string;
  note: string;
};

export type RecordedDay = { label: string; date: string; present: string; late: string; absent: string };

export type AttendanceSheet = {
  students: SheetStudent[];
  topic: string;
  code: string;
  title: string;
  venue: string;
  day: string;
  time: string;
  total: number;
  active: number;
  dateLabel: string;
  existing: boolean;
  sessions: RecordedDay[];
};

type SheetAnswer = RouteAnswer<typeof ROUTE.lecturerAttendance>;

export async function attendance(offering: number, date: string, slot: number | undefined): Promise<AttendanceSheet> {
  const a: AnswerFields<typeof ROUTE.lecturerAttendance> = await Api.instance.get(ROUTE.lecturerAttendance, { offering, date, slot: slot ?? null });
  // A student without a whole id cannot be marked or saved, so such an entry is left out.
  const students: SheetStudent[] = [];
  const listed: ItemFields<SheetAnswer['students']>[] = asObjects(a.students);
  for (const s of listed) {
    const id = wholeOrNone(s.id);
    if (id === undefined) continue;
    const student: SheetStudent = { id, name: text(s.name), photo: text(s.photo), regNo: text(s.reg_no), status: text(s.status), note: text(s.note) };
    const rate = asNum(s.rate);
    if (rate !== undefined) student.rate = rate;
    students.push(student);
  }
  const course: Fields<SheetAnswer['course']> = asObjects([a.course])[0] ?? {};
  const size: Fields<SheetAnswer['class']> = asObjects([a.class])[0] ?? {};
  return {
    students,
    topic: text(a.topic),
    code: text(course.code),
    title: text(course.title),
    venue: text(a.venue),
    day: text(a.day),
    time: text(a.time),
    total: asNum(size.total) ?? students.length,
    active: asNum(size.active) ?? students.length,
    dateLabel: text(a.date_label),
    existing: a.existing === true,
    sessions: asObjects(a.sessions).map((d: ItemFields<SheetAnswer['sessions']>) => ({
      label: text(d.label),
      date: text(d.date),
      present: text(d.present),
      late: text(d.late),
      absent: text(d.absent),
    })),
  };
}

/** The body of `lec.att.save`, in the order the server reads it; the queue keeps it to send it again unchanged. */
export type AttendanceBody = { offering: number; date: string; status: Record<string, string>; note: Record<string, string>; topic: string };

/** Saves a class day; the answer's message. */
export async function saveAttendance(body: AttendanceBody): Promise<string> {
  const answer: AnswerFields<typeof ROUTE.lecturerAttendanceSave> = await Api.instance.post(ROUTE.lecturerAttendanceSave, body);
  return text(answer.message);
}

/** Deletes a recorded class day after the lecturer confirmed with their password; the answer's message. */
export async function deleteAttendance(offering: number, date: string, confirmPassword: string): Promise<string> {
  const answer: AnswerFields<typeof ROUTE.lecturerAttendanceDelete> = await Api.instance.post(ROUTE.lecturerAttendanceDelete, {
    offering,
    date,
    confirm_password: confirmPassword,
  });
  return text(answer.message);
}
