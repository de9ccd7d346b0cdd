/*
 * Checks the ID card from all the sides that use it: the signed-in card route, the public card.php
 * page and images, the office commands and the layout rule beneath them. The main suite fills a
 * database with people and cards, fixes the server's clock on one day, fetches a card as JSON and
 * then follows the signed addresses in it without a token. Its tests share cards and tokens and
 * run in order, so one that withdraws a card must issue another before it ends. The last suite
 * calls cardLayout directly, with no server or database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cardDesignCommand, issueCardCommand, loadPhotoCommand, withdrawCardCommand } from '../cli/cards.ts';
import { activateUser, deactivateUser } from '../cli/officeUsers.ts';
import { cardLayout } from '../domain/cardLayout.ts';
import { issueCard, writeCardDesign } from '../db/idCards.ts';
import type { Db } from '../db/driver.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

/**
 * The day the suite takes as today; the validity dates of the cards below are chosen around it.
 */
const TODAY = '2026-03-10';

/**
 * Adds the RETURNING clause itself, so the statement passed in must be a plain INSERT without one.
 */
async function oneId(db: Db, sql: string, params: (string | number)[]): Promise<number> {
  const {
    rows: [row],
  } = await db.run<{ id: number }>(`${sql} RETURNING id`, params);
  if (!row) throw new Error('no id');
  return row.id;
}

/** A faculty, a department, a programme, a student with a record and a lecturer with one. */
async function people(db: Db) {
  const faculty = await oneId(db, 'INSERT INTO faculties (code, name) VALUES (?, ?)', ['SCI', 'Faculty of Science']);
  const department = await oneId(db, 'INSERT INTO departments (faculty_id, code, name) VALUES (?, ?, ?)', [faculty, 'CSC', 'Computer Science']);
  const programme = await oneId(db, 'INSERT INTO programmes (department_id, code, name, years) VALUES (?, ?, ?, ?)', [
    department,
    'CS',
    'BSc Computer Science',
    4,
  ]);
  const ada = await addAccount(db, { username: 'ada', name: 'Ada Njeri' });
  await db.run('INSERT INTO students (user_id, reg_no, programme_id, year, blood_group) VALUES (?, ?, ?, ?, ?)', [
    ada,
    'CS-2025-001',
    programme,
    2,
    'O+',
  ]);
  // Bob has no blood group, unlike Ada and Lee.
  const bob = await addAccount(db, { username: 'bob', name: 'Bob Kariuki' });
  await db.run('INSERT INTO students (user_id, reg_no, programme_id, year) VALUES (?, ?, ?, ?)', [bob, 'CS-2025-002', programme, 1]);
  const lee = await addAccount(db, { username: 'lee', name: 'Lee Achieng', portal: 'lecturer' });
  await db.run('UPDATE users SET title = ? WHERE id = ?', ['Dr.', lee]);
  await db.run('INSERT INTO lecturers (user_id, staff_no, department_id, position, blood_group) VALUES (?, ?, ?, ?, ?)', [
    lee,
    'STF-7',
    department,
    'Lecturer',
    'A+',
  ]);
  // Kim gets an account but no lecturers row and, at first, no card. That makes this the account
  // for the "not issued" answer and later for issuing from the command line.
  await addAccount(db, { username: 'kim', name: 'Kim New', portal: 'lecturer' });
  await addAccount(db, { username: 'pat', name: 'Pat Parent', portal: 'parent' });
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?)', ['university', 'Toravi University']);
  return { ada, bob, lee };
}

