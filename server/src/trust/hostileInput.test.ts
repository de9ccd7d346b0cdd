import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { AnyRoute } from '../http/route.ts';
import { allRoutes } from '../routes/index.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { openDemoUniversity, type DemoUniversity, type PersonName } from '../testing/demoUniversity.ts';
import { HOSTILE_QUERY_TEXTS, HOSTILE_VALUES, hostileBodies } from '../testing/hostileInput.ts';
import { routeRows, type Fields } from '../testing/routeTable.ts';
import { tableChecksums } from '../testing/tableChecksum.ts';

// Every field of every route gets values of the wrong type, out of range, far too long, nested, with injection
// texts, and whole bodies that are no object of fields. Nothing may answer 500, every refusal says in plain words
// what was wrong, a refused request changes nothing in the database, and the server keeps serving.

interface HostileCase {
  route: string;
  name: string;
  /** The request as sent: a query for GET, a raw body for POST. */
  query?: string;
  body?: Buffer;
  /** True when the route would refuse it by its input rules alone, so it must not write anything. */
  mustBeRefused: boolean;
}

const personOfPortal: Record<string, PersonName> = { lecturer: 'lecturer', student: 'student', parent: 'parent' };
const STACK_OR_INTERNALS = /\bat .+:\d+:\d+|Error:|SQLITE|Zod|\bundefined\b|\[object Object\]|node_modules|\bNaN\b/;

function fieldNames(route: AnyRoute, valid: Fields): string[] {
  const shape = route.input instanceof z.ZodObject ? Object.keys(route.input.shape) : [];
  return [...new Set([...shape, ...Object.keys(valid)])];
}

function queryOf(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  return params.toString();
}

/** What the server makes of a body: the object it parses, or null when it refuses the body itself. */
function parsedBody(body: Buffer): unknown {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function casesOf(routeName: string, route: AnyRoute, valid: Fields): HostileCase[] {
  const cases: HostileCase[] = [];
  const fields = fieldNames(route, valid);
  const without = (field: string) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== field));
  if (route.method === 'GET') {
    const refused = (sent: Record<string, unknown>) => !route.input.safeParse(sent).success;
    for (const field of fields) {
      for (const text of HOSTILE_QUERY_TEXTS) {
        const sent = { ...valid, [field]: text };
        cases.push({ route: routeName, name: `${field} = ${JSON.stringify(text).slice(0, 40)}`, query: queryOf(sent), mustBeRefused: refused(sent) });
      }
      const base = queryOf(without(field));
      const joined = (extra: string) => (base ? `${base}&${extra}` : extra);
      cases.push({ route: routeName, name: `${field} missing`, query: base, mustBeRefused: refused(without(field)) });
      cases.push({ route: routeName, name: `${field} twice`, query: joined(`${field}=1&${field}=2`), mustBeRefused: false });
      cases.push({ route: routeName, name: `${field} in broken percent-encoding`, query: joined(`${field}=%FF%FE%`), mustBeRefused: false });
      cases.push({ route: routeName, name: `${field} as bracket object`, query: joined(`${field}[a]=1`), mustBeRefused: false });
      // Far more than an address may carry: refused before any route runs, still in the portal's own words.
      cases.push({ route: routeName, name: `${field} of 1 MB`, query: joined(`${field}=${'x'.repeat(1024 * 1024)}`), mustBeRefused: true });
    }
    cases.push({
      route: routeName,
      name: 'extra fields',
      query: queryOf({ ...valid, __proto__x: 1, constructor: 'x', portal: 'lecturer' }),
      mustBeRefused: false,
    });
    return cases;
  }
  const refused = (body: Buffer) => {
    const parsed = parsedBody(body);
    return parsed === null || !route.input.safeParse(parsed).success;
  };
  const add = (name: string, body: Buffer) => cases.push({ route: routeName, name, body, mustBeRefused: refused(body) });
  for (const field of fields) {
    for (const { name, value } of HOSTILE_VALUES) add(`${field} = ${name}`, Buffer.from(JSON.stringify({ ...valid, [field]: value })));
    add(`${field} missing`, Buffer.from(JSON.stringify(without(field))));
  }
  for (const { name, value } of HOSTILE_VALUES) add(`an extra field of ${name}`, Buffer.from(JSON.stringify({ ...valid, extra: value })));
  for (const { name, body } of hostileBodies(valid)) add(`a body of ${name}`, body);
  return cases;
}

