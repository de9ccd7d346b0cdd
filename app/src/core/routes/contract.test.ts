/*
 * Replaces the `get` and `post` of the shared Api with spies, so that each row of `CALLS` runs its
 * route function without a server. The spies note every request in `asked` and reply with whatever
 * `answer` holds at that moment. One test compares the table with the contract's routes. The next
 * checks the recorded request and the fields read from an example answer, and the last alters the
 * example value by value to see whether the result follows. A test must therefore set `answer`
 * before it calls `run`.
 */
import { Api } from '../api';
import { isJsonObject, type Json } from '../json';
import { answerSchema, exampleOf, serverContract, watched, withChange, type Operation, type Reads } from '../../test-support/contractAnswers';
import { changePassword, login, logout, me } from './auth';
import { calendarFeed, resetCalendarFeed } from './calendar';
import { myCard } from './card';
import { inbox, markAllRead, markRead } from './inbox';
import { attendance, deleteAttendance, home, saveAttendance, timetable } from './lecturerAttendance';
import { courses, report, reports, students } from './lecturerCourses';
import { examSheet, markSheet, saveExam, saveMarks } from './lecturerMarks';
import { attendanceSummary, children, courseDays, finance, results, studentHome } from './studentRecords';

// The typed route functions hold to the server's published contract: they ask with the fields it names, read only
// fields it names, and get something from every field they read, typed as the contract types it.

const contract = serverContract();

/** Fields an older server sends instead of the ones the contract names; the readers still take them. */
const OLDER_FORMS: Record<string, string[]> = {
  'stu.results': ['years', 'semesters[].courses[].note'],
  'par.results': ['years', 'semesters[].courses[].note'],
};

/**
 * `run` is a closure so that the request happens inside the test, once the spies are in place.
 * `form` is handed to `exampleOf` to choose the example answer, and it also appears in the test's
 * title.
 */
type Call = { route: string; form?: number; run: () => Promise<unknown> };

/**
 * Only `id` reaches the request, because `markRead` sends nothing else; the remaining fields just
 * satisfy the type.
 */
const message = { id: 3, number: 3, title: '', body: '', date: '', read: false };
/**
 * A route has several rows when its function sends or reads differently: `inbox()` sends no field
 * while `inbox(3)` sends `after: 3`, and `report` reads `columns` only for marks. A route added to
 * the contract needs a row here, or the coverage test fails.
 */
const CALLS: Call[] = [
  { route: 'login', run: () => login('ada', 'secret', '123456') },
  { route: 'me', run: () => me() },
  { route: 'logout', run: () => logout() },
  { route: 'password', run: () => changePassword('old', 'new one', 'new one') },
  { route: 'inbox', run: () => inbox() },
  { route: 'inbox', run: () => inbox(3) },
  { route: 'inbox.read', run: () => markRead(message) },
  { route: 'inbox.read', run: () => markAllRead() },
  { route: 'stu.home', run: () => studentHome() },
  { route: 'stu.attendance', run: () => attendanceSummary('stu', undefined, 2) },
  { route: 'stu.attendance', form: 1, run: () => courseDays('stu', undefined, 2, 5) },
  { route: 'stu.results', run: () => results('stu', undefined) },
  { route: 'stu.finance', run: () => finance('stu', undefined) },
  { route: 'par.children', run: () => children() },
  { route: 'par.attendance', run: () => attendanceSummary('par', 4, undefined) },
  { route: 'par.attendance', form: 1, run: () => courseDays('par', 4, 2, 5) },
  { route: 'par.results', run: () => results('par', 4) },
  { route: 'par.finance', run: () => finance('par', 4) },
  { route: 'lec.home', run: () => home() },
  { route: 'lec.timetable', run: () => timetable() },
  { route: 'lec.att.get', run: () => attendance(1, '2026-03-04', 2) },
  { route: 'lec.att.save', run: () => saveAttendance({ offering: 1, date: '2026-03-04', status: { 5: 'present' }, note: {}, topic: '' }) },
  { route: 'lec.att.delete', run: () => deleteAttendance(1, '2026-03-04', 'secret') },
  { route: 'lec.courses', run: () => courses() },
  { route: 'lec.courses', run: () => courses(true) },
  { route: 'lec.students', run: () => students(1) },
  { route: 'lec.reports', run: () => reports() },
  { route: 'lec.report', run: () => report(1, 'attendance') },
  { route: 'lec.report', form: 1, run: () => report(1, 'marks') },
  { route: 'lec.marks.get', run: () => markSheet(1) },
  { route: 'lec.marks.save', run: () => saveMarks(1, 'draft', { 5: { ca: '10' } }) },
  { route: 'lec.exam.get', run: () => examSheet(1) },
  { route: 'lec.exam.save', run: () => saveExam(1, new Map([[5, 'present']])) },
  { route: 'me.card', run: () => myCard() },
  { route: 'me.card', form: 1, run: () => myCard() },
  { route: 'me.calendar', run: () => calendarFeed() },
  { route: 'me.calendar.reset', run: () => resetCalendarFeed() },
];

/** What a route function asked: the route, the method and the fields. */
type Asked = { route: string; method: 'GET' | 'POST'; fields: Json };

/**
 * The spies read this variable when they are called, so a test can swap the answer between two
 * runs without mocking again.
 */
let answer: Json = {};
let asked: Asked[] = [];