describe.each(testDatabaseKinds())('the ID card on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  const tokens: Record<string, string> = {};
  let ids: { ada: number; bob: number; lee: number };

  beforeAll(async () => {
    database = await kind.open();
    ids = await people(database.db);
    const { ada, bob, lee } = ids;
    await issueCard(database.db, { userId: ada, style: 'landscape', validFrom: '2025-09-01', validUntil: '2029-08-31' });
    // Ends the day before TODAY, so it is expired by a single day.
    await issueCard(database.db, { userId: bob, style: 'portrait', validFrom: '2022-01-01', validUntil: '2026-03-09' });
    await issueCard(database.db, { userId: lee, style: 'landscape', validFrom: '2024-01-01', validUntil: '2026-12-31' });
    // A second card for the same person: it takes the place of the first, whose row stays behind
    // as revoked. Later tests rely on both.
    await issueCard(database.db, { userId: lee, style: 'portrait', validFrom: '2025-01-01', validUntil: '2027-12-31' });
    // Set for staff only, so Lee's card must show it.
    await writeCardDesign(database.db, 'staff', 'color.accent', '#123456');
    server = await startTestServer(database.db);
    // With no zone in the text this is noon in the machine's own time zone, which keeps the local
    // date on TODAY wherever the tests run.
    server.clock.now = new Date(`${TODAY}T12:00:00`).getTime();
    for (const name of ['ada', 'bob', 'lee', 'kim', 'pat']) tokens[name] = await server.signIn(name, FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  const card = async (who: string) => (await server.call('GET', 'me.card', { token: tokens[who] })).json;
  // Keeps the path and query of a card address and puts them on the test server, whichever site
  // the address names.
  const open = (address: string) => fetch(new URL(new URL(address).pathname + new URL(address).search, server.base));

  it('gives a student the layout of their own card, valid, with the name as the first row of the landscape face', async () => {
    const json = await card('ada');
    expect(json).toMatchObject({
      ok: true,
      issued: true,
      kind: 'student',
      style: 'landscape',
      expired: false,
      valid_from: '1 Sep 2025',
      valid_until: '31 Aug 2029',
      uni: 'Toravi University',
      initials: 'AN',
      rows: [
        ['Name', 'Ada Njeri'],
        ['Reg. No', 'CS-2025-001', true],
        ['Programme', 'BSc Computer Science'],
        ['Faculty', 'Faculty of Science'],
        ['Year', '2'],
      ],
    });
    // Looks for one known entry and leaves the rest of the terms open, so new terms do not break
    // the test.
    expect(json.terms).toEqual(expect.arrayContaining([expect.objectContaining({ lead: 'Property' })]));
    const barcode = json.barcode as { total: number; bars: [number, number][] };
    expect(barcode.total).toBeGreaterThan(0);
    // Each bar is a pair of numbers.
    expect(barcode.bars.every((pair) => pair.length === 2)).toBe(true);
    // The three addresses must be complete, with scheme and host, since the QR code is opened by
    // someone who is not on the site.
    for (const key of ['qr', 'photo', 'logo']) expect(String(json[key])).toMatch(/^https?:\/\/[^/]+\/card\.php\?/);
  });

  it('gives a member of staff the newest card, with the office design, the position and blood group', async () => {
    // Lee holds two card rows; the portrait style shows that the later one was chosen.
    const json = await card('lee');
    expect(json).toMatchObject({ issued: true, kind: 'staff', style: 'portrait', name: 'Dr. Lee Achieng', position: 'Lecturer', blood: 'A+' });
    expect((json.colors as Record<string, string>).accent).toBe('#123456');
    expect(json.rows).toEqual([
      ['Staff No', 'STF-7', true],
      ['Department', 'Computer Science'],
      ['Faculty', 'Faculty of Science'],
    ]);
  });

  it('marks a card past its last day as expired', async () => {
    expect(await card('bob')).toMatchObject({ issued: true, style: 'portrait', expired: true, valid_until: '9 Mar 2026' });
  });

  it('says when no card was issued, with the kind that chooses the message', async () => {
    // An exact match, so nothing about the holder or a design may come along when there is no
    // card.
    expect(await card('kim')).toEqual({ ok: true, issued: false, kind: 'staff' });
  });

  // Pat is refused for the kind of account, Ada for naming a user at all.
  it.each([
    { who: 'pat', query: {}, status: 403 },
    { who: 'ada', query: { user: '3' }, status: 400 },
  ])('refuses $who with $query: $status in plain words', async ({ who, query, status }) => {
    const answer = await server.call('GET', 'me.card', { token: tokens[who], query });
    expect(answer.status).toBe(status);
    // Asks for a sentence: a capital letter first and a full stop last, not an error code.
    expect(answer.json).toMatchObject({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });

  it('the QR address opens a page that says valid, with the holder, under strict headers', async () => {
    const json = await card('ada');
    // Opened without a token, as anyone who scans the card would open it.
    const page = await open(String(json.qr));
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    // Inline scripts and styles must not be allowed, so the page cannot start to depend on them.
    expect(csp).not.toContain('unsafe-inline');
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('Valid card');
    expect(html).toContain('Ada Njeri');
    expect(html).toContain('CS-2025-001');
  });

  it('says expired for an expired card and unknown for a withdrawn, tampered or made-up reference', async () => {
    const expired = await (await open(String((await card('bob')).qr))).text();
    expect(expired).toContain('Expired card');

    const current = new URL(String((await card('lee')).qr));
    // A reference is the card number and its signature with a dot between them. Taking the two
    // apart lets the next lines build pairs that do not belong together.
    const reference = current.searchParams.get('verify')!;
    const [number, signature] = reference.split('.') as [string, string];
    // Changes just the last character, to B if it was A and to A otherwise, so that the result
    // always differs.
    const flipped = signature.slice(0, -1) + (signature.endsWith('A') ? 'B' : 'A');
    // Lee's first card, set aside when the second was issued; no test has withdrawn a card by this
    // point, so it is the only revoked row.
    const withdrawn = await database.db.one<{ card_no: string }>("SELECT card_no FROM id_cards WHERE status = 'revoked'");
    // In turn: a number with no signature, a valid number with an altered one, a withdrawn number
    // under the signature of another card, nothing, and markup.
    const forged = ['TU100001', `${number}.${flipped}`, `${withdrawn!.card_no}.${signature}`, '', '<script>'];
    for (const bad of forged) {
      const page = await fetch(new URL(`/card.php?verify=${encodeURIComponent(bad)}`, server.base));
      expect(page.status).toBe(404);
      const html = await page.text();
      expect(html).toContain('Unknown card');
      // The second reference carries Lee's real number, so the page must not name the holder when
      // the signature fails. The next check is for markup echoed back from the address.
      expect(html).not.toContain('Lee Achieng');
      expect(html).not.toContain('<script>');
    }
  });

  it('serves the photo of a signed reference only, and the logo', async () => {
    const json = await card('ada');
    const photo = await open(String(json.photo));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // A card number alone is easy to guess, so a reference with the wrong signature must get no
    // photo.
    expect((await fetch(new URL('/card.php?photo=TU100001.x', server.base))).status).toBe(404);
    const logo = await open(String(json.logo));
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });
  it("serves the office's own photo of the holder once loaded, checked for its type and size", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const folder = mkdtempSync(join(tmpdir(), 'ums-photos-'));
    const file = (name: string, bytes: Buffer) => {
      writeFileSync(join(folder, name), bytes);
      return join(folder, name);
    };
    // Begins as a JPEG does and goes on with plain text: the check looks at the first bytes and
    // does not decode the picture.
    const own = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('own photo')]);
    // The first file is named .jpg but holds SVG, so the type must come from the content. The
    // second is a proper start padded by 600 KB, past the limit of 512. The last two photos are
    // fine and fail on the account.
    for (const [args, problem] of [
      [['ada', file('fake.jpg', Buffer.from('<svg onload=alert(1)>'))], 'The photo must be a JPEG or PNG image.'],
      [['ada', file('huge.jpg', Buffer.concat([own, Buffer.alloc(600 * 1024)]))], 'The photo is too large: at most 512 KB.'],
      [['ada', join(folder, 'missing.jpg')], /cannot be read/],
      [['pat', file('parent.jpg', own)], /parent account/],
      [['nobody', file('nobody.jpg', own)], 'There is no account "nobody".'],
    ] as const) {
      await expect(loadPhotoCommand(database.db, [...args])).rejects.toThrow(problem);
    }
    await loadPhotoCommand(database.db, ['ada', file('ada.jpg', own)]);
    // Any host on the database serves it: it is read from there, not from a data folder.
    const other = await startTestServer(database.connectAgain());
    try {
      // The search part begins with "?", so putting /card.php in front of it makes the path. The
      // reference came from the first server, and the second accepts it because both work from the
      // same database.
      const photo = await fetch(new URL(new URL(String((await card('ada')).photo)).search.replace(/^/, '/card.php'), other.base));
      expect(photo.headers.get('content-type')).toBe('image/jpeg');
      expect(photo.headers.get('cache-control')).toBe('no-store');
      // The file comes back byte for byte, neither re-encoded nor resized.
      expect(Buffer.from(await photo.arrayBuffer())).toEqual(own);
    } finally {
      // Runs even when a check fails, so no second server and no photo folder is left behind.
      await other.close();
      rmSync(folder, { recursive: true, force: true });
      vi.restoreAllMocks();
    }
  });

  it("checks a turned-off account's card and a withdrawn card as unknown, without the photo, and agrees with the card route", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fetched once and kept: the verdicts below open the same printed addresses while the state
    // behind them changes.
    const json = await card('ada');
    const verdict = async () => {
      const page = await open(String(json.qr));
      const photo = await open(String(json.photo));
      return { page: page.status, unknown: (await page.text()).includes('Unknown card'), photo: photo.status };
    };
    expect(await verdict()).toEqual({ page: 200, unknown: false, photo: 200 });
    await deactivateUser(database.db, ['ada']);
    expect(await verdict()).toEqual({ page: 404, unknown: true, photo: 404 });
    await activateUser(database.db, ['ada']);
    // Unlike a calendar address, a card's address works again once the account is back on, so a
    // printed card need not be replaced.
    expect(await verdict()).toEqual({ page: 200, unknown: false, photo: 200 });
    // Takes a fresh token after the switch-off, for the calls to the card route below.
    tokens.ada = await server.signIn('ada', FIXTURE_PASSWORD);

    await expect(withdrawCardCommand(database.db, ['TU999999'])).rejects.toThrow('There is no card "TU999999" in use.');
    // Passed in lower case, so the command must find the card whatever the case typed.
    await withdrawCardCommand(database.db, [String(json.card_no).toLowerCase()]);
    expect(await verdict()).toEqual({ page: 404, unknown: true, photo: 404 });
    expect(await card('ada')).toMatchObject({ issued: false });
    // Gives Ada a card in use again, which the next test needs when it reads the design through
    // the card route.
    await issueCard(database.db, { userId: ids.ada, style: 'landscape', validFrom: '2025-09-01', validUntil: '2029-08-31' });
    tokens.ada = await server.signIn('ada', FIXTURE_PASSWORD);
    vi.restoreAllMocks();
  });

  it('the office changes the design and issues cards from the command line, refusing bad values whole', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await cardDesignCommand(database.db, ['student.color.band=#0A0B0C', 'student.show_qr=false']);
    expect(await card('ada')).toMatchObject({ show_qr: false, colors: expect.objectContaining({ band: '#0A0B0C' }) });
    // The title is valid and comes first, yet it must not be stored: all values have to pass
    // before one is written. The next check reads the card to see that.
    await expect(cardDesignCommand(database.db, ['student.title=Fine', 'student.show_qr=maybe'])).rejects.toThrow(
      'student.show_qr must be true or false.',
    );
    expect((await card('ada')).title).not.toBe('Fine');
    // An empty value clears the setting, and the card falls back to the built-in colour and to
    // showing the QR code.
    await cardDesignCommand(database.db, ['student.color.band=', 'student.show_qr=']);
    expect(await card('ada')).toMatchObject({ show_qr: true, colors: expect.objectContaining({ band: '#1B2A6B' }) });

    // In turn: a parent, an unknown account, an unknown style, a day that February does not have,
    // and an end before the start.
    for (const args of [
      ['pat'],
      ['nobody'],
      ['kim', '--style', 'round'],
      ['kim', '--until', '2026-02-30'],
      ['kim', '--from', '2026-05-01', '--until', '2026-04-01'],
    ]) {
      await expect(issueCardCommand(database.db, args)).rejects.toThrow(/\.$/);
    }
    await issueCardCommand(database.db, ['kim', '--style', 'portrait', '--from', '2026-01-01', '--years', '2']);
    // Two years from 1 January 2026 end on the day before the second anniversary, 31 December
    // 2027.
    expect(await card('kim')).toMatchObject({ issued: true, style: 'portrait', valid_until: '31 Dec 2027' });
    vi.restoreAllMocks();
  });
});

