/*
 * Drives the inbox check against a local test server, with the phone's services replaced by mocks.
 * Each test queues a reply, runs a check in the foreground or through the captured background
 * task, then looks at the requests made, the notices posted and the last message id kept in
 * preferences. The notifier, the API client, the stored entries and the server's request log are
 * shared by all the tests, so the state is reset before each one, and requests are judged by the
 * latest entry or by a change in their number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { defineInboxTask } from '../platform/background';
import * as notify from '../platform/notify';
import { openPreferences } from '../platform/preferences';
import { Api, ApiError, USER_AGENT } from './api';
import { AppConfig } from './config';
import { Session } from './session';
import { Notifier, noticeFor } from './notifications';
import { inboxOf } from './routes/inbox';
import { startTestServer, useNodeFetch, type TestServer } from '../test-support/testServer';

// The phone's notification service, background runner and key store are not on this machine.
jest.mock('../platform/notify', () => ({
  setup: jest.fn(async () => {}),
  requestPermission: jest.fn(async () => true),
  post: jest.fn(async () => {}),
}));
jest.mock('../platform/background', () => ({ defineInboxTask: jest.fn(), registerInboxTask: jest.fn(async () => {}) }));
// Jest lifts mock calls above the imports, so the factory has to require its helper itself.
jest.mock('expo-secure-store', () => require('../test-support/memoryStore').expoSecureStoreMock());
const keyStore = (jest.requireMock('expo-secure-store') as { entries: Map<string, string> }).entries;

const posted = notify.post as jest.Mock;
// Captured before any test clears the mocks: the task is defined once, when the module loads.
const taskHandler = (defineInboxTask as jest.Mock).mock.calls[0]?.[0] as (() => Promise<void>) | undefined;

let server: TestServer;
beforeAll(async () => {
  useNodeFetch();
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  keyStore.clear();
  posted.mockClear();
  Notifier.stop();
  // Creating the session also makes its client `Api.instance`, which the tests then use directly.
  new Session(new AppConfig({ site: server.site })).api.token = 'tok';
});

/** The background run starts from the cached configuration and the stored token alone. */
async function runInBackground(token: string): Promise<void> {
  // This is the entry `AppConfig.load` reads; a site that `isAcceptableSite` refused would make
  // `AppConfig.site` fall back to the default one.
  await (await openPreferences()).setString('config', JSON.stringify({ site: server.site }));
  keyStore.set('token', token);
  await taskHandler!();
}