beforeEach(() => {
  asked = [];
  // Functions such as `timetable` pass no query; the default keeps `fields` an object, which
  // `requestProblems` needs for `Object.entries`.
  jest.spyOn(Api.instance, 'get').mockImplementation(async (route, query = {}) => {
    asked.push({ route, method: 'GET', fields: query });
    return answer;
  });
  jest.spyOn(Api.instance, 'post').mockImplementation(async (route, body) => {
    asked.push({ route, method: 'POST', fields: body });
    return answer;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function operation(route: string): { method: 'GET' | 'POST'; op: Operation } {
  // Throwing here makes a misspelt route in `CALLS` fail with its name instead of with an
  // undefined operation later.
  const found = contract.get(route);
  if (!found) throw new Error(`The contract has no route "${route}".`);
  return found;
}

/** Why a field sent does not fit the contract's description of it, or null. */
function fieldProblem(name: string, value: unknown, schema: Record<string, unknown> | undefined): string | null {
  if (!schema) return `sends "${name}", which the route does not take`;
  if (value === null || value === undefined) return null;
  const type = schema.type;
  // Numeric text passes as an integer, since the value goes through `Number` first: "5" fits and
  // "5.5" does not. A string must also be in the enum if the schema has one. Types other than
  // these three are accepted unchecked.
  const fits =
    type === 'integer'
      ? Number.isInteger(Number(value))
      : type === 'string'
        ? typeof value === 'string' && (!Array.isArray(schema.enum) || schema.enum.includes(value))
        : type === 'object'
          ? isJsonObject(value)
          : true;
  return fits ? null : `sends "${name}" as ${JSON.stringify(value)}, where the route takes ${String(type)}`;
}

/**
 * An empty list means that the request fits. A wrong method is reported alone, because the fields
 * would otherwise be held against the description of a different kind of request.
 */
function requestProblems(call: Asked): string[] {
  const { method, op } = operation(call.route);
  if (method !== call.method) return [`asks with ${call.method}, where the route takes ${method}`];
  const body = op.requestBody?.content['application/json'].schema;
  // Fields are looked up in the JSON body's schema if the operation has one, otherwise among its
  // parameters. `r` is dropped from both lists, so a call is not blamed for leaving it out.
  const declared: Record<string, Record<string, unknown>> = body
    ? ((body.properties ?? {}) as Record<string, Record<string, unknown>>)
    : Object.fromEntries(op.parameters.filter((p) => p.name !== 'r').map((p) => [p.name, p.schema]));
  const required = body ? ((body.required ?? []) as string[]) : op.parameters.filter((p) => p.required && p.name !== 'r').map((p) => p.name);
  // Null counts as not sent. `attendance` sends `slot: null` when it has no slot, which is fine
  // for an optional field but is reported as left out for a required one.
  const present = Object.entries(call.fields).filter(([, value]) => value !== null && value !== undefined);
  return [
    ...present.flatMap(([name, value]) => fieldProblem(name, value, declared[name]) ?? []),
    ...required.filter((name) => !present.some(([sent]) => sent === name)).map((name) => `leaves out "${name}", which the route needs`),
  ];
}

describe('the app’s route functions against the server’s contract', () => {
  it('cover every route of the contract but the configuration, which the app reads as it starts', () => {
    const covered = new Set(CALLS.map((call) => call.route));
    const uncovered = [...contract.keys()].filter((route) => route !== 'config' && !covered.has(route));
    // Wrapping the list in an object puts the label into the failure output, next to the names of
    // the uncovered routes.
    expect({ 'routes without a row in CALLS': uncovered }).toEqual({ 'routes without a row in CALLS': [] });
  });

  it.each(CALLS.map((call) => [`${call.route}${call.form ? ` (form ${call.form})` : ''}`, call] as const))(
    '%s: asks with fields the route takes and reads only fields the contract names',
    async (_name, call) => {
      const schema = answerSchema(operation(call.route).op);
      const { answer: example } = exampleOf(schema, call.form);
      const reads: Reads = { named: new Set(), unnamed: new Set() };
      // The wrapped example notes the path of each field as the route function reads it, in
      // `named` or `unnamed` depending on the schema. `run` has to finish before either set is
      // looked at.
      answer = watched(example, schema, reads) as Json;
      await call.run();
      // Comparing with a one-element list also fails on no request or a second one, so `asked[0]`
      // exists on the next line.
      expect(asked.map((a) => a.route)).toEqual([call.route]);
      expect(requestProblems(asked[0]!)).toEqual([]);
      const older = new Set(OLDER_FORMS[call.route] ?? []);
      expect([...reads.unnamed].filter((path) => !older.has(path))).toEqual([]);
    },
  );

  it.each(CALLS.map((call) => [`${call.route}${call.form ? ` (form ${call.form})` : ''}`, call] as const))(
    '%s: gets something from every field it reads, typed as the contract types it',
    async (_name, call) => {
      const schema = answerSchema(operation(call.route).op);
      const { answer: example, leaves } = exampleOf(schema, call.form);
      const reads: Reads = { named: new Set(), unnamed: new Set() };
      answer = watched(example, schema, reads) as Json;
      // This first run does two jobs: it gives the unchanged result to compare with, and it fills
      // `reads.named`, which selects the values to alter below. JSON text lets nested results be
      // compared with a plain `!==`.
      const read = JSON.stringify(await call.run());
      const changes = new Map<string, boolean>();
      for (const leaf of leaves.filter((l) => reads.named.has(l.path))) {
        // Several leaves can share a path, such as the same field in different list items. One
        // that alters the result is enough for the path, so the others are skipped.
        if (changes.get(leaf.path)) continue;
        // Each change starts from the untouched example, so changes don't add up and a different
        // result can be put down to this leaf alone.
        answer = withChange(example, leaf);
        // A false entry can still be overwritten by a later leaf of the same path; a true one
        // stays because of the check above.
        changes.set(leaf.path, JSON.stringify(await call.run()) !== read);
      }
      // What remains are paths that were read but whose changes never showed in the result.
      expect([...changes].filter(([, changed]) => !changed).map(([path]) => path)).toEqual([]);
    },
  );
});