describe('the card layout rule', () => {
  // The empty fields matter: faculty must drop out of the rows.
  const holder = {
    kind: 'student' as const,
    name: 'Ada Njeri',
    title: '',
    number: 'CS-1',
    programme: 'BSc',
    year: '2',
    department: 'CSC',
    faculty: '',
    position: '',
    blood: '',
  };
  const base = {
    holder,
    design: new Map<string, string>(),
    university: 'Toravi',
    today: '2026-03-10',
    links: { qr: 'q', photo: 'p', logo: 'l' },
    barcode: null,
  };
  // The last day equals today in base, the edge between valid and expired.
  const issued = { cardNo: 'TU1', style: 'portrait' as const, validFrom: '2026-01-01', validUntil: '2026-03-10' };

  // A value that cannot be used gives the default instead of an error: "maybe" leaves the QR code
  // on and "blue" keeps the standard band. A radius of 0 is a real choice and must not be taken
  // for unset.
  it.each([
    { design: {}, key: 'show_qr', value: true },
    { design: { show_qr: 'false' }, key: 'show_qr', value: false },
    { design: { show_qr: 'maybe' }, key: 'show_qr', value: true },
    { design: { radius: '0' }, key: 'radius', value: 0 },
    { design: { 'color.band': 'blue' }, key: 'colors', value: expect.objectContaining({ band: '#1B2A6B' }) },
    { design: {}, key: 'return_text', value: 'If found, please return this card to the Registrar, Toravi.' },
  ])('design $design gives $key', ({ design, key, value }) => {
    // The design comes after the spread of base, so it replaces the empty map there.
    const layout = cardLayout({ ...base, card: issued, design: new Map(Object.entries(design)) });
    expect(layout).toHaveProperty(key, value);
  });

  it('is still valid on its last day, leaves out empty rows and puts the name on its own line on portrait cards', () => {
    const layout = cardLayout({ ...base, card: issued });
    // A card counts as expired only from the day after its last: here both dates are 10 March, so
    // it still holds, while Bob's card, which ended on the 9th, does not.
    expect(layout).toMatchObject({ expired: false, name: 'Ada Njeri', valid_until: '10 Mar 2026' });
    expect(layout).toHaveProperty('rows', [
      ['Reg. No', 'CS-1', true],
      ['Programme', 'BSc'],
      ['Year', '2'],
    ]);
    // With no barcode to draw, the key is left out altogether instead of being sent as null.
    expect(layout).not.toHaveProperty('barcode');
  });
});
