/*
 * Checks how a session gains, keeps and loses its user and token, mostly over real requests to
 * local test servers. A typical test builds a session over an in-memory key store, sets the
 * server's next reply, makes one call, then compares the user, the stored token and the number of
 * notifications. One server serves the whole file, so tests read its last request or compare
 * request counts instead of expecting an empty log. The last group renders a component to show
 * that notifications reach the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Api, ApiError } from './api';
import { AppConfig } from './config';
import { Session, SessionScope, useConfig, useSession } from './session';
import { text } from './json';
import { me } from './routes/auth';
import { closedSite, nodeTransport, startTestServer, type TestServer } from '../test-support/testServer';
import { memoryStore } from '../test-support/memoryStore';
import { heldAnswer, startScriptedServer } from '../test-support/scriptedServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A stored token is only in the key store at first: the connection starts with a null token until
 * restore, loadToken or saveToken runs, so tests that need it on a request do one of these first.
 * The count is handed out as a function because a plain number, once destructured, would stay at
 * 0.
 */
function sessionAt(site: string, storedToken?: string) {
  const store = memoryStore(storedToken ? { token: storedToken } : {});
  const session = new Session(new AppConfig({ name: 'Kibo', site }), { transport: nodeTransport, store });
  let notifications = 0;
  session.subscribe(() => notifications++);
  return { session, api: session.api, store, notified: () => notifications };
}

/** Resolves at the session's next notification. */
const nextNotification = (session: Session) =>
  new Promise<void>((resolve) => {
    // Unsubscribes at the first notification. Earlier notifications are not replayed, so the
    // promise has to be created before the step that should notify.
    const stop = session.subscribe(() => {
      stop();
      resolve();
    });
  });

const student = { portal: 'student', name: 'Asha Mollel' };

describe('signIn', () => {
  // The body is compared as one string, so the order of the keys counts, and without a code the
  // key must be missing altogether rather than null.
  it.each([
    ['without a code', undefined, '{"login":"asha","password":"pw","device":"Android"}'],
    ['with a code', '123456', '{"login":"asha","password":"pw","code":"123456","device":"Android"}'],
  ])('%s posts the fields in order, stores the token and notifies', async (_case, code, body) => {
    const { session, store, notified } = sessionAt(server.site);
    server.reply({ body: { ok: true, token: 'tok', user: student } });
    await session.signIn('asha', 'pw', code);
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: '/api.php?r=login', body });
    expect(store.entries.get('token')).toBe('tok');
    expect(session.user).toEqual(student);
    expect(notified()).toBe(1);
  });

  // The catch turns the rejection into a value so its class and its fields can both be checked; if
  // signIn succeeded, the value would be undefined and the first expectation would fail.
  it('passes the server asking for a code on as it is', async () => {
    const { session, notified } = sessionAt(server.site);
    server.reply({ status: 401, body: { ok: false, error: 'Enter the 6-digit code', need_code: true } });
    const failure = await session.signIn('asha', 'pw').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Enter the 6-digit code', needCode: true });
    expect([session.user, notified()]).toEqual([null, 0]);
  });

  // The third column is what the key store holds afterwards. signIn saves the token before it
  // looks at the user, so an answer with a token but no user rejects and still leaves 'tok'
  // stored, while a token of 5 counts as none.
  it.each([
    ['no token', { ok: true, user: student }, undefined],
    ['a numeric token', { ok: true, token: 5, user: student }, undefined],
    ['a token but no user', { ok: true, token: 'tok', user: 'x' }, 'tok'],
  ])('an answer with %s fails and leaves the user absent', async (_case, body, storedToken) => {
    const { session, store, notified } = sessionAt(server.site);
    server.reply({ body });
    await expect(session.signIn('asha', 'pw')).rejects.toThrow();
    expect(store.entries.get('token')).toBe(storedToken);
    expect([session.user, notified()]).toEqual([null, 0]);
  });
});

