/*
 * Drives the calendar feed from outside, over HTTP on a running test server and through the
 * office's calendar-link command. A fixture writes semesters, classes and exams straight into the
 * database; the tests then ask me.calendar for an address with a sign-in token, download that
 * address without one, and parse the text with readFeed. The first suite runs on each database
 * kind it is given and shares one server, clock and set of accounts, so its tests depend on their
 * order: addresses get replaced and the clock moves on as they run. The second suite starts its
 * own server with a small download limit and a captured log.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { calendarLinkCommand } from '../cli/calendarLink.ts';
import type { Db } from '../db/driver.ts';
import { setActive } from '../db/users.ts';
import { addRow, addRowWithId } from '../seed/rows.ts';
import { readFeed, type ReadEvent } from '../testing/calendarReader.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

// In Berlin summer time starts on 29 March 2026 and ends on 25 October 2026, inside the two semesters below.
const ZONE = 'Europe/Berlin';
/**
 * Months count from zero here, so this is 10 March 2026 at 12:00 UTC: inside the current semester
 * and before the change to summer time.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * Two students and two lecturers: Ada takes CSC 101 this semester and CSC 102 the next, both taught by Lee; Bob
 * takes MAT 201 with Kim. A semester that has ended holds a class of Ada's that must not show.
 */
async function university(db: Db) {
  const faculty = await addRowWithId(db, 'faculties', { code: 'SCI', name: 'Science' });
  const department = await addRowWithId(db, 'departments', { faculty_id: faculty, code: 'CSC', name: 'Computer Science' });
  const programme = await addRowWithId(db, 'programmes', { department_id: department, code: 'CS', name: 'BSc CS', years: 4 });
  const [ada, bob, lee, kim] = [
    await addAccount(db, { username: 'ada', name: 'Ada Njeri' }),
    await addAccount(db, { username: 'bob', name: 'Bob Otieno' }),
    await addAccount(db, { username: 'lee', name: 'Lee Achieng', portal: 'lecturer' }),
    await addAccount(db, { username: 'kim', name: 'Kim Wafula', portal: 'lecturer' }),
  ];
  // Pat is left out of the returned ids: the tests need this account only to sign in and be
  // refused.
  await addAccount(db, { username: 'pat', name: 'Pat Parent', portal: 'parent' });
  await db.run('UPDATE users SET title = ? WHERE id = ?', ['Dr.', lee]);
  // The id of a students row is not the id of its user. Enrolments point to the students row,
  // while an offering names its lecturer by user id, so the two must not be mixed up.
  const adaRecord = await addRowWithId(db, 'students', { user_id: ada, reg_no: 'CS-1', programme_id: programme, year: 2 });
  const bobRecord = await addRowWithId(db, 'students', { user_id: bob, reg_no: 'CS-2', programme_id: programme, year: 2 });
  const semester = async (name: string, starts_on: string, ends_on: string) =>
    addRowWithId(db, 'semesters', { name, academic_year: '2025/2026', starts_on, ends_on });
  // Ends before NOW, which makes it the semester the feed has to leave out; the other two end
  // after NOW and both belong in the feed.
  const past = await semester('Semester 1 2025', '2025-09-01', '2025-12-19');
  const current = await semester('Semester 2', '2026-02-02', '2026-05-29');
  const next = await semester('Semester 3', '2026-09-07', '2026-12-18');
  // Looks the course up by its code first, so a second offering of the same code would share one
  // course row instead of adding another.
  const offering = async (code: string, title: string, semesterId: number, lecturer: number, students: number[]) => {
    const course =
      (await db.one<{ id: number }>('SELECT id FROM courses WHERE code = ?', [code]))?.id ??
      (await addRowWithId(db, 'courses', { department_id: department, code, title, credits: 3 }));
    const id = await addRowWithId(db, 'offerings', {
      course_id: course,
      semester_id: semesterId,
      section: 'A',
      room: 'Room 12',
      lecturer_user_id: lecturer,
      pass_mark: 40,
      ca_max: 30,
      exam_max: 70,
    });
    for (const student of students) await addRow(db, 'enrollments', { offering_id: id, student_id: student });
    return id;
  };
  const csc101 = await offering('CSC 101', 'Introduction to Programming', current, lee, [adaRecord]);
  const mat201 = await offering('MAT 201', 'Linear Algebra', current, kim, [bobRecord]);
  const csc102 = await offering('CSC 102', 'Data Structures', next, lee, [adaRecord]);
  const oldClass = await offering('CSC 100', 'Computing Basics', past, lee, [adaRecord]);
  // Weekdays run from 1 for Monday to 7 for Sunday, the same numbering that weekdayOf gives back.
  const slot = (offering_id: number, weekday: number, starts_at: string, ends_at: string, venue: string) =>
    addRowWithId(db, 'timetable_slots', { offering_id, weekday, starts_at, ends_at, venue });
  const slots = {
    monday: await slot(csc101, 1, '09:00', '10:30', 'Lecture Theatre 1'),
    thursday: await slot(csc101, 4, '14:00', '16:00', ''),
    foreign: await slot(mat201, 2, '08:00', '09:00', 'Maths Hall'),
    next: await slot(csc102, 3, '11:00', '12:00', 'Lab 3'),
    past: await slot(oldClass, 5, '10:00', '11:00', 'Old Hall'),
  };
  // A schedule row refers to an assessment part, so the part has to be added first to have an id
  // to point at.
  const exam = async (offering_id: number, day: string, room: string) => {
    const part = await addRowWithId(db, 'assessment_parts', { offering_id, name: 'Exam', kind: 'exam', max_mark: 70, position: 2 });
    return addRowWithId(db, 'exam_schedules', { offering_id, part_id: part, name: 'Final exam', day, starts_at: '09:00', ends_at: '12:00', room });
  };
  const exams = { own: await exam(csc101, '2026-05-20', 'Hall A'), foreign: await exam(mat201, '2026-05-21', 'Hall B') };
  // The feed takes its calendar name and its time zone from these two settings; the expected
  // "Toravi University timetable" and the UTC hours below depend on them.
  await addRow(db, 'settings', { key: 'university', value: 'Toravi University' });
  await addRow(db, 'settings', { key: 'time_zone', value: ZONE });
  return { ids: { ada, bob, lee, kim }, slots, exams };
}

