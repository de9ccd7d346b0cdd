import { ROUTE } from '@toravi/common/routes';
import type { Portal } from '../http/route.ts';
import type { Fields } from './siteClient.ts';

// What the check of another server asks each portal, and where the ids of the later reads come from: the answers of
// the earlier ones, as the app gets them.

/** An id no university hands out yet, as the check's missing object; still a 32-bit number, which any database takes. */
export const MISSING_ID = 2_000_000_000;

/** What the answers so far gave to ask the next routes with. */
export interface Seen {
  offerings: number[];
  allOfferings: number[];
  classDay?: { offering: number; date: string };
  schedule?: number;
  children: number[];
  semester?: number;
  courses: number[];
}

export type Json = Record<string, unknown>;
export const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const objects = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);
const idOf = (value: unknown): number | undefined => (Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined);
const ids = (value: unknown, key: string): number[] => objects(value).flatMap((item) => idOf(item[key]) ?? []);
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

function classDayOf(classes: Json[]): Seen['classDay'] {
  for (const c of classes) {
    const offering = idOf(c.offering);
    if (offering !== undefined && isDay(c.date)) return { offering, date: c.date };
  }
  return undefined;
}

/** Takes from an answer the ids that later routes are asked with. */
export function harvest(seen: Seen, route: string, fields: Fields, json: Json): void {
  if (route === ROUTE.lecturerCourses) {
    const found = ids(json.courses, 'id');
    if (fields.semester === 'all') seen.allOfferings = found;
    else seen.offerings = found;
  } else if (route === ROUTE.lecturerTimetable) {
    seen.classDay ??= classDayOf(objects(json.days).flatMap((day) => objects(day.classes)));
  } else if (route === ROUTE.lecturerHome) {
    seen.classDay ??= classDayOf(objects(json.today));
  } else if (route === ROUTE.lecturerMarks) {
    seen.schedule ??= ids(json.gate, 'schedule')[0];
  } else if (route === ROUTE.parentChildren) {
    seen.children = ids(json.children, 'id');
  } else if ((route === ROUTE.studentAttendance || route === ROUTE.parentAttendance) && fields.course === undefined) {
    seen.semester = idOf(json.semester_id);
    seen.courses = ids(json.courses, 'id');
  }
}

/** A step of the walk: a route and the fields to ask it with, or why it cannot be asked. */
export interface Step {
  route: string;
  ask(seen: Seen): Fields | string;
}

const plain = (route: string): Step => ({ route, ask: () => ({}) });
const NO_COURSE = 'lec.courses listed no course of this semester to ask about.';
const withOffering = (route: string, extra: Fields = {}): Step => ({
  route,
  ask: (seen) => (seen.offerings[0] === undefined ? NO_COURSE : { offering: seen.offerings[0], ...extra }),
});
const NO_CHILD = 'par.children listed no child to ask about.';
const withChild = (route: string): Step => ({ route, ask: (seen) => (seen.children[0] === undefined ? NO_CHILD : { student: seen.children[0] }) });
const courseDays = (route: string, child: boolean): Step => ({
  route,
  ask: (seen) => {
    if (child && seen.children[0] === undefined) return NO_CHILD;
    if (seen.semester === undefined || seen.courses[0] === undefined) return `${route} listed no course to ask the days of.`;
    return { ...(child ? { student: seen.children[0]! } : {}), semester: seen.semester, course: seen.courses[0] };
  },
});

/** The reads of each portal in the order the app makes them, where later ones need ids the earlier ones give. */
export const PORTAL_STEPS: Record<Portal, Step[]> = {
  student: [
    plain(ROUTE.studentHome),
    plain(ROUTE.studentAttendance),
    courseDays(ROUTE.studentAttendance, false),
    plain(ROUTE.studentResults),
    plain(ROUTE.studentFinance),
  ],
  parent: [
    plain(ROUTE.parentChildren),
    withChild(ROUTE.parentAttendance),
    courseDays(ROUTE.parentAttendance, true),
    withChild(ROUTE.parentResults),
    withChild(ROUTE.parentFinance),
  ],
  lecturer: [
    plain(ROUTE.lecturerHome),
    plain(ROUTE.lecturerTimetable),
    plain(ROUTE.lecturerCourses),
    { route: ROUTE.lecturerCourses, ask: () => ({ semester: 'all' }) },
    withOffering(ROUTE.lecturerStudents),
    {
      route: ROUTE.lecturerAttendance,
      ask: (seen) => seen.classDay ?? 'lec.timetable listed no class to ask about.',
    },
    withOffering(ROUTE.lecturerMarks),
    {
      route: ROUTE.lecturerExam,
      ask: (seen) => (seen.schedule === undefined ? 'The marks sheet named no scheduled exam.' : { schedule: seen.schedule }),
    },
    plain(ROUTE.lecturerReports),
    withOffering(ROUTE.lecturerReport, { type: 'attendance' }),
    withOffering(ROUTE.lecturerReport, { type: 'marks' }),
  ],
};

/** Where each portal names an object of its own, to ask about someone else's and a missing one. */
export const OWN_OBJECTS: Record<Portal, { route: string; field: string; own(seen: Seen): number[]; extra(seen: Seen): Fields | undefined }> = {
  parent: { route: ROUTE.parentResults, field: 'student', own: (seen) => seen.children, extra: () => ({}) },
  student: {
    route: ROUTE.studentAttendance,
    field: 'course',
    own: (seen) => seen.courses,
    extra: (seen) => (seen.semester === undefined ? undefined : { semester: seen.semester }),
  },
  lecturer: { route: ROUTE.lecturerStudents, field: 'offering', own: (seen) => seen.allOfferings, extra: () => ({}) },
};