describe('restore', () => {
  it('asks nothing without a stored token', async () => {
    const { session } = sessionAt(server.site);
    const before = server.requests.length;
    await session.restore();
    expect([server.requests.length, session.user]).toEqual([before, null]);
  });

  // restore sets the user without calling changed, hence 0 notifications. The header shows that
  // the stored token was loaded onto the connection before the user was asked for.
  it('takes the user of the stored token without notifying', async () => {
    const { session, notified } = sessionAt(server.site, 'tok');
    server.reply({ body: { ok: true, user: student } });
    await session.restore();
    expect(server.requests.at(-1)!.headers['x-ums-token']).toBe('tok');
    expect([session.user, notified()]).toEqual([student, 0]);
  });

  // restore itself only clears the user; the token is dropped by the connection when it meets the
  // signed-out answer.
  it('drops token and user on a signed-out answer', async () => {
    const { session, store } = sessionAt(server.site, 'tok');
    server.reply({ status: 401, body: { ok: false, signed_out: true } });
    await session.restore();
    expect([session.user, store.entries.has('token')]).toEqual([null, false]);
  });

  // The two cases take different paths: the 500 rejects and is swallowed because it is not marked
  // signedOut, while the answer without a user simply skips the assignment. Either way a later
  // restore can try the token again.
  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['an answer without user', { body: { ok: true } }],
  ])('keeps the stored token after %s', async (_case, reply) => {
    const { session, store } = sessionAt(server.site, 'tok');
    server.reply(reply);
    await session.restore();
    expect([session.user, store.entries.get('token')]).toEqual([null, 'tok']);
  });

  it('keeps the stored token when the server is unreachable', async () => {
    const { session, store } = sessionAt(await closedSite(), 'tok');
    await session.restore();
    expect([session.user, store.entries.get('token')]).toEqual([null, 'tok']);
  });
});

describe('refreshUser, signOut and lost', () => {
  it('refreshUser takes the new record and notifies; failures reach the caller', async () => {
    const { session, notified } = sessionAt(server.site, 'tok');
    server.reply({ body: { ok: true, user: { ...student, must_change_password: false } } });
    await session.refreshUser();
    expect([session.user?.must_change_password, notified()]).toEqual([false, 1]);
    server.reply({ status: 500, body: { error: 'down' } });
    await expect(session.refreshUser()).rejects.toMatchObject({ message: 'down' });
  });

  // The user is assigned directly, which notifies nobody, so the single notification is signOut's
  // own. The Bearer header depends on logout being sent before the token is cleared.
  it('signOut tells the server, then forgets token and user', async () => {
    const { session, api, store, notified } = sessionAt(server.site);
    await api.saveToken('tok');
    session.user = student;
    server.reply({ body: { ok: true } });
    await session.signOut();
    expect(server.requests.at(-1)).toMatchObject({ url: '/api.php?r=logout', body: '{}' });
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer tok');
    expect([session.user, store.entries.has('token'), notified()]).toEqual([null, false, 1]);
  });

  it('signOut completes on the phone when the server is unreachable', async () => {
    const { session, api, store, notified } = sessionAt(await closedSite());
    await api.saveToken('tok');
    session.user = student;
    await session.signOut();
    expect([session.user, store.entries.has('token'), notified()]).toEqual([null, false, 1]);
  });

  // The call goes through Api.instance, which is the connection of the session built last. The
  // rejection may arrive before the session has been told, so the test waits for the notification
  // before it looks at the user.
  it('a signed-out answer to any call forgets the user and notifies once the call has failed', async () => {
    const { session, store, notified } = sessionAt(server.site, 'tok');
    await session.api.loadToken();
    session.user = student;
    server.reply({ status: 401, body: { ok: false, signed_out: true } });
    const told = nextNotification(session);
    await expect(Api.instance.get('stu.home')).rejects.toMatchObject({ signedOut: true });
    await told;
    expect([session.user, store.entries.has('token'), notified()]).toEqual([null, false, 1]);
  });
});

