/*
 * Sends the same requests down two routes to the portal script and demands equal status, headers
 * and body, so the hand-written path in `DirectApi` cannot drift from the framework's. One
 * database, one server and one session token are set up before the first case and shared by all of
 * them. Most cases go through `fetch`; the last group writes HTTP by hand on a raw socket, because
 * it must control when each piece of an oversized body leaves.
 */
import { createConnection } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlite, type TestDatabase } from '../testing/databases.ts';
import { addAccount, addMessage, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

/**
 * `/api.php` is answered straight from node:http; `/api%2Ephp` names the same script but is left to the framework.
 * Both must answer every call alike, headers included.
 */
const DIRECT = '/api.php';
/**
 * `DirectApi.takes` compares the raw URL before any decoding, so the escaped dot fails its prefix
 * test and the request falls through to the framework.
 */
const THROUGH_FRAMEWORK = '/api%2Ephp';

interface Call {
  method: string;
  query: string;
  headers?: Record<string, string>;
  /**
   * Left out, no body is sent at all; an empty string still counts as a body given.
   */
  body?: string;
  /** The session token in `Authorization: Bearer` (true) or in `X-UMS-Token`. */
  signedIn?: true | 'x-ums-token';
}

interface Seen {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Headers that differ from one answer to the next whoever writes them. */
const VARYING = new Set(['date', 'keep-alive', 'connection']);

describe('the direct path of the portal script', () => {
  let database: TestDatabase;
  let server: TestServer;
  let token: string;

  // Order matters: the message needs the account's id, and signing in needs both the account and a
  // running server.
  beforeAll(async () => {
    database = await sqlite.open();
    const userId = await addAccount(database.db, { username: 'ada' });
    await addMessage(database.db, userId, 'Hello');
    server = await startTestServer(database.db);
    token = await server.signIn('ada', FIXTURE_PASSWORD);
  });
  // The server closes first, so no request can still be using the database when it is dropped.
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  async function send(path: string, call: Call): Promise<Seen> {
    // Copied because many rows share the one `json` object; adding the token to it directly would
    // sign in later rows meant to be signed out.
    const headers: Record<string, string> = { ...(call.headers ?? {}) };
    if (call.signedIn === true) headers.authorization = `Bearer ${token}`;
    if (call.signedIn === 'x-ums-token') headers['x-ums-token'] = token;
    const answer = await fetch(new URL(`${path}?${call.query}`, server.base), {
      method: call.method,
      headers,
      ...(call.body !== undefined ? { body: call.body } : {}),
    });
    const seen: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!VARYING.has(name)) seen[name] = value;
    });
    return { status: answer.status, headers: seen, body: await answer.text() };
  }

  const json = { 'content-type': 'application/json' };
  // Both paths run against the same data, direct first, so a row that writes must answer the same
  // when repeated: marking message 1 as read twice does. The oversized row is 1,048,576 letters
  // plus 12 characters of JSON around them, 12 bytes over the limit.
  it.each<[string, Call]>([
    ['who am I', { method: 'GET', query: 'r=me', signedIn: true }],
    ['who am I, asked with HEAD', { method: 'HEAD', query: 'r=me', signedIn: true }],
    ['who am I, signed out', { method: 'GET', query: 'r=me' }],
    ['a token in X-UMS-Token', { method: 'GET', query: 'r=me', signedIn: 'x-ums-token' }],
    ['an unknown route', { method: 'GET', query: 'r=nothing' }],
    ['no route at all', { method: 'GET', query: '' }],
    ['a route named twice', { method: 'GET', query: 'r=me&r=me', signedIn: true }],
    ['a percent-escaped route name', { method: 'GET', query: 'r=m%65', signedIn: true }],
    ['a field given twice', { method: 'GET', query: 'r=inbox&after=1&after=2', signedIn: true }],
    ['a broken percent escape in a field', { method: 'GET', query: 'r=inbox&after=%E0%A4%A', signedIn: true }],
    ['a plus sign in a field', { method: 'GET', query: 'r=inbox&after=+0', signedIn: true }],
    ['GET on a POST route', { method: 'GET', query: 'r=login' }],
    ['POST on a GET route', { method: 'POST', query: 'r=me', headers: json, body: '{}', signedIn: true }],
    ['a JSON body', { method: 'POST', query: 'r=inbox.read', headers: json, body: '{"id":1}', signedIn: true }],
    [
      'a JSON body with a charset',
      { method: 'POST', query: 'r=inbox.read', headers: { 'content-type': 'application/json; charset=UTF-8' }, body: '{}', signedIn: true },
    ],
    ['a body without a content type', { method: 'POST', query: 'r=inbox.read', body: '{}', signedIn: true }],
    ['an empty body', { method: 'POST', query: 'r=inbox.read', headers: json, body: '', signedIn: true }],
    ['broken JSON', { method: 'POST', query: 'r=login', headers: json, body: '{"login":' }],
    ['a JSON list', { method: 'POST', query: 'r=login', headers: json, body: '[1]' }],
    ['a field of the wrong kind', { method: 'POST', query: 'r=inbox.read', headers: json, body: '{"id":"seven"}', signedIn: true }],
    ['a body over 1 MB', { method: 'POST', query: 'r=login', headers: json, body: `{"login":"${'x'.repeat(1024 * 1024)}"}` }],
  ])('answers %s as the framework does', async (_case, call) => {
    const direct = await send(DIRECT, call);
    const framework = await send(THROUGH_FRAMEWORK, call);
    expect(direct).toEqual(framework);
    // Equality alone would pass if both paths lost a header, so these two are also checked by
    // value.
    expect(direct.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(direct.headers['x-content-type-options']).toBe('nosniff');
  });

  // A stream has no known length, so `fetch` sends it chunked: `hasBody` must go by
  // Transfer-Encoding, and `readBody` has no announced length to compare with what it received.
  it('reads a body sent in chunks', async () => {
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"id"'));
        controller.enqueue(new TextEncoder().encode(':1}'));
        controller.close();
      },
    });
    const answer = await fetch(new URL(`${DIRECT}?r=inbox.read`, server.base), {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(await answer.json()).toEqual({ ok: true, unread: 0 });
  });

  // The JSON rows are refused by `readBody`, by the announced length or once the chunks pass the
  // limit; the text/plain rows go to the framework and its error handler.
  it.each([
    ['password', 'application/json', 'length'],
    ['login', 'application/json', 'length'],
    ['password', 'application/json', 'chunks'],
    ['login', 'text/plain', 'length'],
    ['inbox.read', 'text/plain', 'chunks'],
  ])('answers 413 in words to a %s body (%s, by %s) of 3.4 MB sent whole before the answer is read', async (route, type, framing) => {
    const { hostname, port } = new URL(server.base);
    const socket = createConnection({ host: hostname, port: Number(port) });
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // Listens before anything is written, so an early reset is caught. An error comes before its
    // close event and a promise settles once, so a cut connection yields the error and a clean end
    // yields null.
    const closed = new Promise<Error | null>((resolve) => {
      socket.once('error', resolve);
      socket.once('close', () => resolve(null));
    });
    const size = 3_400_000;
    const framingHeader = framing === 'length' ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked';
    // Each piece waits for the one before to leave, and lets the server run in between, as a slow link would.
    const write = async (text: string) => {
      const failed = await new Promise<Error | null | undefined>((resolve) => socket.write(text, resolve));
      if (failed) throw failed;
      await new Promise((resolve) => setImmediate(resolve));
    };
    // Asks for the connection to be closed, the case where `readAwayRest` has to keep it open
    // until the body is in.
    await write(`POST ${DIRECT}?r=${route} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n${framingHeader}\r\nConnection: close\r\n\r\n`);
    const piece = 'x'.repeat(100_000);
    // Takes 34 pieces of 100,000 bytes. In chunked form each is preceded by its size in hex, here
    // 186a0, which `sent` does not count.
    for (let sent = 0; sent < size; sent += piece.length) await write(framing === 'length' ? piece : `${piece.length.toString(16)}\r\n${piece}\r\n`);
    // A chunk of size zero ends a chunked body; with a length there is nothing left to send.
    await write(framing === 'length' ? '' : '0\r\n\r\n');
    // Ends only the sending side. The server keeps the connection alive after a 413, so this is
    // what lets it close and `closed` settle.
    socket.end();
    // The whole body went out without the connection being cut; only then is the answer read.
    expect(await closed).toBeNull();
    const text = Buffer.concat(received).toString();
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(text).toContain('{"ok":false,"error":"The request is too large. Send at most 1 MB."}');
  });
});
