import type { Portal } from '../http/route.ts';
import { DEMO_PASSWORD, MISSING_ID, type DemoPeople, type PersonName } from './demoUniversity.ts';

// One row per route of the server: who may call it and, for each kind of object it can name, fields that make
// a well-formed call. The access matrix and the hostile-input suite both start from these calls.

export type ObjectKind = 'own' | 'foreign' | 'missing';
export type Fields = Record<string, unknown>;

export interface RouteRow {
  /** Who may call it; 'public' answers anyone. */
  portals: 'public' | readonly Portal[];
  /** The fields per kind of object; a route that names no object has only `own`. */
  fields(people: DemoPeople, person: PersonName): Partial<Record<ObjectKind, Fields>>;
  /** An answer field that an allowed call carries (none for routes that only say yes). */
  shows?: string;
  /** Open to a session that must change its password first. */
  beforePasswordChange?: true;
  /** A foreign id in a field the route does not read for this portal: the answer is the caller's own, or a refusal. */
  foreignIgnored?: true;
}

const none = () => ({ own: {} });
const someoneElse = (person: PersonName): PersonName => (person === 'lecturer' ? 'student' : 'lecturer');
const NEW_PASSWORD = 'Matrix#2027 new';

const offeringFields = (p: DemoPeople, extra: (kind: 'own' | 'foreign') => Fields = () => ({})) => ({
  own: { offering: p.offerings.own, ...extra('own') },
  foreign: { offering: p.offerings.foreign, ...extra('foreign') },
  missing: { offering: MISSING_ID, ...extra('own') },
});
const scheduleFields = (p: DemoPeople, extra: (kind: 'own' | 'foreign') => Fields = () => ({})) => ({
  own: { schedule: p.schedules.own, ...extra('own') },
  foreign: { schedule: p.schedules.foreign, ...extra('foreign') },
  missing: { schedule: MISSING_ID, ...extra('own') },
});
const childFields = (p: DemoPeople, extra: Fields = {}) => ({
  own: { student: p.studentIds.child, ...extra },
  foreign: { student: p.studentIds.otherChild, ...extra },
  missing: { student: MISSING_ID, ...extra },
});
/** A student's own routes take no student; one sent anyway must not open another student's record. */
const selfFields = (p: DemoPeople, extra: Fields = {}) => ({
  own: { ...extra },
  foreign: { student: p.studentIds.otherStudent, ...extra },
  missing: { student: MISSING_ID, ...extra },
});
const presentAtExam = (enrollments: number[]) => Object.fromEntries(enrollments.map((id) => [String(id), { status: 'present' }]));
const presentAll = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), 'present']));

export const routeRows: Readonly<Record<string, RouteRow>> = {
  config: { portals: 'public', fields: none, shows: 'site' },
  login: { portals: 'public', fields: () => ({ own: { login: 'student', password: DEMO_PASSWORD, device: 'test' } }), shows: 'token' },
  logout: { portals: ['lecturer', 'student', 'parent'], fields: none, beforePasswordChange: true },
  me: { portals: ['lecturer', 'student', 'parent'], fields: none, shows: 'user', beforePasswordChange: true },
  password: {
    portals: ['lecturer', 'student', 'parent'],
    fields: () => ({ own: { current_password: DEMO_PASSWORD, new_password: NEW_PASSWORD, confirm: NEW_PASSWORD } }),
    shows: 'message',
    beforePasswordChange: true,
  },
  inbox: { portals: ['lecturer', 'student', 'parent'], fields: none, shows: 'messages' },
  'inbox.read': {
    portals: ['lecturer', 'student', 'parent'],
    fields: (p, person) => ({ own: { id: p.messageOf[person] }, foreign: { id: p.messageOf[someoneElse(person)] }, missing: { id: MISSING_ID } }),
    shows: 'unread',
  },
  'lec.home': { portals: ['lecturer'], fields: none, shows: 'today' },
  'lec.timetable': { portals: ['lecturer'], fields: none, shows: 'days' },
  'lec.att.get': {
    portals: ['lecturer'],
    fields: (p) => offeringFields(p, (kind) => ({ date: p.recordedDays[kind] })),
    shows: 'students',
  },
  'lec.att.save': {
    portals: ['lecturer'],
    fields: (p) => offeringFields(p, (kind) => ({ date: p.recordedDays[kind], status: presentAll(p.classLists[kind]), topic: 'Matrix' })),
    shows: 'message',
  },
  'lec.att.delete': {
    portals: ['lecturer'],
    fields: (p) => offeringFields(p, (kind) => ({ date: p.recordedDays[kind], confirm_password: DEMO_PASSWORD })),
    shows: 'message',
  },
  'lec.exam.get': { portals: ['lecturer'], fields: (p) => scheduleFields(p), shows: 'students' },
  'lec.exam.save': {
    portals: ['lecturer'],
    fields: (p) => ({
      own: { schedule: p.openMarks.own.schedule, att: presentAtExam(p.openMarks.own.examEnrollments) },
      foreign: { schedule: p.openMarks.foreign.schedule, att: presentAtExam(p.openMarks.foreign.examEnrollments) },
      missing: { schedule: MISSING_ID, att: presentAtExam(p.openMarks.own.examEnrollments) },
    }),
    shows: 'message',
  },
  'lec.marks.save': {
    portals: ['lecturer'],
    fields: (p) => ({
      own: { offering: p.openMarks.own.offering, action: 'draft', marks: { [p.openMarks.own.enrollment]: { ca: 1 } } },
      foreign: { offering: p.openMarks.foreign.offering, action: 'draft', marks: { [p.openMarks.foreign.enrollment]: { ca: 1 } } },
      missing: { offering: MISSING_ID, action: 'draft', marks: { [p.openMarks.own.enrollment]: { ca: 1 } } },
    }),
    shows: 'message',
  },
  'lec.marks.get': { portals: ['lecturer'], fields: (p) => offeringFields(p), shows: 'students' },
  'lec.courses': { portals: ['lecturer'], fields: none, shows: 'courses' },
  'lec.students': { portals: ['lecturer'], fields: (p) => offeringFields(p), shows: 'students' },
  'lec.reports': { portals: ['lecturer'], fields: none, shows: 'courses' },
  'lec.report': { portals: ['lecturer'], fields: (p) => offeringFields(p, () => ({ type: 'attendance' })), shows: 'rows' },
  'stu.home': { portals: ['student'], fields: none, shows: 'today' },
  'stu.attendance': { portals: ['student'], fields: (p) => selfFields(p), shows: 'courses', foreignIgnored: true },
  'stu.results': { portals: ['student'], fields: (p) => selfFields(p), shows: 'semesters', foreignIgnored: true },
  'stu.finance': { portals: ['student'], fields: (p) => selfFields(p), shows: 'balance', foreignIgnored: true },
  'par.children': { portals: ['parent'], fields: none, shows: 'children' },
  'par.attendance': { portals: ['parent'], fields: (p) => childFields(p), shows: 'courses' },
  'par.results': { portals: ['parent'], fields: (p) => childFields(p), shows: 'semesters' },
  'par.finance': { portals: ['parent'], fields: (p) => childFields(p), shows: 'balance' },
  'me.card': { portals: ['lecturer', 'student'], fields: none, shows: 'issued' },
  'me.calendar': { portals: ['lecturer', 'student'], fields: none, shows: 'address' },
  'me.calendar.reset': { portals: ['lecturer', 'student'], fields: none, shows: 'address' },
};