describe('getters', () => {
  // Only a strict true asks for a password change, so 1 and 'true' both give false. Names go
  // through text, which turns 42 into '42' and a null portal into ''.
  it.each<[Record<string, unknown> | null, { portal: string; mustChangePassword: boolean; name: string; photo: string }]>([
    [null, { portal: '', mustChangePassword: false, name: '', photo: '' }],
    [
      { portal: 'lecturer', name: 'Dr Juma', photo: 'https://x/p.jpg', must_change_password: true },
      { portal: 'lecturer', mustChangePassword: true, name: 'Dr Juma', photo: 'https://x/p.jpg' },
    ],
    [
      { must_change_password: 1, name: 42 },
      { portal: '', mustChangePassword: false, name: '42', photo: '' },
    ],
    [
      { must_change_password: 'true', portal: null },
      { portal: '', mustChangePassword: false, name: '', photo: '' },
    ],
  ])('%j', (user, expected) => {
    const { session } = sessionAt(server.site);
    session.user = user;
    const { portal, mustChangePassword, name, photo } = session;
    expect({ portal, mustChangePassword, name, photo }).toEqual(expected);
  });

  // Only null and undefined become empty; false keeps its word, so a plain truthiness test would
  // not do here.
  it.each([
    [null, ''],
    [undefined, ''],
    ['a', 'a'],
    [12.5, '12.5'],
    [false, 'false'],
  ])('text(%p) is %p', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});

describe('setConfig', () => {
  // setConfig copies the token from the old connection, not from the key store, so loadToken has
  // to run first. me() without an argument must also reach the new site, which gives two requests
  // there and none at the former one.
  it('moves every call to a newly configured site, with the token the phone holds, and notifies', async () => {
    const moved = await startTestServer({ body: { ok: true, user: student } });
    try {
      const { session, notified } = sessionAt(server.site, 'tok');
      await session.api.loadToken();
      const before = server.requests.length;
      session.setConfig(new AppConfig({ name: 'Kibo', site: moved.site }));
      expect([session.config.site, session.api.site, Api.instance.site, notified()]).toEqual([moved.site, moved.site, moved.site, 1]);
      await session.refreshUser();
      expect(await me()).toEqual(student);
      expect(moved.requests.map((request) => [request.url, request.headers['x-ums-token']])).toEqual([
        ['/api.php?r=me', 'tok'],
        ['/api.php?r=me', 'tok'],
      ]);
      expect(server.requests.length).toBe(before);
    } finally {
      await moved.close();
    }
  });

  // The request leaves through the former connection and is held until the site has changed. Its
  // late signed-out answer must still clear the token copied onto the new connection.
  it('ends the session when the former site answers a call made before the move with a signed-out answer', async () => {
    const held = heldAnswer({ status: 401, body: { ok: false, signed_out: true } });
    const former = await startScriptedServer({ me: () => held.promise });
    try {
      const { session, store } = sessionAt(former.site, 'tok');
      await session.api.loadToken();
      session.user = student;
      const refreshing = session.refreshUser();
      session.setConfig(new AppConfig({ name: 'Kibo', site: server.site }));
      // Subscribed after setConfig, whose own notification would otherwise resolve the promise too
      // early.
      const told = nextNotification(session);
      held.release();
      await expect(refreshing).rejects.toMatchObject({ signedOut: true });
      await told;
      expect([session.user, session.api.site, session.api.token, store.entries.has('token')]).toEqual([null, server.site, null, false]);
    } finally {
      await former.close();
    }
  });

  // A connection is replaced only when the site differs; a new name alone still notifies once.
  it('keeps the connection while the site stays the same', () => {
    const { session, api, notified } = sessionAt(server.site);
    session.setConfig(new AppConfig({ name: 'Mzumbe', site: server.site }));
    expect([session.api, session.config.name, notified()]).toEqual([api, 'Mzumbe', 1]);
  });
});

describe('SessionScope', () => {
  function Greeting() {
    const session = useSession();
    const config = useConfig();
    return <Text>{`${config.name}: ${session.name || 'nobody'}`}</Text>;
  }

  // The session object stays the same throughout, so the component renders again only because the
  // version number read by useSession grows with each notification.
  it('renders again on each notification, a new configuration among them', async () => {
    const { session } = sessionAt(server.site);
    session.user = student;
    render(
      <SessionScope session={session}>
        <Greeting />
      </SessionScope>,
    );
    expect(screen.getByText('Kibo: Asha Mollel')).toBeTruthy();
    act(() => session.setConfig(new AppConfig({ name: 'Mzumbe', site: server.site })));
    expect(screen.getByText('Mzumbe: Asha Mollel')).toBeTruthy();
    // signOut is asynchronous, so act is awaited to let the resulting render finish. The user is
    // forgotten whatever the server answers, so no reply is set.
    await act(() => session.signOut());
    expect(screen.getByText('Mzumbe: nobody')).toBeTruthy();
  });
});
