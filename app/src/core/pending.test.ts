/*
 * Runs the attendance queue against a local test server and in-memory preferences, checking both
 * what a call returns and what stays stored. A typical send test sets the server's reply, queues
 * records with `add`, calls `sendAll`, then compares the outcome with the stored entry and the
 * bodies the server received. The queue is static state shared by the tests, so `beforeEach` gives
 * it new preferences and a new session. Its promise chains carry over from one test to the next,
 * so a test must await the work it starts.
 */
import { Api } from './api';
import { AppConfig } from './config';
import { Session } from './session';
import { PENDING_ENTRY, PendingAttendance } from './pending';
import { localStamp } from './words';
import { memoryPreferences } from '../platform/preferences';
import { memoryStore } from '../test-support/memoryStore';
import { closedSite, nodeTransport, startTestServer, startUntrustedHttpsServer, type Reply, type TestServer } from '../test-support/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `sendAll` posts through `Api.instance`, so this relies on building a `Session` to put its client
 * there; the session object itself is dropped. The token is set by hand because nothing here waits
 * for a read of the store.
 */
function useSite(site: string): void {
  new Session(new AppConfig({ site }), { transport: nodeTransport, store: memoryStore({ token: 'tok' }) }).api.token = 'tok';
}

beforeEach(() => {
  // Set before the first queue step, so `prefs()` returns this store and does not open the
  // platform's.
  PendingAttendance.preferences = memoryPreferences();
  useSite(server.site);
  // Without this, `sentBodies` would also count the requests of earlier tests.
  server.requests.length = 0;
});

/**
 * `offering` is `unknown` so that a test can pass the text '12' as well as the number. `extra` is
 * spread last and so overrides the defaults.
 */
const body = (offering: unknown, date: string, extra: Record<string, unknown> = {}) => ({
  offering,
  date,
  status: { '7': 'present' },
  note: {},
  topic: '',
  ...extra,
});
/**
 * Null means the entry is gone, not an empty list: the queue removes the entry when no record is
 * left.
 */
const stored = () => PendingAttendance.preferences!.getString(PENDING_ENTRY);
const sentBodies = () => server.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
const accepted: Reply = { body: { ok: true, message: 'Attendance saved.' } };

describe('add', () => {
  // The last column is the number of records left after two adds. 12 and 12.0 are one number in
  // JavaScript, so the second add replaces the first; '12' differs in type, so both stay.
  it.each([
    ['the same number', 12, 12, 1],
    ['12 and 12.0', 12, 12.0, 1],
    ['a number and its text', 12, '12', 2],
    ['two offerings', 12, 13, 2],
  ])('replaces a record of the same offering and date: %s', async (_case, first, second, count) => {
    await PendingAttendance.add(body(first, '2026-03-04', { topic: 'old' }), 'first', 'ada');
    await PendingAttendance.add(body(second, '2026-03-04', { topic: 'new' }), 'second', 'ada');
    const records = await PendingAttendance.all('ada');
    expect(records).toHaveLength(count);
    // A replacement is appended after the old record is filtered out, so the newest is last
    // whether one or two remain.
    expect(records.at(-1)).toMatchObject({ title: 'second', body: { topic: 'new' }, account: 'ada' });
  });

  it('keeps the order of queuing and the local time without a zone', async () => {
    await PendingAttendance.add(body(1, '2026-03-02'), 'Monday', 'ada');
    await PendingAttendance.add(body(1, '2026-03-04'), 'Wednesday', 'ada');
    const records = await PendingAttendance.all('ada');
    expect(records.map((r) => r.title)).toEqual(['Monday', 'Wednesday']);
    expect(records[0]!.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Months count from zero in `Date`, so 2 is March.
    expect(localStamp(new Date(2024, 2, 5, 9, 15, 2, 123))).toBe('2024-03-05T09:15:02.123');
  });

  // '{oops' makes `JSON.parse` throw, while the second value parses but is no array; both paths
  // give an empty list.
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"title":"x"}'],
  ])('reads an unreadable store (%s) as empty, and the next add overwrites it', async (_case, value) => {
    PendingAttendance.preferences = memoryPreferences({ [PENDING_ENTRY]: value });
    expect(await PendingAttendance.all('ada')).toEqual([]);
    await PendingAttendance.add(body(1, '2026-03-04'), 'one', 'ada');
    expect(JSON.parse(stored()!)).toHaveLength(1);
  });
});

