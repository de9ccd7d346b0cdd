/*
 * Drives the HTTP server from outside, over real connections, and judges it by status, headers and
 * body. The first block runs once per database kind and shares one server, one account and one
 * token among its cases, so settings and files written by one case stay for the next. Later blocks
 * start a server of their own through withServer, because they need special routes, accounts,
 * limits or web files. Cases about stalled or surplus connections write to raw sockets, since
 * fetch sends only whole requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSetting } from '../db/settingsTable.ts';
import { allRoutes } from '../routes/index.ts';
import { noFields } from './fields.ts';
import { publicRoute, signedInRoute, type AnyRoute } from './route.ts';
import type { ConnectionLimits } from './server.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD, type AccountFixture } from '../testing/fixtures.ts';
import { startTestServer, type CallOptions, type TestServer } from '../testing/server.ts';

describe.each(testDatabaseKinds())('api.php on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let token: string;

  // The order matters: the account must exist before the sign-in, and the sign-in needs the
  // running server. Every signed-in case below reuses this one token.
  beforeAll(async () => {
    database = await kind.open();
    await addAccount(database.db, { username: 'ada' });
    server = await startTestServer(database.db);
    token = await server.signIn('ada', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  // The login alone is 1,048,576 characters, so the JSON around it pushes the body just past the
  // limit. The expected 413, not the 400 for a long login, shows that size is judged before the
  // fields.
  const oneMegabyteAndMore = JSON.stringify({ login: 'x'.repeat(1024 * 1024), password: 'p' });

  // The rows also fix the order of the checks. PUT on "me" carries no token and still gets 405, so
  // the method is judged before the session. "constructor" must be unknown although every plain
  // object inherits a property of that name. The auth flag stands in for the token, which does not
  // exist yet when this table is built.
  it.each<[string, string, string, CallOptions & { auth?: boolean }, number, RegExp]>([
    ['unknown route', 'GET', 'no.such.route', {}, 404, /^Unknown route\.$/],
    ['missing route', 'GET', '', {}, 404, /^Unknown route\.$/],
    ['a prototype name as route', 'GET', 'constructor', {}, 404, /^Unknown route\.$/],
    ['GET on a POST route', 'GET', 'login', {}, 405, /only accepts POST/],
    ['POST on a GET route', 'POST', 'me', { body: {}, auth: true }, 405, /only accepts GET/],
    ['PUT on any route', 'PUT', 'me', { body: {} }, 405, /only accepts GET/],
    ['a JSON array body', 'POST', 'login', { rawBody: '[1,2]', headers: { 'content-type': 'application/json' } }, 400, /must be a JSON object/],
    ['a JSON text body', 'POST', 'login', { rawBody: '"hello"', headers: { 'content-type': 'application/json' } }, 400, /must be a JSON object/],
    ['a null body', 'POST', 'login', { rawBody: 'null', headers: { 'content-type': 'application/json' } }, 400, /must be a JSON object/],
    ['broken JSON', 'POST', 'login', { rawBody: '{"login":', headers: { 'content-type': 'application/json; charset=utf-8' } }, 400, /not valid JSON/],
    ['a number as login', 'POST', 'login', { body: { login: 12, password: 'x' } }, 400, /"login" must be text/],
    ['a missing password', 'POST', 'login', { body: { login: 'ada' } }, 400, /"password" is missing/],
    ['an object as after', 'GET', 'inbox', { query: { after: '{}' }, auth: true }, 400, /"after" must be a whole number/],
    ['a negative after', 'GET', 'inbox', { query: { after: '-3' }, auth: true }, 400, /"after" must be a whole number/],
    ['a text id', 'POST', 'inbox.read', { body: { id: 'seven' }, auth: true }, 400, /"id" must be a whole number/],
    ['a fractional id', 'POST', 'inbox.read', { body: { id: 1.5 }, auth: true }, 400, /"id" must be a whole number/],
    [
      'a list as new password',
      'POST',
      'password',
      { body: { current_password: 'a', new_password: ['b'], confirm: 'b' }, auth: true },
      400,
      /"new_password" must be text/,
    ],
    [
      'a sign-in name longer than an e-mail address can be',
      'POST',
      'login',
      { body: { login: 'x'.repeat(255), password: 'p' } },
      400,
      /"login" may have at most 254 characters/,
    ],
    [
      'a NUL character in a text field',
      'POST',
      'login',
      { body: { login: 'ada\u0000', password: 'p' } },
      400,
      /"login" contains a character that is not allowed/,
    ],
    [
      'a password of more than 1024 characters',
      'POST',
      'login',
      { body: { login: 'ada', password: 'p'.repeat(1025) } },
      400,
      /"password" may have at most 1024/,
    ],
    ['a body over 1 MB', 'POST', 'login', { rawBody: oneMegabyteAndMore, headers: { 'content-type': 'application/json' } }, 413, /too large/],
  ])('%s answers %s %s with a plain-words failure', async (_case, method, route, { auth, ...options }, status, message) => {
    // Here beforeAll has run, so the token can be filled in for the rows that asked for it.
    const result = await server.call(method, route, auth ? { ...options, token } : options);
    expect(result.status).toBe(status);
    expect(result.json.ok).toBe(false);
    expect(result.json.error).toMatch(message);
    expect(result.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it.each([
    ['with a charset', { 'content-type': 'application/json; charset=UTF-8' }],
    ['without a content type', {}],
  ])('accepts a JSON body %s', async (_case, headers) => {
    // An empty object is enough for this route: the id may be left out, though the table above
    // shows that a malformed one is refused.
    const result = await server.call('POST', 'inbox.read', { rawBody: '{}', headers, token });
    expect(result.status).toBe(200);
    expect(result.json).toMatchObject({ ok: true, unread: 0 });
  });

  it('takes an empty POST body as no fields', async () => {
    const result = await server.call('POST', 'inbox.read', { rawBody: '', headers: { 'content-type': 'application/json' }, token });
    expect(result.json).toMatchObject({ ok: true });
  });

  it('answers a stranger with signed_out before judging the fields', async () => {
    // The value of "after" is wrong as well, and would give a 400 if the fields were read first.
    // The 401 shows that a caller without a session learns nothing about them.
    const result = await server.call('GET', 'inbox', { query: { after: 'x' } });
    expect(result.status).toBe(401);
    expect(result.json).toEqual({ ok: false, signed_out: true, error: 'Your session has ended. Please sign in again.' });
  });

  // A GET has no body, so the JSON content type must not make the server try to parse one and
  // fail.
  it('answers a GET carrying the usual headers of the app, Content-Type included', async () => {
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': 'ToraviApp/6.3.2 (react-native)',
      'X-UMS-Token': token,
    };
    const result = await server.call('GET', 'inbox', { query: { after: '0' }, headers, token });
    expect(result.json).toMatchObject({ ok: true, unread: 0, last_id: 0 });
  });

  it('reads the token from X-UMS-Token as well', async () => {
    // No token option is passed, so this header alone identifies the caller.
    const result = await server.call('GET', 'me', { headers: { 'X-UMS-Token': token } });
    expect(result.json).toMatchObject({ ok: true, user: { username: 'ada' } });
  });

  it.each([
    ['config, signed out', 'config', false],
    ['me, signed in', 'me', true],
  ])('answers HEAD where GET answers: %s', async (_case, route, signedIn) => {
    // Calls fetch directly because a HEAD answer has no body to read as JSON. The status and
    // content type must still be those of the GET.
    const url = new URL('/api.php', server.base);
    url.searchParams.set('r', route);
    const head = await fetch(url, { method: 'HEAD', headers: signedIn ? { authorization: `Bearer ${token}` } : {} });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await head.text()).toBe('');
  });

  it('answers an address it cannot read with the portal’s own envelope and headers', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded. The URL
    // class leaves it as it is, and it reaches the server unchanged.
    const answer = await fetch(new URL('/%E0%A4%A', server.base));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ ok: false, error: 'The address of the request could not be read.' });
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends no HSTS over plain http, where it means nothing', async () => {
    const { headers } = await server.call('GET', 'config');
    expect(headers.get('strict-transport-security')).toBeNull();
  });

  it('sends JSON answers a policy under which they can be nothing but data', async () => {
    // Called without token or fields, "config" succeeds while the other two are refused, so the
    // headers are checked on failures as well as on successes. The second argument of expect names
    // the route when a check fails.
    for (const [method, route] of [
      ['GET', 'config'],
      ['GET', 'me'],
      ['POST', 'login'],
    ] as const) {
      const { headers } = await server.call(method, route);
      expect(headers.get('content-security-policy'), route).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(headers.get('x-content-type-options'), route).toBe('nosniff');
      expect(headers.get('cross-origin-resource-policy'), route).toBe('same-origin');
      expect(headers.get('cache-control'), route).toBe('no-store');
    }
  });

  describe('config', () => {
    it('answers without a token, from the settings table, with an empty site by default', async () => {
      await writeSetting(database.db, 'university', 'Lakeside University');
      await writeSetting(database.db, 'primary', '#112233');
      await writeSetting(database.db, 'force_update', 'true');
      const { status, json } = await server.call('GET', 'config');
      expect(status).toBe(200);
      // toEqual compares the whole body, so any other setting stored earlier in this block would
      // fail it. The stored text "true" comes back as a boolean.
      expect(json).toEqual({ ok: true, site: '', university: 'Lakeside University', primary: '#112233', force_update: true });
    });

    it('announces the public site when the office set one', async () => {
      await writeSetting(database.db, 'public_site', 'https://portal.lakeside.example/');
      const { json } = await server.call('GET', 'config');
      expect(json.site).toBe('https://portal.lakeside.example/');
      // The database is shared, so the setting is cleared again. An empty value counts as not set
      // and gives an empty site.
      await writeSetting(database.db, 'public_site', '');
    });
  });

  describe('app download', () => {
    it('says the app is not published while there is no file, then serves it', async () => {
      const missing = await fetch(new URL('/app.php?download=android', server.base));
      expect(missing.status).toBe(404);
      expect(await missing.text()).toMatch(/not published yet/);

      // Written while the server is running: the second request must find the file without a
      // restart, so its absence may not be remembered from the first.
      writeFileSync(join(server.dataDir, 'app-release.apk'), 'APK');
      const present = await fetch(new URL('/app.php?download=android', server.base));
      expect(present.status).toBe(200);
      expect(present.headers.get('content-disposition')).toBe('attachment; filename="app-release.apk"');
      expect(await present.text()).toBe('APK');
    });
  });
});

/** A one-off server on a fresh SQLite database, for cases that need their own routes or files. */
async function withServer(
  options: { routes?: Readonly<Record<string, AnyRoute>>; webDir?: string; accounts?: AccountFixture[]; limits?: Partial<ConnectionLimits> },
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  // The first kind in the list is enough here, as these cases concern the server and not
  // differences between databases.
  const kind = testDatabaseKinds()[0];
  if (!kind) throw new Error('no database');
  const database = await kind.open();
  for (const account of options.accounts ?? []) await addAccount(database.db, account);
  const server = await startTestServer(database.db, options);
  try {
    await run(server);
  } finally {
    // Runs even when an assertion inside run throws. The server closes first, so that no request
    // is still using the database when it is dropped.
    await server.close();
    await database.drop();
  }
}