describe.each(testDatabaseKinds())('hostile input on $name', (kind) => {
  let u: DemoUniversity;
  let cases: HostileCase[];
  const problems: string[] = [];

  beforeAll(async () => {
    u = await openDemoUniversity(kind);
    cases = Object.entries(allRoutes).flatMap(([name, route]) => {
      const row = routeRows[name];
      return row ? casesOf(name, route, row.fields(u.people, portalPerson(row.portals)).own ?? {}) : [];
    });
  });
  afterAll(async () => {
    await u.close();
  });

  function portalPerson(portals: 'public' | readonly string[]): PersonName {
    return portals === 'public' ? 'lecturer' : (personOfPortal[portals[0] ?? 'lecturer'] ?? 'lecturer');
  }

  async function send(c: HostileCase, token: string | undefined): Promise<void> {
    const route = allRoutes[c.route];
    const url = `${u.server.base}/api.php?r=${encodeURIComponent(c.route)}${c.query ? `&${c.query}` : ''}`;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const where = `${c.route} with ${c.name}`;
    let response: Response;
    try {
      response = await fetch(url, { method: route?.method ?? 'GET', headers, ...(c.body ? { body: new Uint8Array(c.body) } : {}) });
    } catch (error) {
      problems.push(`${where}: no answer (${String(error)})`);
      return;
    }
    const raw = await response.text();
    let json: Record<string, unknown>;
    try {
      json = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      problems.push(`${where}: ${response.status} is not JSON: ${raw.slice(0, 100)}`);
      return;
    }
    if (response.status >= 500) problems.push(`${where}: ${response.status} ${raw.slice(0, 200)}`);
    else if (c.mustBeRefused && response.status < 400) problems.push(`${where}: accepted (${response.status}) ${raw.slice(0, 200)}`);
    if (response.status >= 400) {
      const error = json.error;
      if (json.ok !== false || typeof error !== 'string' || error.length < 5 || error.length > 400 || STACK_OR_INTERNALS.test(error)) {
        problems.push(`${where}: ${response.status} without a plain message: ${raw.slice(0, 200)}`);
      }
    }
  }

  async function tokenFor(routeName: string): Promise<string | undefined> {
    const row = routeRows[routeName];
    return row && row.portals !== 'public' ? u.tokenOf(portalPerson(row.portals)) : undefined;
  }

  it('refuses every input its rules do not allow, in plain words, and the database stays as it was', async () => {
    problems.length = 0;
    const tokens = new Map<string, string | undefined>();
    for (const route of Object.keys(allRoutes)) tokens.set(route, await tokenFor(route));
    const before = await tableChecksums(u.db);
    for (const c of cases.filter((x) => x.mustBeRefused || allRoutes[x.route]?.method === 'GET')) await send(c, tokens.get(c.route));
    expect(problems).toEqual([]);
    expect(await tableChecksums(u.db)).toEqual(before);
  });

  it('never answers 500 to well-shaped writes with hostile values, and keeps serving', async () => {
    problems.length = 0;
    for (const c of cases.filter((x) => !x.mustBeRefused && allRoutes[x.route]?.method === 'POST')) {
      // A fresh session each: some of these sign out or change the password.
      await send(c, await tokenFor(c.route));
    }
    expect(problems).toEqual([]);
    const token = await u.tokenOf('student');
    expect((await u.server.call('GET', 'config')).status).toBe(200);
    expect((await u.server.call('GET', 'me', { token })).json).toMatchObject({ ok: true, user: { username: 'student' } });
  });

  it.each([
    ['authorization', "Bearer ' OR '1'='1"],
    ['authorization', 'Bearer'],
    ['authorization', `Bearer ${'x'.repeat(8000)}`],
    ['authorization', 'Basic bGVjdHVyZXI6RGVtbyMyMDI2'],
    ['authorization', 'Bearer ../../../../etc/passwd'],
    ['x-ums-token', '%00%00'],
    ['x-ums-token', '{"$ne":null}'],
    ['x-ums-token', '*'],
  ])('refuses the made-up token %s: %s as signed out', async (header, value) => {
    const result = await u.server.call('GET', 'me', { headers: { [header]: value } });
    expect(result.status).toBe(401);
    expect(result.json).toMatchObject({ ok: false, signed_out: true });
  });

  it('stores hostile texts exactly as given and answers them back as plain data', async () => {
    const p = u.people;
    const token = await u.tokenOf('lecturer');
    for (const topic of ["Robert'); DROP TABLE class_days;--", '<img src=x onerror=alert(1)>', '%s%n ${x} ../../etc']) {
      const status = Object.fromEntries(p.classLists.own.map((id) => [String(id), 'present']));
      const note = { [String(p.classLists.own[0])]: topic };
      const saved = await u.server.call('POST', 'lec.att.save', {
        token,
        body: { offering: p.offerings.own, date: p.recordedDays.own, status, note, topic },
      });
      expect(saved.status, JSON.stringify(saved.json)).toBe(200);
      const read = await u.server.call('GET', 'lec.att.get', { token, query: { offering: String(p.offerings.own), date: p.recordedDays.own } });
      expect(read.json.topic).toBe(topic);
      expect((read.json.students as { note: string }[]).some((s) => s.note === topic)).toBe(true);
    }
  });
});
