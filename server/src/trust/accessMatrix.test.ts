import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNED_OUT_MESSAGE } from '../http/failure.ts';
import type { Portal } from '../http/route.ts';
import { allRoutes } from '../routes/index.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { DEMO_PASSWORD, MISSING_ID, openDemoUniversity, type DemoPeople, type DemoUniversity, type PersonName } from '../testing/demoUniversity.ts';

// Every route the server answers, called by every kind of caller with objects that are theirs, someone else's and
// missing. A route without a row here fails the first test, so a new route cannot ship unchecked.

type Caller = 'no token' | 'expired token' | 'must change' | Portal;
type ObjectKind = 'own' | 'foreign' | 'missing';
type Fields = Record<string, unknown>;

const CALLERS: readonly Caller[] = ['no token', 'expired token', 'must change', 'lecturer', 'student', 'parent'];

/** Whose objects a caller names and whose session it holds. */
const personOf: Record<Caller, PersonName> = {
  'no token': 'lecturer',
  'expired token': 'lecturer',
  'must change': 'newstaff',
  lecturer: 'lecturer',
  student: 'student',
  parent: 'parent',
};

interface MatrixRow {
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
const presentAll = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), 'present']));

const rows: Record<string, MatrixRow> = {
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
  'lec.marks.get': { portals: ['lecturer'], fields: (p) => offeringFields(p), shows: 'students' },
  'lec.courses': { portals: ['lecturer'], fields: none, shows: 'courses' },
  'lec.students': { portals: ['lecturer'], fields: (p) => offeringFields(p), shows: 'students' },
  'lec.reports': { portals: ['lecturer'], fields: none, shows: 'courses' },
  'lec.report': { portals: ['lecturer'], fields: (p) => offeringFields(p, () => ({ type: 'attendance' })), shows: 'students' },
  'stu.home': { portals: ['student'], fields: none, shows: 'today' },
  'stu.attendance': { portals: ['student'], fields: (p) => selfFields(p), shows: 'courses', foreignIgnored: true },
  'stu.results': { portals: ['student'], fields: (p) => selfFields(p), shows: 'semesters', foreignIgnored: true },
  'stu.finance': { portals: ['student'], fields: (p) => selfFields(p), shows: 'balance', foreignIgnored: true },
  'par.children': { portals: ['parent'], fields: none, shows: 'children' },
  'par.attendance': { portals: ['parent'], fields: (p) => childFields(p), shows: 'courses' },
  'par.results': { portals: ['parent'], fields: (p) => childFields(p), shows: 'semesters' },
  'par.finance': { portals: ['parent'], fields: (p) => childFields(p), shows: 'balance' },
  'me.card': { portals: ['lecturer', 'student'], fields: none, shows: 'issued' },
};

interface Cell {
  caller: Caller;
  kind: ObjectKind;
  status: number;
  json: Record<string, unknown>;
}

function asQuery(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]));
}

describe.each(testDatabaseKinds())('access matrix on $name', (kind) => {
  let u: DemoUniversity;
  let passwords: { id: number; password_hash: string; must_change_password: number }[];

  beforeAll(async () => {
    // Generous limits: the matrix signs in and confirms passwords far more often than a person would.
    u = await openDemoUniversity(kind, { signInLimits: { perAccount: 1000, perAddress: 1000 } });
    passwords = await u.db.all('SELECT id, password_hash, must_change_password FROM users');
  });
  afterAll(async () => {
    await u.close();
  });

  /** Password changes and sign-outs of one cell must not leak into the next. */
  async function restoreAccounts(): Promise<void> {
    for (const p of passwords) {
      await u.db.run('UPDATE users SET password_hash = ?, must_change_password = ? WHERE id = ?', [p.password_hash, p.must_change_password, p.id]);
    }
  }

  async function call(route: string, caller: Caller, fields: Fields): Promise<Cell & { kind: 'own' }> {
    const person = personOf[caller];
    const token = caller === 'no token' ? undefined : caller === 'expired token' ? await u.expiredTokenOf(person) : await u.tokenOf(person);
    const method = allRoutes[route]?.method ?? 'GET';
    const result = await u.server.call(method, route, {
      ...(method === 'GET' ? { query: asQuery(fields) } : { body: fields }),
      ...(token ? { token } : {}),
    });
    await restoreAccounts();
    return { caller, kind: 'own', status: result.status, json: result.json };
  }

  it('has a row for every route the server answers', () => {
    expect(Object.keys(allRoutes).filter((route) => !Object.hasOwn(rows, route))).toEqual([]);
  });

  describe.each(Object.keys(allRoutes))('%s', (route) => {
    const row = rows[route];

    it.each(CALLERS)('called by %s: allowed with data, or refused alike for foreign and missing objects', async (caller) => {
      if (!row) return;
      const person = personOf[caller];
      const cells: Cell[] = [];
      for (const [kind, fields] of Object.entries(row.fields(u.people, person)) as [ObjectKind, Fields][]) {
        cells.push({ ...(await call(route, caller, fields)), kind });
      }
      const [own, foreign, missing] = (['own', 'foreign', 'missing'] as const).map((k) => cells.find((c) => c.kind === k));
      if (!own) throw new Error(`row ${route} has no own object`);
      const where = (cell: Cell) => `${route} by ${caller}, ${cell.kind} object: ${cell.status} ${JSON.stringify(cell.json).slice(0, 300)}`;

      const portal = caller === 'must change' ? 'lecturer' : caller;
      const refusedByGate =
        row.portals !== 'public' &&
        (caller === 'no token' ||
          caller === 'expired token' ||
          (caller === 'must change' && !row.beforePasswordChange) ||
          !row.portals.some((p) => p === portal));

      if (refusedByGate) {
        for (const cell of cells) {
          expect(cell.json.ok, where(cell)).toBe(false);
          if (row.shows) expect(cell.json, where(cell)).not.toHaveProperty(row.shows);
          if (caller === 'no token' || caller === 'expired token') {
            expect({ status: cell.status, json: cell.json }, where(cell)).toEqual({
              status: 401,
              json: { ok: false, signed_out: true, error: SIGNED_OUT_MESSAGE },
            });
          } else {
            expect(cell.status, where(cell)).toBe(403);
            expect(typeof cell.json.error === 'string' && cell.json.error.length > 0, where(cell)).toBe(true);
          }
        }
        return;
      }

      expect(own.status, where(own)).toBe(200);
      expect(own.json.ok, where(own)).toBe(true);
      if (row.shows) expect(own.json, where(own)).toHaveProperty(row.shows);

      for (const other of [foreign, missing]) {
        if (!other) continue;
        if (row.foreignIgnored && other.status === 200) {
          expect(other.json, where(other)).toEqual(own.json);
          continue;
        }
        expect(other.status, where(other)).toBeGreaterThanOrEqual(400);
        expect(other.status, where(other)).toBeLessThan(500);
        if (row.shows) expect(other.json, where(other)).not.toHaveProperty(row.shows);
      }
      if (foreign && missing) {
        // The refusal of another person's object must not tell it apart from one that does not exist.
        expect({ status: foreign.status, json: foreign.json }, where(foreign)).toEqual({ status: missing.status, json: missing.json });
      }
    });
  });
});