describe('route guard and faults', () => {
  it('answers an unexpected fault with a 500 in plain words, without its details', async () => {
    const fails = async (): Promise<never> => {
      // The message holds a table name and a path on purpose. The exact comparison below fails if
      // either reaches the answer.
      throw new Error('table users is locked at /srv/db');
    };
    await withServer({ routes: { boom: publicRoute({ method: 'GET', input: noFields, handle: fails }) } }, async (server) => {
      const { status, json } = await server.call('GET', 'boom');
      expect(status).toBe(500);
      expect(json).toEqual({ ok: false, error: 'Something went wrong on the server. Please try again.' });
    });
  });

  it('refuses a signed-in caller of another portal with 403', async () => {
    const routes = {
      ...allRoutes,
      'lec.only': signedInRoute(['lecturer'], { method: 'GET', input: noFields, handle: async () => ({ secret: 'for lecturers' }) }),
    };
    const accounts: AccountFixture[] = [
      { username: 'pat', portal: 'parent' },
      { username: 'lee', portal: 'lecturer' },
    ];
    await withServer({ routes, accounts }, async (server) => {
      const parent = await server.call('GET', 'lec.only', { token: await server.signIn('pat', FIXTURE_PASSWORD) });
      expect(parent.status).toBe(403);
      expect(parent.json).toEqual({ ok: false, error: 'This page is not available for your account.' });
      // The counterpart to the refusal: the same route answers a lecturer, so the 403 above comes
      // from the caller's portal and not from a broken route.
      const lecturer = await server.call('GET', 'lec.only', { token: await server.signIn('lee', FIXTURE_PASSWORD) });
      expect(lecturer.json).toEqual({ ok: true, secret: 'for lecturers' });
    });
  });
});

