/*
 * Drives Api against an HTTP server running in the test process, so URLs, headers, status codes
 * and body bytes pass through a transport rather than a mocked call. A test sets what the server
 * answers with server.reply, calls the Api, then checks the result or the request the server
 * recorded. The server is shared by the whole run and its request list keeps growing, so tests
 * read the last entry or a difference in length. Token storage is in memory and made anew with
 * each Api, so sign-ins don't leak between tests.
 */
import { Api, ApiError, USER_AGENT, apiRequest } from './api';
import { closedSite, nodeTransport, startTestServer, startUntrustedHttpsServer, type Reply, type TestServer } from '../test-support/testServer';
import { memoryStore } from '../test-support/memoryStore';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function apiAt(site: string, opts: { token?: string; timeoutMs?: number; onSignedOut?: () => void } = {}) {
  // Compared with undefined, not by truthiness, so the empty-token case really stores an empty
  // string.
  const store = memoryStore(opts.token !== undefined ? { token: opts.token } : {});
  const api = new Api(site, { transport: nodeTransport, store, timeoutMs: opts.timeoutMs }, opts.onSignedOut);
  // The constructor doesn't read the store, so the token is put on the connection by hand, as
  // loadToken would leave it.
  api.token = opts.token ?? null;
  return { api, store };
}

async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    // Checked before the cast below: a stray TypeError fails the test here instead of being read
    // as an ApiError.
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the try, or the catch above would swallow it and report the wrong kind of
  // failure.
  throw new Error('the call succeeded');
}

/** Signed-out events are queued behind the current step; this lets them run. */
const afterQueuedEvents = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fields compared in whole by toEqual; status is left out, so checks made through this helper
 * don't cover it.
 */
const flags = (error: ApiError) => ({ message: error.message, network: error.network, signedOut: error.signedOut, needCode: error.needCode });

describe('requests', () => {
  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'tok123', true],
  ])('with %s', async (_case, token, sendsToken) => {
    const { api } = apiAt(server.site, { token });
    server.reply({ body: { ok: true } });
    await api.get('me');
    const { headers } = server.requests.at(-1)!;
    // An empty string is falsy, so hasToken and callHeaders both treat it as no token and no bare
    // "Bearer " goes out.
    expect(api.hasToken).toBe(sendsToken);
    expect(headers).toMatchObject({ accept: 'application/json', 'user-agent': USER_AGENT });
    // The type header belongs to requests with a body, and a get has none.
    expect(headers).not.toHaveProperty('content-type');
    expect(headers.authorization).toBe(sendsToken ? 'Bearer tok123' : undefined);
    expect(headers['x-ums-token']).toBe(sendsToken ? 'tok123' : undefined);
  });

  it('names the toolkit in the User-Agent', () => {
    // Pinned in full: a change of APP_VERSION fails here until this text is changed with it.
    expect(USER_AGENT).toBe('ToraviApp/6.3.2 (React Native)');
  });

  it('puts the route first and leaves out null fields', async () => {
    const { api } = apiAt(server.site);
    // The null slot is dropped rather than sent as the text "null"; offering and date keep the
    // order they have in the object.
    await api.get('lec.att.get', { offering: 12, date: '2026-03-02', slot: null });
    expect(server.requests.at(-1)!.url).toBe('/api.php?r=lec.att.get&offering=12&date=2026-03-02');
    // Only builds the request, so the limit of 1 ms never runs. The space becomes + and the &
    // becomes %26, which keeps "a b&c" one value instead of starting a new field.
    expect(apiRequest(server.site, 'x', { query: { flag: true, text: 'a b&c' }, headers: {}, timeoutMs: 1 }).url).toBe(
      `${server.site}api.php?r=x&flag=true&text=a+b%26c`,
    );
  });

  it('posts the body as JSON with the route in the query', async () => {
    const { api } = apiAt(server.site, { token: 't' });
    server.reply({ body: { ok: true, saved: 3 } });
    expect(await api.post('lec.att.save', { offering: 5, note: 'ünï' })).toEqual({ ok: true, saved: 3 });
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: '/api.php?r=lec.att.save', body: '{"offering":5,"note":"ünï"}' });
    expect(server.requests.at(-1)!.headers['content-type']).toBe('application/json');
  });
});

