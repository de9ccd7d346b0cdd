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
  if (route === 'lec.courses') {
    const found = ids(json.courses, 'id');
    if (fields.semester === 'all') seen.allOfferings = found;
    else seen.offerings = found;
  } else if (route === 'lec.timetable') {
    seen.classDay ??= classDayOf(objects(json.days).flatMap((day) => objects(day.classes)));
  } else if (route === 'lec.home') {
    seen.classDay ??= classDayOf(objects(json.today));
  } else if (route === 'lec.marks.get') {
    seen.schedule ??= ids(json.gate, 'schedule')[0];
  } else if (route === 'par.children') {
    seen.children = ids(json.children, 'id');
  } else if ((route === 'stu.attendance' || route === 'par.attendance') && fields.course === undefined) {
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
  student: [plain('stu.home'), plain('stu.attendance'), courseDays('stu.attendance', false), plain('stu.results'), plain('stu.finance')],
  parent: [
    plain('par.children'),
    withChild('par.attendance'),
    courseDays('par.attendance', true),
    withChild('par.results'),
    withChild('par.finance'),
  ],
  lecturer: [
    plain('lec.home'),
    plain('lec.timetable'),
    plain('lec.courses'),
    { route: 'lec.courses', ask: () => ({ semester: 'all' }) },
    withOffering('lec.students'),
    {
      route: 'lec.att.get',
      ask: (seen) => seen.classDay ?? 'lec.timetable listed no class to ask about.',
    },
    withOffering('lec.marks.get'),
    {
      route: 'lec.exam.get',
      ask: (seen) => (seen.schedule === undefined ? 'The marks sheet named no scheduled exam.' : { schedule: seen.schedule }),
    },
    plain('lec.reports'),
    withOffering('lec.report', { type: 'attendance' }),
    withOffering('lec.report', { type: 'marks' }),
  ],
};

/** Where each portal names an object of its own, to ask about someone else's and a missing one. */
export const OWN_OBJECTS: Record<Portal, { route: string; field: string; own(seen: Seen): number[]; extra(seen: Seen): Fields | undefined }> = {
  parent: { route: 'par.results', field: 'student', own: (seen) => seen.children, extra: () => ({}) },
  student: {
    route: 'stu.attendance',
    field: 'course',
    own: (seen) => seen.courses,
    extra: (seen) => (seen.semester === undefined ? undefined : { semester: seen.semester }),
  },
  lecturer: { route: 'lec.students', field: 'offering', own: (seen) => seen.allOfferings, extra: () => ({}) },
};