/**
 * `extra` is spread last, so a test can override any field, `read` included.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `Message ${id}`, body: `Body ${id}`, read: false, ...extra });
const storedLastId = async () => (await openPreferences()).getInt('inbox_last_id');
const remember = async (id: number) => (await openPreferences()).setInt('inbox_last_id', id);
const postedIds = () => posted.mock.calls.map(([notice]) => (notice as notify.MessageNotice).id);

describe('_checkWith', () => {
  it('announces nothing on the first check and only records where the inbox stands', async () => {
    // With nothing remembered the request says `after=0`, and even twelve unread messages post no
    // notice; the count is still returned.
    const twelve = Array.from({ length: 12 }, (_, i) => message(i + 1));
    server.reply({ body: { ok: true, last_id: 12, unread: 12, messages: twelve } });
    expect(await Notifier._checkWith(Api.instance)).toBe(12);
    expect(server.requests.at(-1)!.url).toBe('/api.php?r=inbox&after=0');
    expect(posted).not.toHaveBeenCalled();
    expect(await storedLastId()).toBe(12);
  });

  it('announces at most five unread messages, the last of the answer first, skipping read ones', async () => {
    await remember(12);
    // Walking back from 21, message 18 is skipped as read without using up one of the five places,
    // so 16 is the fifth and 15, 14 and 13 go unannounced. Message 21 still counts as unread,
    // because its `read` is 1 and not true.
    const messages = [13, 14, 15, 16, 17, 18, 19].map((id) => message(id, { read: id === 18 }));
    messages.push(message(20), message(21, { read: 1 }));
    // The fractional `last_id` is stored as 21, and the returned 8 is not held down to the five
    // notices posted.
    server.reply({ body: { ok: true, last_id: 21.7, unread: 8, messages } });
    expect(await Notifier._checkWith(Api.instance)).toBe(8);
    expect(server.requests.at(-1)!.url).toBe('/api.php?r=inbox&after=12');
    expect(postedIds()).toEqual([21, 20, 19, 17, 16]);
    expect(await storedLastId()).toBe(21);
  });

  // The remembered 4 is overwritten: an accepted answer sets the position even when that moves it
  // back.
  it('stores a last_id of 0 and reads absent fields as 0', async () => {
    await remember(4);
    server.reply({ body: { ok: true } });
    expect(await Notifier._checkWith(Api.instance)).toBe(0);
    expect(await storedLastId()).toBe(0);
  });

  // Only a literal `true` counts as ok. The remembered 5 stays, so a refused answer does not skip
  // messages.
  it.each([
    ['absent', { unread: 3, last_id: 9, messages: [message(9)] }],
    ['false', { ok: false, unread: 3, last_id: 9, messages: [message(9)] }],
    ['1', { ok: 1, unread: 3, last_id: 9, messages: [message(9)] }],
  ])('with ok %s changes nothing and gives 0', async (_case, body) => {
    await remember(5);
    server.reply({ body });
    expect(await Notifier._checkWith(Api.instance)).toBe(0);
    expect(posted).not.toHaveBeenCalled();
    expect(await storedLastId()).toBe(5);
  });

  describe('in the foreground', () => {
    it('asks nothing without a token', async () => {
      Api.instance.token = '';
      const before = server.requests.length;
      expect(await Notifier._checkWith(Api.instance)).toBe(0);
      expect(server.requests.length).toBe(before);
    });

    it('goes through the API client, so a signed-out answer drops the token', async () => {
      // Put in the key store by hand, so that its removal can be seen along with the client's own
      // token.
      keyStore.set('token', 'tok');
      server.reply({ status: 401, body: { ok: false, signed_out: true } });
      await expect(Notifier._checkWith(Api.instance)).rejects.toBeInstanceOf(ApiError);
      expect([Api.instance.token, keyStore.has('token')]).toEqual([null, false]);
    });
  });

  describe('in the background', () => {
    // The two tokens differ on purpose: the headers show which one was sent, and both must survive
    // an answer that would sign the foreground out.
    it('sends the same headers as the app and never touches the stored token', async () => {
      server.reply({ status: 401, body: { ok: false, signed_out: true } });
      await runInBackground('bg-token');
      const { headers, url } = server.requests.at(-1)!;
      expect(url).toBe('/api.php?r=inbox&after=0');
      expect(headers).toMatchObject({
        accept: 'application/json',
        authorization: 'Bearer bg-token',
        'x-ums-token': 'bg-token',
        'user-agent': USER_AGENT,
      });
      // `toMatchObject` ignores extra headers, so the absence of this one needs its own check.
      expect(headers).not.toHaveProperty('content-type');
      expect([keyStore.get('token'), Api.instance.token]).toEqual(['bg-token', 'tok']);
    });

    it('reads the answer in the charset it declares, as the app does', async () => {
      await remember(1);
      // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 before an "s", so
      // reading the answer as UTF-8 could not give this title.
      const latin1 = Buffer.from(JSON.stringify({ ok: true, last_id: 2, unread: 1, messages: [message(2, { title: 'Résultats' })] }), 'latin1');
      server.reply({ headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' }, body: new Uint8Array(latin1) });
      await runInBackground('bg');
      expect(posted.mock.calls[0]?.[0]).toMatchObject({ id: 2, title: 'Résultats' });
      posted.mockClear();
      // The background run moved the position to 2; putting it back gives the foreground check the
      // same start, and a position of 0 would post nothing.
      await remember(1);
      expect(await Notifier._checkWith(Api.instance)).toBe(1);
      expect(posted.mock.calls[0]?.[0]).toMatchObject({ id: 2, title: 'Résultats' });
    });

    it('runs from the cached site with the stored token, and does nothing without one', async () => {
      expect(taskHandler).toBeInstanceOf(Function);
      const prefs = await openPreferences();
      // Written directly because `runInBackground` would also store a token, and the first run
      // must find none.
      await prefs.setString('config', JSON.stringify({ site: server.site }));
      server.reply({ body: { ok: true, last_id: 3, unread: 2 } });

      const before = server.requests.length;
      await taskHandler!();
      expect(server.requests.length).toBe(before);

      keyStore.set('token', 'stored');
      await taskHandler!();
      expect(server.requests.at(-1)!.headers['x-ums-token']).toBe('stored');
      expect(await storedLastId()).toBe(3);
    });
  });
});

describe('noticeFor', () => {
  const long = (n: number) => 'x'.repeat(n);
  // 180 is the last length shown whole; at 181 the ellipsis comes on top of the 180 characters
  // kept.
  it.each([
    ['a 180-character body whole', long(180), long(180)],
    ['a 181-character body cut to 180 and an ellipsis', long(181), `${long(180)}…`],
    ['an absent body as empty text', undefined, ''],
  ])('shows %s', (_case, body, collapsed) => {
    // The message passes through `inboxOf` first, which turns the id 7.9 into 7 and the title 3
    // into text. `bigText` keeps the full body even where `body` is cut.
    const notice = noticeFor(inboxOf({ ok: true, messages: [{ id: 7.9, title: 3, body }] }).messages[0]!);
    expect(notice).toEqual({ id: 7, title: '3', body: collapsed, bigText: body ?? '' });
  });
});

describe('the bell', () => {
  it('keeps its count when a check fails, and stop zeroes it', async () => {
    server.reply({ body: { ok: true, last_id: 1, unread: 4 } });
    expect(await Notifier.check()).toBe(4);
    // `_checkWith` rejects on a failed request, whereas `check` resolves with the last known
    // count, 4 here.
    server.reply({ hangUp: true });
    expect(await Notifier.check()).toBe(4);
    expect(Notifier.unread.value).toBe(4);
    Notifier.stop();
    expect(Notifier.unread.value).toBe(0);
  });

  it('start checks at once', async () => {
    server.reply({ body: { ok: true, last_id: 1, unread: 6 } });
    // Subscribed before `start`, so the change from 0 to 6 cannot be missed.
    const changed = new Promise<void>((resolve) => Notifier.unread.subscribe(resolve));
    Notifier.start();
    await changed;
    expect(Notifier.unread.value).toBe(6);
    Notifier.stop();
  });

  // Only a positive number replaces the one-minute default: 0 and the text "250" both give 60000.
  it.each([
    [undefined, 60000],
    [250, 250],
    [0, 60000],
    ['250', 60000],
  ])('polls every %p → %p ms', (setting, ms) => {
    const global = globalThis as { __TORAVI_POLL_MS__?: unknown };
    global.__TORAVI_POLL_MS__ = setting;
    expect(Notifier.pollMs).toBe(ms);
    // The global outlives the test, so it is removed for the ones that follow.
    delete global.__TORAVI_POLL_MS__;
  });
});

describe('init', () => {
  it('sets up notifications and the background check, ignoring failures', async () => {
    // Setup fails just this once; the permission request and the task registration must still go
    // ahead, and `init` must not reject.
    (notify.setup as jest.Mock).mockRejectedValueOnce(new Error('no service'));
    const { registerInboxTask } = jest.requireMock('../platform/background') as { registerInboxTask: jest.Mock };
    await Notifier.init();
    expect(notify.requestPermission).toHaveBeenCalled();
    expect(registerInboxTask).toHaveBeenCalled();
  });
});