describe('sendAll', () => {
  it('sends nothing for an empty queue', async () => {
    expect(await PendingAttendance.sendAll('ada')).toEqual({ sent: 0, remaining: 0, refused: [] });
    expect(server.requests).toEqual([]);
  });

  // 408 and 429 keep the record although other 4xx refusals drop it, and the 401 keeps it because
  // the session ended. The login page shows that a 200 status alone does not count as sent.
  it.each<[string, Reply, { sent: number; remaining: number }]>([
    ['accepted', accepted, { sent: 1, remaining: 0 }],
    ['refused in words (400)', { status: 400, body: { ok: false, error: 'Student 7 is not enrolled in this course.' } }, { sent: 0, remaining: 0 }],
    ['refused with ok false under 400', { status: 200, body: { ok: false, error: 'Closed.' } }, { sent: 0, remaining: 0 }],
    [
      'a Wi-Fi login page (HTML, 200)',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Log in</html>' },
      { sent: 0, remaining: 1 },
    ],
    ['a failing server (500)', { status: 500, body: { ok: false, error: 'Database down.' } }, { sent: 0, remaining: 1 }],
    ['a busy server (503)', { status: 503, body: { ok: false, error: 'Busy.' } }, { sent: 0, remaining: 1 }],
    ['a time-out answer (408)', { status: 408, body: { ok: false, error: 'Too slow.' } }, { sent: 0, remaining: 1 }],
    ['too many requests (429)', { status: 429, body: { ok: false, error: 'Slow down.' } }, { sent: 0, remaining: 1 }],
    ['a session that ended', { status: 401, body: { ok: false, signed_out: true, error: 'Signed out.' } }, { sent: 0, remaining: 1 }],
  ])('one record, %s', async (_case, reply, counts) => {
    server.reply(reply);
    await PendingAttendance.add(body(1, '2026-03-04'), 'CSC201 · Wednesday, 4 Mar', 'ada');
    const outcome = await PendingAttendance.sendAll('ada');
    expect({ sent: outcome.sent, remaining: outcome.remaining }).toEqual(counts);
    // Neither sent nor waiting leaves only refused: the one record must then appear in `refused`
    // with its title.
    const refusedNow = counts.sent === 0 && counts.remaining === 0;
    expect(outcome.refused).toEqual(refusedNow ? [{ title: 'CSC201 · Wednesday, 4 Mar', message: expect.any(String) }] : []);
    expect(stored() === null).toBe(counts.remaining === 0);
  });

  it('sends each record once when sends are asked for from several places at the same time, and tells of the changes', async () => {
    server.reply(accepted);
    await PendingAttendance.add(body(1, '2026-03-02'), 'Monday', 'ada');
    await PendingAttendance.add(body(1, '2026-03-04'), 'Wednesday', 'ada');
    const told = jest.fn();
    // Subscribed after the two adds, so their notifications are not counted. The one call expected
    // comes from the first send's final write; the later sends find an empty queue and write
    // nothing.
    const stop = PendingAttendance.changes.subscribe(told);
    const outcomes = await Promise.all([PendingAttendance.sendAll('ada'), PendingAttendance.sendAll('ada'), PendingAttendance.sendAll('ada')]);
    stop();
    expect(outcomes.map((o) => o.sent)).toEqual([2, 0, 0]);
    expect(sentBodies().map((b) => b.date)).toEqual(['2026-03-02', '2026-03-04']);
    expect(told).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();
  });

  // A failed post does not end the loop: each record is tried, kept, and left in its stored place.
  it('with no network keeps all three in their order', async () => {
    useSite(await closedSite());
    for (const date of ['2026-03-02', '2026-03-03', '2026-03-04']) await PendingAttendance.add(body(1, date), date, 'ada');
    expect(await PendingAttendance.sendAll('ada')).toEqual({ sent: 0, remaining: 3, refused: [] });
    expect((await PendingAttendance.all('ada')).map((r) => r.title)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
  });

  // The failure has to arrive as an `ApiError`, since `sendAll` rejects on any other error instead
  // of keeping the record.
  it('keeps a record that meets a TLS failure', async () => {
    const untrusted = await startUntrustedHttpsServer();
    try {
      useSite(untrusted.site);
      await PendingAttendance.add(body(1, '2026-03-04'), 'one', 'ada');
      expect(await PendingAttendance.sendAll('ada')).toEqual({ sent: 0, remaining: 1, refused: [] });
    } finally {
      await untrusted.close();
    }
  });

  // The refusal in the middle does not stop the third record. All three are settled, so 3 queued
  // minus 3 settled leaves 0.
  it('sends in order; two accepted and one refused empty the queue and name the refused one', async () => {
    server.reply((req) =>
      (JSON.parse(req.body) as { date: string }).date === '2026-03-03'
        ? { status: 400, body: { ok: false, error: 'That course was not found.' } }
        : accepted,
    );
    for (const date of ['2026-03-02', '2026-03-03', '2026-03-04']) await PendingAttendance.add(body(1, date), `CSC201 · ${date}`, 'ada');
    expect(await PendingAttendance.sendAll('ada')).toEqual({
      sent: 2,
      remaining: 0,
      refused: [{ title: 'CSC201 · 2026-03-03', message: 'That course was not found.' }],
    });
    expect(sentBodies().map((b) => b.date)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    expect(stored()).toBeNull();
  });

  // Title, time and account stay on the phone; only the body travels.
  it('sends each body unchanged', async () => {
    server.reply(accepted);
    const saved = body(12, '2026-03-04', { status: { '7': 'late', '8': 'absent' }, note: { '8': 'sick' }, topic: 'Trees' });
    await PendingAttendance.add(saved, 'one', 'ada');
    await PendingAttendance.sendAll('ada');
    expect(sentBodies()).toEqual([saved]);
  });

  it('drops a record whose body is no object on its own and still sends the others', async () => {
    server.reply(accepted);
    const good = { title: 'good', body: body(1, '2026-03-04'), at: '2026-03-04T10:00:00.000', account: 'ada' };
    // The bare 7 is read as a record with an empty account, which counts as belonging to whoever
    // sends. It and the body 5 are dropped without a request, and count as neither sent nor
    // refused.
    PendingAttendance.preferences = memoryPreferences({
      [PENDING_ENTRY]: JSON.stringify([{ title: 'bad', body: 5, at: '', account: 'ada' }, 7, good]),
    });
    expect(await PendingAttendance.sendAll('ada')).toEqual({ sent: 1, remaining: 0, refused: [] });
    expect(stored()).toBeNull();
  });

  // Both records share offering and date, yet the second add keeps the first because the owner
  // differs. `remaining` counts only Ada's records, so it is 0 while Ben's is still stored.
  it('lists and sends only the signed-in account’s records; others wait for their owner', async () => {
    server.reply(accepted);
    await PendingAttendance.add(body(1, '2026-03-04'), 'Ada’s', 'ada');
    await PendingAttendance.add(body(1, '2026-03-04'), 'Ben’s', 'ben');
    expect((await PendingAttendance.all('ada')).map((r) => r.title)).toEqual(['Ada’s']);
    expect(await PendingAttendance.sendAll('ada')).toEqual({ sent: 1, remaining: 0, refused: [] });
    expect((await PendingAttendance.all('ben')).map((r) => r.title)).toEqual(['Ben’s']);
    expect(sentBodies()).toHaveLength(1);
  });

  it('keeps a record queued while a send is on its way', async () => {
    // Two gates fix the timing: `inFlight` opens once the post has begun, and `held` blocks it
    // until `letGo` is called.
    let letGo: () => void = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let arrived: () => void = () => {};
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    server.reply(accepted);
    await PendingAttendance.add(body(1, '2026-03-02'), 'Monday', 'ada');
    // The server answers the first record only once the test lets it go.
    const api = Api.instance;
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const post = api.post.bind(api);
    jest.spyOn(api, 'post').mockImplementation(async (route, sent) => {
      arrived();
      await held;
      return post(route, sent);
    });

    const sending = PendingAttendance.sendAll('ada');
    // Without this wait the add would join the chain ahead of the send's first read, and Wednesday
    // would be sent too.
    await inFlight;
    // This add completes while the post is still blocked, which works only because a send does not
    // hold the queue during its requests.
    await PendingAttendance.add(body(1, '2026-03-04'), 'Wednesday', 'ada');
    letGo();
    // The final step reads Monday and Wednesday, removes the settled Monday, and counts the 1
    // left.
    expect(await sending).toEqual({ sent: 1, remaining: 1, refused: [] });
    expect((await PendingAttendance.all('ada')).map((r) => r.title)).toEqual(['Wednesday']);
  });

  // Both records have offering 1, so only the date tells them apart.
  it('forgets the record of a class day saved online, and only that one', async () => {
    await PendingAttendance.add(body(1, '2026-03-02'), 'Monday', 'ada');
    await PendingAttendance.add(body(1, '2026-03-04'), 'Wednesday', 'ada');
    await PendingAttendance.forget(1, '2026-03-04', 'ada');
    expect((await PendingAttendance.all('ada')).map((r) => r.title)).toEqual(['Monday']);
  });
});
