/*
 * Sends each route's calls over HTTP to a server on a seeded demo university, once per database
 * kind, and checks who gets data and who is refused. The route table supplies the fields for an
 * own, a foreign and a missing object, and the caller decides the session that goes with them. The
 * answers for one route and caller are gathered first and judged together, because the last check
 * compares two refusals with each other. Accounts are put back after each request, since some
 * routes change passwords.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNED_OUT_MESSAGE } from '../http/failure.ts';
import type { Portal } from '../http/route.ts';
import { allRoutes } from '../routes/index.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { openDemoUniversity, type DemoUniversity, type PersonName } from '../testing/demoUniversity.ts';
import { routeRows as rows, type Fields, type ObjectKind } from '../testing/routeTable.ts';

// Every route the server answers, called by every kind of caller with objects that are theirs, someone else's and
// missing. A route without a row here fails the first test, so a new route cannot ship unchecked.

type Caller = 'no token' | 'expired token' | 'must change' | Portal;

/**
 * Three session states followed by the three portals. The session states are callers too, so
 * public routes are also tried with no token and with an expired one.
 */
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

interface Cell {
  caller: Caller;
  kind: ObjectKind;
  status: number;
  json: Record<string, unknown>;
}

/**
 * A query carries only text, so objects and lists become JSON and the rest goes through String: {
 * offering: 7, marks: { a: 1 } } gives offering "7" and marks "{"a":1}".
 */
function asQuery(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]));
}

describe.each(testDatabaseKinds())('access matrix on $name', (kind) => {
  let u: DemoUniversity;
  let passwords: { id: number; password_hash: string; must_change_password: number }[];

  beforeAll(async () => {
    // Generous limits: the matrix signs in and confirms passwords far more often than a person would.
    u = await openDemoUniversity(kind, { signInLimits: { perAccount: 1000, perAddress: 1000 } });
    // Taken once before any cell runs; restoreAccounts writes these values back after each
    // request.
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

  // Sends one request as the caller. The kind is set to own here and overwritten by the matrix
  // loop, which knows which object it named.
  async function call(route: string, caller: Caller, fields: Fields): Promise<Cell & { kind: 'own' }> {
    const person = personOf[caller];
    // The token is asked for on each call and not kept across cells, because the logout route is
    // one of those called.
    const token = caller === 'no token' ? undefined : caller === 'expired token' ? await u.expiredTokenOf(person) : await u.tokenOf(person);
    const method = allRoutes[route]?.method ?? 'GET';
    const result = await u.server.call(method, route, {
      ...(method === 'GET' ? { query: asQuery(fields) } : { body: fields }),
      ...(token ? { token } : {}),
    });
    // Runs before the answer is judged, so a failed expectation cannot leave a changed password
    // behind for the next cell.
    await restoreAccounts();
    return { caller, kind: 'own', status: result.status, json: result.json };
  }

  // Object.hasOwn ignores inherited names, so a route called "constructor" would still need a row
  // of its own. On failure the output lists the routes without one.
  it('has a row for every route the server answers', () => {
    expect(Object.keys(allRoutes).filter((route) => !Object.hasOwn(rows, route))).toEqual([]);
  });

  // The route names are read while tests are collected, before beforeAll has run. Anything that
  // needs the demo people therefore has to wait until the test body.
  describe.each(Object.keys(allRoutes))('%s', (route) => {
    const row = rows[route];

    it.each(CALLERS)('called by %s: allowed with data, or refused alike for foreign and missing objects', async (caller) => {
      if (!row) return;
      const person = personOf[caller];
      const cells: Cell[] = [];
      for (const [kind, fields] of Object.entries(row.fields(u.people, person)) as [ObjectKind, Fields][]) {
        cells.push({ ...(await call(route, caller, fields)), kind });
      }
      // Foreign or missing is undefined when the row names no such object, and the checks on it
      // are then skipped.
      const [own, foreign, missing] = (['own', 'foreign', 'missing'] as const).map((k) => cells.find((c) => c.kind === k));
      if (!own) throw new Error(`row ${route} has no own object`);
      const where = (cell: Cell) => `${route} by ${caller}, ${cell.kind} object: ${cell.status} ${JSON.stringify(cell.json).slice(0, 300)}`;

      const portal = caller === 'must change' ? 'lecturer' : caller;
      // For example, "must change" counts as a lecturer: it passes for "me", which is open before
      // the password change, but is refused for "inbox", which is not, and for "stu.home", which
      // is another portal's.
      const refusedByGate =
        row.portals !== 'public' &&
        (caller === 'no token' ||
          caller === 'expired token' ||
          (caller === 'must change' && !row.beforePasswordChange) ||
          !row.portals.some((p) => p === portal));

      if (refusedByGate) {
        // All kinds are checked, the caller's own object included: a caller refused at this stage
        // must get no data whatever it names.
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
        // For such a route, say "stu.finance" with another student's id, a 200 is accepted only if
        // it equals the caller's own answer. Any other status goes on to the refusal checks below.
        if (row.foreignIgnored && other.status === 200) {
          expect(other.json, where(other)).toEqual(own.json);
          continue;
        }
        expect(other.status, where(other)).toBeGreaterThanOrEqual(400);
        // A 5xx does not count as a refusal; it would mean the id made the server fail.
        expect(other.status, where(other)).toBeLessThan(500);
        if (row.shows) expect(other.json, where(other)).not.toHaveProperty(row.shows);
      }
      // Rows with foreignIgnored come here too, so ignoring a foreign id while refusing a missing
      // one fails, as that would tell the two apart.
      if (foreign && missing) {
        // The refusal of another person's object must not tell it apart from one that does not exist.
        expect({ status: foreign.status, json: foreign.json }, where(foreign)).toEqual({ status: missing.status, json: missing.json });
      }
    });
  });
});