/**
 * The "@" is part of the match so that class-1 does not also pick up class-12.
 */
const byUid = (events: ReadEvent[], uid: string) => events.filter((event) => event.uid.startsWith(`${uid}@`));
/**
 * Turns JavaScript's Sunday = 0 into the timetable's Monday = 1: Monday gives (1 + 6) % 7 + 1 = 1
 * and Sunday (0 + 6) % 7 + 1 = 7. Reading the date as midnight UTC keeps the machine's own time
 * zone out of it.
 */
const weekdayOf = (local: string) => ((new Date(`${local.slice(0, 10)}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;

describe.each(testDatabaseKinds())('the calendar feed on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let fixture: Awaited<ReturnType<typeof university>>;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    database = await kind.open();
    fixture = await university(database.db);
    server = await startTestServer(database.db);
    server.clock.now = NOW;
    // Can only be written once the server runs, because the value is the server's own base. With
    // it the feed addresses lead back to this server and can be fetched as they stand.
    await addRow(database.db, 'settings', { key: 'public_site', value: new URL('/', server.base).toString() });
    for (const name of ['ada', 'bob', 'lee', 'kim', 'pat']) tokens[name] = await server.signIn(name, FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    // The server goes first, as it still uses the database until it is closed.
    await server.close();
    await database.drop();
  });

  // Asking is more than a read: the first call for a person stores a feed, and later calls work
  // out the same address from the stored nonce.
  const addressOf = async (who: string) => {
    const { status, json } = await server.call('GET', 'me.calendar', { token: tokens[who] });
    expect(status).toBe(200);
    return String(json.address);
  };
  // Sends no token, as a calendar application would not: the secret in the address is all that
  // opens the feed.
  const download = (address: string, headers: Record<string, string> = {}) => fetch(address, { headers });
  const feedOf = async (who: string) => {
    const response = await download(await addressOf(who));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    return readFeed(await response.text());
  };

  it('gives each person one private address, the same on every call, and refuses parents and fields in words', async () => {
    const first = await addressOf('ada');
    // A secret is a 32-byte HMAC in base64url without padding. 256 bits at 6 bits a character need
    // 43 characters.
    expect(first).toMatch(new RegExp(`^${new URL('/', server.base).toString()}calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    expect(await addressOf('ada')).toBe(first);
    expect(await addressOf('bob')).not.toBe(first);

    const parent = await server.call('GET', 'me.calendar', { token: tokens.pat });
    expect(parent).toMatchObject({ status: 403, json: { ok: false, error: 'This page is not available for your account.' } });
    // Even a signed-in student may not name a user: the strict empty schema turns the field down
    // instead of ignoring it.
    const named = await server.call('GET', 'me.calendar', { token: tokens.ada, query: { user: String(fixture.ids.bob) } });
    expect(named).toMatchObject({
      status: 400,
      json: { ok: false, error: 'The calendar routes take no fields: they always give your own calendar feed.' },
    });
    // The refusal must come before the handler runs. Had the reset gone through, Ada's address
    // would differ in the last check of this test.
    const resetNamed = await server.call('POST', 'me.calendar.reset', { token: tokens.ada, body: { user: fixture.ids.bob } });
    expect(resetNamed.status).toBe(400);
    expect(await addressOf('ada')).toBe(first);
  });

  it("shows a student's weekly classes on their weekdays at the local hour across the change to summer time", async () => {
    const feed = await feedOf('ada');
    expect(feed.name).toBe('Toravi University timetable');
    expect(feed.zones).toEqual([ZONE]);

    // Events carry the id of their timetable slot in the uid, which ties each one to the fixture
    // row it came from.
    const [monday] = byUid(feed.events, `class-${fixture.slots.monday}`);
    expect(monday).toMatchObject({
      summary: 'CSC 101 Introduction to Programming',
      location: 'Lecture Theatre 1',
      zone: ZONE,
      recurring: true,
    });
    expect(monday?.description).toContain('Lecturer: Dr. Lee Achieng');
    const mondays = monday?.occurrences ?? [];
    // Every Monday of the semester, 2 February to 25 May, and nothing after the semester ends.
    expect(mondays).toHaveLength(17);
    // Berlin is one hour ahead of UTC in winter, so 09:00 there is 08:00 UTC.
    expect(mondays[0]).toEqual({ local: '2026-02-02T09:00:00', utc: '2026-02-02T08:00:00.000Z', localEnd: '2026-02-02T10:30:00' });
    expect(mondays.at(-1)?.local).toBe('2026-05-25T09:00:00');
    for (const occurrence of mondays) {
      // Checked on each occurrence, because a rule repeated in UTC would drift to 10:00 local time
      // after 29 March.
      expect(weekdayOf(occurrence.local)).toBe(1);
      expect(occurrence.local.slice(11)).toBe('09:00:00');
    }
    // The same local hour is one hour earlier in UTC once summer time has begun.
    expect(mondays.find((o) => o.local.startsWith('2026-03-23'))?.utc).toBe('2026-03-23T08:00:00.000Z');
    expect(mondays.find((o) => o.local.startsWith('2026-03-30'))?.utc).toBe('2026-03-30T07:00:00.000Z');

    // A slot with no venue of its own is in the offering's room; the next semester's class starts with that semester.
    const [thursday] = byUid(feed.events, `class-${fixture.slots.thursday}`);
    expect(thursday?.location).toBe('Room 12');
    // The semester starts on a Monday, so its first Thursday is three days later, on 5 February.
    expect(thursday?.occurrences[0]?.local).toBe('2026-02-05T14:00:00');
    const [next] = byUid(feed.events, `class-${fixture.slots.next}`);
    // The semester opens on Monday 7 September, which puts the first Wednesday on the 9th. Summer
    // time still holds, so 11:00 is 09:00 UTC; by 28 October it has ended and the same hour is
    // 10:00 UTC.
    expect(next?.occurrences[0]).toMatchObject({ local: '2026-09-09T11:00:00', utc: '2026-09-09T09:00:00.000Z' });
    expect(next?.occurrences.find((o) => o.local.startsWith('2026-10-28'))?.utc).toBe('2026-10-28T10:00:00.000Z');
  });

  it('shows an exam once, and never a class or an exam of someone else or of a semester that has ended', async () => {
    const feed = await feedOf('ada');
    const exams = byUid(feed.events, `exam-${fixture.exams.own}`);
    expect(exams).toHaveLength(1);
    expect(exams[0]).toMatchObject({ summary: 'Final exam: CSC 101 Introduction to Programming', location: 'Hall A', recurring: false });
    // In May Berlin is two hours ahead, so 09:00 is 07:00 UTC.
    expect(exams[0]?.occurrences).toEqual([{ local: '2026-05-20T09:00:00', utc: '2026-05-20T07:00:00.000Z', localEnd: '2026-05-20T12:00:00' }]);

    const uids = feed.events.map((event) => event.uid.split('@')[0]);
    // Compares the whole list, not just the expected entries, so Bob's class and exam or the ended
    // semester's class would make it fail. Both sides are sorted because the order of events is
    // not part of the promise.
    expect(uids.sort()).toEqual(
      [`class-${fixture.slots.monday}`, `class-${fixture.slots.thursday}`, `class-${fixture.slots.next}`, `exam-${fixture.exams.own}`].sort(),
    );
    const bob = await feedOf('bob');
    expect(bob.events.map((event) => event.summary).sort()).toEqual(['Final exam: MAT 201 Linear Algebra', 'MAT 201 Linear Algebra']);
  });

  it("shows a lecturer the classes they teach and their courses' exams", async () => {
    const feed = await feedOf('lee');
    // The same four entries as Ada's, reached through the lecturer of the offering instead of an
    // enrolment. Kim's MAT 201 and Lee's own ended CSC 100 stay out.
    expect(feed.events.map((event) => event.uid.split('@')[0]).sort()).toEqual(
      [`class-${fixture.slots.monday}`, `class-${fixture.slots.thursday}`, `class-${fixture.slots.next}`, `exam-${fixture.exams.own}`].sort(),
    );
  });

  it('tells a polling calendar when nothing changed, and gives the new feed once the timetable changes', async () => {
    const address = await addressOf('kim');
    const first = await download(address);
    const etag = first.headers.get('etag') ?? '';
    const lastModified = first.headers.get('last-modified') ?? '';
    expect(etag).not.toBe('');
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    expect(first.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    // The tag and the date are sent in separate requests because the date is looked at only when
    // no tag came with it; together, the date would go untested.
    expect((await download(address, { 'if-none-match': etag })).status).toBe(304);
    expect((await download(address, { 'if-modified-since': lastModified })).status).toBe(304);

    // Last-Modified counts whole seconds, so the clock has to move on for the change to show as a
    // later time. It stays a minute ahead for the tests that follow.
    server.clock.now = NOW + 60_000;
    await addRow(database.db, 'timetable_slots', {
      offering_id: await offeringOf(database.db, 'MAT 201'),
      weekday: 5,
      starts_at: '10:00',
      ends_at: '11:00',
      venue: '',
    });
    // Still sends the old tag: a calendar that polls must get the full feed now, not another 304.
    const changed = await download(address, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(Date.parse(changed.headers.get('last-modified') ?? '')).toBeGreaterThan(Date.parse(lastModified));
    // The Tuesday class and the new Friday one. The exam is not counted, since its summary begins
    // with "Final exam: ".
    expect(readFeed(await changed.text()).events.filter((event) => event.summary === 'MAT 201 Linear Algebra')).toHaveLength(2);
    // Asking again changes nothing: the moment of the change stays.
    expect((await download(address)).headers.get('last-modified')).toBe(changed.headers.get('last-modified'));
  });

  it('answers a reset, revoked, deactivated or made-up address like any address that does not exist', async () => {
    // Sets the yardstick: the answers for old and made-up addresses must match this one in status
    // and in text, so nobody can tell that a feed ever existed there.
    const missing = await fetch(new URL('/calendar/no-such-feed.ics', server.base));
    const missingBody = await missing.text();
    expect(missing.status).toBe(404);

    const old = await addressOf('bob');
    const reset = await server.call('POST', 'me.calendar.reset', { token: tokens.bob });
    expect(reset.status).toBe(200);
    expect(reset.json.message).toBe('Your calendar has a new link. The old link no longer works: subscribe again with the new one.');
    expect(reset.json.address).not.toBe(old);
    // The reset must have stored what it returned: the next plain call has to lead to the same new
    // address.
    expect(await addressOf('bob')).toBe(reset.json.address);
    expect((await download(String(reset.json.address))).status).toBe(200);

    // Keeps the right length and alphabet, so the request passes the check on the file name and
    // fails only at the lookup by hash.
    const madeUp = old.replace(/[A-Za-z0-9_-]{43}(?=\.ics$)/, 'A'.repeat(43));
    for (const address of [old, madeUp]) {
      const answer = await download(address);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toBe(missingBody);
    }

    const lee = await addressOf('lee');
    // Lee's address worked out above was live until here; switching the account off alone must
    // close it, without a reset.
    await setActive(database.db, fixture.ids.lee, false);
    expect((await download(lee)).status).toBe(404);
    await setActive(database.db, fixture.ids.lee, true);
    // Turning the account on again does not revive the old address; a new sign-in gets a new one.
    expect((await download(lee)).status).toBe(404);
    // Signs in anew after the switch-off; the call with this token then stores a new feed with a
    // fresh nonce.
    const again = await server.signIn('lee', FIXTURE_PASSWORD);
    const { json } = await server.call('GET', 'me.calendar', { token: again });
    expect(json.address).not.toBe(lee);
    expect((await download(String(json.address))).status).toBe(200);
  });

  it("prints a person's address for the office, and replaces it with --reset", async () => {
    const printed: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    try {
      const before = await addressOf('ada');
      await calendarLinkCommand(database.db, ['ada']);
      // Exactly one line, equal to what the person sees in the portal: without --reset the command
      // leaves the address as it is.
      expect(printed).toEqual([before]);
      await calendarLinkCommand(database.db, ['ada', '--reset']);
      const renewed = printed.at(-1) ?? '';
      expect(renewed).not.toBe(before);
      expect(await addressOf('ada')).toBe(renewed);
      expect((await download(before)).status).toBe(404);
    } finally {
      // Restored even when a check fails, or the silent console.log would carry over into later
      // tests.
      log.mockRestore();
    }
    // In turn: an account whose portal has no timetable, a name with no account, and no name at
    // all. Each is refused with its own words.
    await expect(calendarLinkCommand(database.db, ['pat'])).rejects.toThrow('only students and lecturers have a calendar feed');
    await expect(calendarLinkCommand(database.db, ['nobody'])).rejects.toThrow('There is no account "nobody".');
    await expect(calendarLinkCommand(database.db, [])).rejects.toThrow('Usage: calendar-link <username> [--reset]');
  });
});

/**
 * Fits only codes with a single offering in the fixture, as MAT 201 has: with several it would
 * return whichever row came first.
 */
async function offeringOf(db: Db, code: string): Promise<number> {
  const row = await db.one<{ id: number }>('SELECT o.id FROM offerings o JOIN courses c ON c.id = o.course_id WHERE c.code = ?', [code]);
  if (!row) throw new Error(`no offering of ${code}`);
  return row.id;
}

describe('the calendar feed and its limits', () => {
  let database: TestDatabase;
  let server: TestServer;
  // Filled by the logger's stream as requests run, and read as one string at the end.
  const logged: string[] = [];

  beforeAll(async () => {
    // One database is enough here, as the limit and the log do not differ by kind; the first in
    // the list is taken.
    const [sqlite] = testDatabaseKinds();
    if (!sqlite) throw new Error('no database');
    database = await sqlite.open();
    await university(database.db);
    server = await startTestServer(database.db, {
      feedLimit: { points: 3, windowSeconds: 60 },
      // Every request line is logged here, so the test sees what a busier log level would write.
      logger: { level: 'info', stream: { write: (line: string) => void logged.push(line) } },
    });
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  it('keeps the secret out of the log and limits downloads per address, also of addresses that do not exist', async () => {
    const token = await server.signIn('ada', FIXTURE_PASSWORD);
    const address = String((await server.call('GET', 'me.calendar', { token })).json.address);
    const secret = /calendar\/(.+)\.ics$/.exec(address)?.[1] ?? '';
    // No public_site is set in this suite, so only the path of the address is kept and put on the
    // test server's base.
    const path = new URL(new URL(address).pathname, server.base);
    expect((await fetch(path)).status).toBe(200);
    // Counts against the limit too, since a point is taken before the file name is looked at. This
    // is the second of the three.
    expect((await fetch(new URL('/calendar/guess.ics', server.base))).status).toBe(404);
    expect((await fetch(path)).status).toBe(200);

    // The fourth request within the window, and the same address that has just answered 200: only
    // the count can be the cause.
    const refused = await fetch(path);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.text()).toBe('Too many calendar requests from this address. Try again in a few minutes.\n');
    // One second past the 60-second window, moved on the server's clock so that the test need not
    // wait.
    server.clock.now += 61_000;
    expect((await fetch(path)).status).toBe(200);

    const log = logged.join('');
    // The request must appear with its secret cut out. Without this check an empty log would pass
    // the two that follow.
    expect(log).toContain('"url":"/calendar/…"');
    expect(log).not.toContain(secret);
    expect(log).not.toContain('guess');
  });
});