describe('transport failures', () => {
  it('reports a server slower than the limit as a time-out, not its late answer', async () => {
    const { api } = apiAt(server.site, { timeoutMs: 150 });
    // The late answer would be a success, so if the 150 ms limit were ignored, failureOf would
    // throw that the call succeeded.
    server.reply({ delayMs: 1000, body: { ok: true } });
    expect(flags(await failureOf(api.get('me')))).toEqual({
      message: 'The university server is taking too long. Please try again.',
      network: true,
      signedOut: false,
      needCode: false,
    });
  });

  // Sites are given as functions so that closedSite runs inside its test. The second one never
  // reaches the network: building the URL throws inside send's try, and an error without a known
  // kind is worded as "other".
  it.each([
    ['nothing listening', () => closedSite(), 'No internet connection. Check your network and try again.', true],
    ['an address that is no address', async () => 'not a site', 'Could not reach the university server.', true],
  ])('%s', async (_case, site, message, network) => {
    const { api } = apiAt(await site());
    expect(flags(await failureOf(api.get('me')))).toMatchObject({ message, network });
  });

  it('reports an untrusted certificate without the network flag', async () => {
    const tls = await startUntrustedHttpsServer();
    try {
      const { api } = apiAt(tls.site);
      expect(flags(await failureOf(api.get('me')))).toEqual({
        message: 'The secure connection to the university could not be verified.',
        network: false,
        signedOut: false,
        needCode: false,
      });
    } finally {
      // In a finally, so the extra server is closed even when an expectation fails.
      await tls.close();
    }
  });
});

describe('answers', () => {
  // The first four can't be read as a JSON object and are reported by status, whatever that status
  // is. The rest can: error wins over message, message over the generic words, and a number such
  // as 42 is turned into text.
  it.each<[string, Reply, string]>([
    ['a JSON array', { status: 200, body: '[1,2]' }, 'The server sent an unexpected answer (200).'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'Content-Type': 'text/html' } },
      'The server sent an unexpected answer (502).',
    ],
    [
      'invalid UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
      'The server sent an unexpected answer (200).',
    ],
    ['an empty body', { status: 204, body: '' }, 'The server sent an unexpected answer (204).'],
    ['a 500 with error', { status: 500, body: { error: 'Database down', message: 'ignored' } }, 'Database down'],
    ['a 500 with message only', { status: 500, body: { message: 'Try later' } }, 'Try later'],
    ['a 500 with an empty object', { status: 500, body: {} }, 'Something went wrong.'],
    ['a 404 with a numeric error', { status: 404, body: { error: 42 } }, '42'],
    ['ok false with an error under 200', { status: 200, body: { ok: false, error: 'Wrong date' } }, 'Wrong date'],
  ])('%s fails with the right message and no flags', async (_case, reply, message) => {
    const { api } = apiAt(server.site);
    server.reply(reply);
    expect(flags(await failureOf(api.get('me')))).toEqual({ message, network: false, signedOut: false, needCode: false });
  });

  // Under status 200 a failure needs ok to be exactly false and error to be neither null nor
  // missing; signed_out counts only as exactly true. Each row misses one of these conditions.
  it.each([
    ['ok false without error', { ok: false, note: 'x' }],
    ['ok false with a null error', { ok: false, error: null }],
    ['ok 0 with an error', { ok: 0, error: 'not a real failure' }],
    ['signed_out as a number', { ok: true, signed_out: 1 }],
    ['signed_out as text', { ok: true, signed_out: 'true' }],
  ])('%s is a success, returned unchanged', async (_case, body) => {
    const { api } = apiAt(server.site, { token: 't' });
    server.reply({ body });
    expect(await api.get('me')).toEqual(body);
    // A signed_out lookalike must not cost the user the session.
    expect(api.token).toBe('t');
  });

  it('reads an answer in the charset its server declares, UTF-8 when it declares none', async () => {
    const { api } = apiAt(server.site);
    // In Latin-1 the é is a single byte, which is not valid UTF-8 before an s. The same bytes
    // therefore read well with the charset declared and fail without it.
    const latin1 = new Uint8Array(Buffer.from('{"ok":true,"title":"Résultats"}', 'latin1'));
    server.reply({ headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' }, body: latin1 });
    expect(await api.get('inbox')).toEqual({ ok: true, title: 'Résultats' });
    server.reply({ headers: { 'Content-Type': 'application/json' }, body: latin1 });
    await expect(api.get('inbox')).rejects.toThrow('The server sent an unexpected answer (200).');
  });

  it.each([
    [true, true],
    ['true', false],
  ])('need_code %p sets needCode %p', async (needCode, expected) => {
    const { api } = apiAt(server.site);
    // A 401 alone doesn't sign the user out; only signed_out does, so signedOut stays false here.
    server.reply({ status: 401, body: { ok: false, error: 'Enter the code', need_code: needCode } });
    expect(flags(await failureOf(api.post('login', {})))).toEqual({
      message: 'Enter the code',
      network: false,
      signedOut: false,
      needCode: expected,
    });
  });
});