/** Resolves when the server closes the socket; `sent` is what it wrote before closing. */
function closedByServer(socket: Socket): Promise<{ sent: string }> {
  let sent = '';
  // The listener does more than collect text: it keeps the socket flowing. With unread data left
  // in it, the socket might never reach its end, and "close" would not fire.
  socket.on('data', (chunk: Buffer) => (sent += chunk.toString()));
  return new Promise((resolve) => socket.on('close', () => resolve({ sent })));
}

function connect(base: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: hostname, port: Number(port) }, () => resolve(socket));
    // Before the connection stands, an error rejects the promise. Afterwards the rejection has no
    // effect, but the listener still keeps a reset by the server from being thrown as an unhandled
    // error.
    socket.on('error', reject);
  });
}

describe('slow and idle clients', () => {
  // With limits of 150 ms, checked every 25 ms, a cut comes long before the 30 seconds each test
  // may take.
  const short = { headersMs: 150, requestMs: 150, idleMs: 150, silentMs: 150, checkEveryMs: 25 };

  // The first request promises 100 bytes of body and sends 9. The second lacks the blank line that
  // ends the headers. The third is complete, so it gets its answer and then leaves the connection
  // idle.
  it.each([
    [
      'a body that stops arriving',
      'POST /api.php?r=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":',
    ],
    ['headers that stop arriving', 'GET /api.php?r=config HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a kept-alive connection with no next request', 'GET /api.php?r=config HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])(
    'cuts %s',
    async (_case, partial) => {
      await withServer({ limits: short }, async (server) => {
        const socket = await connect(server.base);
        // Listens before writing, so that a quick close cannot be missed. There is no expect: the
        // test passes when the socket closes and fails by timeout when it does not.
        const closed = closedByServer(socket);
        socket.write(partial);
        await closed;
      });
      // The server's own clock decides when; the test only waits for it, with room for a busy machine.
    },
    30_000,
  );

  it.each([
    ['a connection that never sends a byte', ''],
    [
      'a body that stops arriving',
      'POST /api.php?r=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":',
    ],
  ])(
    'cuts %s once nothing has moved on it for a while, whatever the other limits allow',
    async (_case, partial) => {
      // The other limits are 200 seconds, longer than the test may run, so only the 150 ms of
      // silence can end the connection in time.
      const silentOnly = { headersMs: 200_000, requestMs: 200_000, idleMs: 200_000, silentMs: 150, checkEveryMs: 25 };
      await withServer({ limits: silentOnly }, async (server) => {
        const socket = await connect(server.base);
        const closed = closedByServer(socket);
        // In the first row nothing is written, so the connection is silent from its very start.
        if (partial) socket.write(partial);
        await closed;
      });
    },
    30_000,
  );

  it('refuses connections beyond the cap at once', async () => {
    await withServer({ limits: { maxConnections: 2 } }, async (server) => {
      // Both sockets stay open and fill the cap of 2 while the third one tries.
      const held = [await connect(server.base), await connect(server.base)];
      const extra = await connect(server.base);
      // The third connection is still established at first, so connect resolves. The refusal is
      // the close that follows, without a single byte of an HTTP answer.
      expect((await closedByServer(extra)).sent).toBe('');
      // Frees the held sockets so that they are not still open when withServer shuts the server
      // down.
      for (const socket of held) socket.destroy();
    });
  });
});

describe('web app', () => {
  it('serves index.html at / and the files beside it, compressed when the build wrote a twin', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ums-web-'));
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Portal</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    // The compressed twin sits beside the original under the same name plus ".gz". index.html gets
    // none and is served as it is.
    writeFileSync(join(webDir, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
    try {
      await withServer({ webDir }, async (server) => {
        const index = await fetch(new URL('/', server.base));
        expect(index.status).toBe(200);
        expect(await index.text()).toContain('<title>Portal</title>');
        expect(index.headers.get('content-security-policy')).toContain("script-src 'self'");
        // The page must be checked with the server on each load, while the files under assets may
        // be kept for a year, 365 × 86,400 = 31,536,000 seconds, without asking again.
        expect(index.headers.get('cache-control')).toBe('no-cache');
        const script = await fetch(new URL('/assets/app.js', server.base));
        // fetch unpacks gzip by itself, so the text looks the same either way. Only the
        // content-encoding header below tells that the twin was sent.
        expect(await script.text()).toBe('console.log(1)');
        expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        expect(script.headers.get('content-encoding')).toBe('gzip');
        expect(script.headers.get('content-type')).toContain('javascript');
        // "identity" asks for no compression, so the server must fall back to the original file
        // even though a twin exists.
        const plain = await fetch(new URL('/assets/app.js', server.base), { headers: { 'accept-encoding': 'identity' } });
        expect(plain.headers.get('content-encoding')).toBeNull();
        expect(await plain.text()).toBe('console.log(1)');
      });
    } finally {
      // Runs after withServer has closed its server, so the folder is not removed while files are
      // still being served from it.
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
