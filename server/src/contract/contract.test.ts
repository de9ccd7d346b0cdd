/*
 * Tests the contract document, the checker that judges answers by it, and the two addresses that
 * serve it. The document is built from the route table and the route contracts when its module
 * loads, and the first two blocks work on it in memory. The last block opens a database and a
 * server before its tests, and they share both. Expected problems are compared word for word, so
 * rewording a sentence in the checker breaks these tests.
 */
import { validate } from '@readme/openapi-parser';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../routes/index.ts';
import { sqlite, type TestDatabase } from '../testing/databases.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { routeContracts } from '@toravi/common/answers';
import { ownContract } from './ownContract.ts';
import { contractChecker } from './validation.ts';

describe('the published contract', () => {
  it('describes every route the server answers, and only those', () => {
    const registered = Object.keys(allRoutes);
    // Filtering to the offending names, rather than comparing counts, makes a failure list exactly
    // the routes that need an entry.
    expect(
      registered.filter((route) => !Object.hasOwn(routeContracts, route)),
      'Routes without a contract: give each an entry (summary and answer schema) in a module of server/src/contract/, listed in its index.ts',
    ).toEqual([]);
    expect(
      Object.keys(routeContracts).filter((route) => !Object.hasOwn(allRoutes, route)),
      'Contracts of routes the server does not register',
    ).toEqual([]);
    // Building the document skips a route without a contract silently, so the finished document is
    // compared as well. Both sides are sorted because order does not matter here, and `registered`
    // is copied first because `sort` works in place.
    expect(checkerRoutes().sort()).toEqual([...registered].sort());
  });

  it('is a valid OpenAPI 3.1 document to an outside validator', async () => {
    // The validator gets a clone, so whatever it does to its argument cannot reach the shared
    // document the other tests read.
    const result = await validate(structuredClone(ownContract) as never);
    expect(result.valid ? [] : result.errors.map((e) => e.message)).toEqual([]);
    expect(ownContract.openapi).toMatch(/^3\.1\./);
  });

  it('takes each route’s fields from its own input schema', () => {
    const get = ownContract.paths['/api.php?r=lec.att.get']?.get;
    // `r` has no type because its schema is only a `const` holding the route's name. The other
    // rows follow the order of the input schema's properties, so reordering those fields changes
    // this result.
    expect(get?.parameters.map((p) => [p.name, p.required, p.schema.type])).toEqual([
      ['r', true, undefined],
      ['offering', true, 'integer'],
      ['date', true, 'string'],
      ['slot', false, 'integer'],
    ]);
    // A POST route's fields appear in the request body; its only query parameter is `r`.
    const save = ownContract.paths['/api.php?r=lec.marks.save']?.post;
    expect(save?.requestBody?.content['application/json'].schema).toMatchObject({
      properties: { offering: { type: 'integer' }, action: { enum: ['draft', 'submit'] }, marks: { type: 'object' } },
      required: ['offering', 'action', 'marks'],
    });
    // An empty `security` list means that no session is needed, while `me` names the `session`
    // scheme.
    expect(ownContract.paths['/api.php?r=login']?.post?.security).toEqual([]);
    expect(ownContract.paths['/api.php?r=me']?.get?.security).toEqual([{ session: [] }]);
  });
});

function checkerRoutes(): string[] {
  return contractChecker(ownContract).routes();
}

describe('answers held to the contract', () => {
  const strict = contractChecker(ownContract, { closed: true });
  const open = contractChecker(ownContract);
  // An answer that fits the contract; the inbox failures below each spoil or drop one field of it,
  // so one problem is expected.
  const inbox = { ok: true, messages: [{ id: 1, title: 'T', body: 'B', date: 'today', read: false }], unread: 1, last_id: 1 };

  // Each row holds a title, route, status, body and the expected problems. The status picks the
  // schema: 401 on `me` demands `signed_out`, while 404 takes the plain refusal, which needs only
  // `ok` and `error`.
  it.each([
    ['an answer that fits', 'inbox', 200, inbox, []],
    ['a field of the wrong type', 'inbox', 200, { ...inbox, unread: '1' }, ['"unread" must be a whole number, not the text "1".']],
    [
      'a field deep in a list',
      'inbox',
      200,
      { ...inbox, messages: [{ ...inbox.messages[0], read: 1 }] },
      ['"messages[0].read" must be true or false, not the number 1.'],
    ],
    ['a missing field', 'inbox', 200, { ok: true, messages: [], unread: 0 }, ['"last_id" is missing.']],
    ['an answer without its envelope', 'inbox', 200, { messages: [], unread: 0, last_id: 0 }, ['"ok" is missing.']],
    ['a refusal without words', 'me', 404, { ok: false }, ['"error" is missing.']],
    ['a signed-out refusal without its flag', 'me', 401, { ok: false, error: 'Sign in.' }, ['"signed_out" is missing.']],
    [
      'the closest form of an answer of two forms',
      'me.card',
      200,
      { ok: true, issued: false, kind: 'guest' },
      ['"kind" must be one of "student", "staff", not the text "guest".'],
    ],
  ])('%s', (_what, route, status, body, problems) => {
    expect(open.problems(route, status, body)).toEqual(problems);
  });

  it('holds our own server to every field it names, and another server only to those', () => {
    // The same body goes to both checkers, so the extra `badge` alone accounts for the difference.
    const extra = { ...inbox, badge: 3 };
    expect(strict.problems('inbox', 200, extra)).toEqual(['"badge" is not in the contract.']);
    expect(open.problems('inbox', 200, extra)).toEqual([]);
  });
});

describe('the contract on the server', () => {
  let database: TestDatabase;
  let server: TestServer;
  beforeAll(async () => {
    database = await sqlite.open();
    server = await startTestServer(database.db);
  });
  // The server closes first because it was started on this database.
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  it('serves the document at /openapi.json', async () => {
    const response = await fetch(new URL('/openapi.json', server.base));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(JSON.parse(JSON.stringify(ownContract)));
  });

  it('serves a page for people at /openapi.html, with every route and its fields', async () => {
    const response = await fetch(new URL('/openapi.html', server.base));
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await response.text();
    for (const route of Object.keys(allRoutes)) expect(page).toContain(`<section id="${route}">`);
    // One nested field traced through the flattening: `[]` marks a list item, and an optional
    // property reads "may be left out".
    expect(page).toContain('<td><code>semesters[].courses[].total</code></td><td>number</td><td>may be left out</td>');
    expect(page).not.toMatch(/<script/i);
  });

  it('keeps both addresses when the web app is built, whose pages take every other path', async () => {
    // A folder with a single `index.html` is enough to act as the built web app.
    const webDir = mkdtempSync(join(tmpdir(), 'ums-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const withWeb = await startTestServer(database.db, { webDir });
    try {
      expect((await fetch(new URL('/openapi.json', withWeb.base)).then((r) => r.json())) as unknown).toMatchObject({ openapi: '3.1.0' });
      expect(await fetch(new URL('/openapi.html', withWeb.base)).then((r) => r.text())).toContain('<section id="login">');
      expect(await fetch(new URL('/inbox', withWeb.base)).then((r) => r.text())).toContain('<title>app</title>');
    } finally {
      // In `finally`, so a failed expectation leaves neither a listening server nor a temporary
      // folder behind. The server stops before its folder goes.
      await withWeb.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