describe('signed-out answers', () => {
  // The first row is a success by status and by ok: signed_out is looked at before either.
  it.each([
    [200, { ok: true, signed_out: true }, 'Please sign in again.'],
    [401, { ok: false, signed_out: true, error: 'Session expired' }, 'Session expired'],
  ])('under %i clear the token before failing and raise exactly one event', async (status, body, message) => {
    const events: string[] = [];
    // The event notes what the store holds when it fires, which shows that the token was removed
    // beforehand.
    const { api, store } = apiAt(server.site, { token: 'old', onSignedOut: () => events.push(`event, token ${String(store.entries.get('token'))}`) });
    server.reply({ status, body });
    const error = await failureOf(api.get('me'));
    expect(flags(error)).toEqual({ message, network: false, signedOut: true, needCode: false });
    expect(store.entries.has('token')).toBe(false);
    expect(api.token).toBeNull();
    expect(events).toEqual([]); // delivered after the failing step, not inside it
    // This timer is queued after the one send queued with the same delay, so the event has fired
    // once it resolves.
    await afterQueuedEvents();
    expect(events).toEqual(['event, token undefined']);
  });

  it('gives each of several overlapping signed-out answers its own event', async () => {
    let events = 0;
    const { api } = apiAt(server.site, { token: 'old', onSignedOut: () => events++ });
    server.reply({ status: 401, body: { signed_out: true } });
    // Both calls reject; Promise.all would stop waiting at the first rejection and the second
    // event could be missed.
    await Promise.allSettled([api.get('me'), api.get('inbox')]);
    await afterQueuedEvents();
    expect(events).toBe(2);
  });
});

describe('token storage', () => {
  it('saves, loads and deletes the "token" entry', async () => {
    const { api, store } = apiAt(server.site);
    await api.saveToken('abc');
    expect(store.entries.get('token')).toBe('abc');
    // Forgets the token in memory, so the next line can only get it from the store.
    api.token = null;
    expect(await api.loadToken()).toBe('abc');
    expect(api.token).toBe('abc');
    // Null removes the entry instead of storing an empty value, and loading a missing entry gives
    // null.
    await api.saveToken(null);
    expect(store.entries.size).toBe(0);
    expect(await api.loadToken()).toBeNull();
  });
});

describe('answers asked for ahead of their screen', () => {
  /** Every request answers with its own number, so a test sees which request an answer came from. */
  function countingReplies() {
    // Starts afresh with each call of this helper, so a test counts its own requests from 1.
    let count = 0;
    server.reply(() => ({ body: { ok: true, request: ++count } }));
  }

  it('are taken by the first plain ask of the route alone; later asks and asks with a query go to the server', async () => {
    const { api } = apiAt(server.site, { token: 'tok' });
    countingReplies();
    const before = server.requests.length;
    api.askEarly('stu.home');
    // Does nothing, since an answer for this route is already waiting; the numbers below depend on
    // that.
    api.askEarly('stu.home');
    expect(await api.get('stu.home')).toEqual({ ok: true, request: 1 });
    // The early answer was removed when taken, so this one is a new request.
    expect(await api.get('stu.home')).toEqual({ ok: true, request: 2 });
    api.askEarly('lec.courses');
    // The early request was number 3. A query bypasses it, since it was asked without the filter,
    // so the server is asked a fourth time.
    expect(await api.get('lec.courses', { semester: 'all' })).toEqual({ ok: true, request: 4 });
    expect(server.requests.length - before).toBe(4);
  });

  it('are not taken once the sign-in changed', async () => {
    const { api } = apiAt(server.site, { token: 'first' });
    countingReplies();
    api.askEarly('stu.home');
    // The early request already left with "first". Its recorded token no longer matches, so its
    // answer is dropped and one user's page can't show under another's sign-in.
    api.token = 'second';
    expect(await api.get('stu.home')).toEqual({ ok: true, request: 2 });
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer second');
  });

  it('hand a failure to the screen that takes them, in words', async () => {
    const { api } = apiAt(server.site, { token: 'tok' });
    server.reply({ status: 500, body: { ok: false, error: 'The records are being moved.' } });
    api.askEarly('stu.home');
    // The early promise itself is handed over, so its rejection reaches this caller although
    // askEarly had quietened it for the case where nobody takes it.
    expect((await failureOf(api.get('stu.home'))).message).toBe('The records are being moved.');
  });
});
