/*
 * Tests the server check from both sides: it must pass our own server and must name what is wrong
 * with a broken one. The first suite walks a demo university on the test database kinds and also
 * proves that the walk leaves the records alone. The second puts a server with one deliberate
 * fault in front of a healthy one and compares the complaints word for word. The last starts the
 * real command as a child process, to see its output, exit codes and password prompt.
 */
import { execFile, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownContract } from '../contract/ownContract.ts';
import { contractChecker } from '../contract/validation.ts';
import { totpSecretOf } from '../db/users.ts';
import { currentCode } from '../domain/totp.ts';
import type { Portal } from '../http/route.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { DEMO_PASSWORD, openDemoUniversity, type DemoUniversity } from '../testing/demoUniversity.ts';
import { faults, startFaultyServer, type Fault } from '../testing/faultyServer.ts';
import { tableChecksums } from '../testing/tableChecksum.ts';
import { walkServer, type Account, type CheckRow } from './serverCheck.ts';
import { scriptAddress, SiteClient } from './siteClient.ts';

/**
 * The server workspace, two levels above this directory; the child processes start there because
 * they name src/main.ts by a relative path.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const contract = contractChecker(ownContract);

/**
 * Makes a new client for the walk, so no session carries over from an earlier one.
 */
function walk(base: string, account: Account): Promise<CheckRow[]> {
  return walkServer(new SiteClient(scriptAddress(base)), contract, account);
}

const failed = (rows: readonly CheckRow[]) => rows.filter((row) => row.verdict === 'FAIL');

/** The reads of a portal in the contract: the check must ask every one of them. */
function portalReads(portal: Portal): string[] {
  // A read is an operation without a request body that is not public and lists this portal. A
  // route without an operation in the contract is left out, since the optional chain then gives
  // undefined.
  return contract.routes().filter((route) => {
    const op = contract.operation(route);
    return !op?.requestBody && op?.['x-portals'] !== 'public' && op?.['x-portals'].includes(portal);
  });
}

describe.each(testDatabaseKinds())('check-server against our own server on $name', (kind) => {
  let u: DemoUniversity;
  // The tests of this suite share one university, so what one of them changes is there for the
  // next.
  beforeAll(async () => {
    u = await openDemoUniversity(kind);
  });
  afterAll(async () => {
    await u.close();
  });

  it.each(['student', 'lecturer', 'parent'] as const)('passes every read of the %s’s portal, and leaves the records as they were', async (portal) => {
    const before = await tableChecksums(u.db);
    const rows = await walk(u.server.base, { login: portal, password: DEMO_PASSWORD });
    // The calendar feed is made on its first read, so a check that changes nothing names it and leaves it out.
    const leftOut = portal === 'parent' ? [] : [{ route: 'me.calendar', verdict: 'skip' }];
    expect(rows.filter((row) => row.verdict !== 'pass').map(({ route, verdict }) => ({ route, verdict }))).toEqual(leftOut);
    // A row's route may carry its parameters or a remark after a space, so only the first word is
    // compared: "par.finance student=" counts as par.finance.
    const asked = new Set(rows.map((row) => row.route.split(' ')[0]));
    // Filters for the routes that were not asked, so a failure lists the missing names. The five
    // named here are added because the walk makes these calls around the portal's own reads.
    expect([...portalReads(portal), 'config', 'login', 'me', 'inbox', 'logout'].filter((route) => !asked.has(route))).toEqual([]);
    // The sign-in's session is gone again after the sign-out; the sign-in is tallied. The server itself makes the
    // secret that signs ID cards the first time it shows one.
    const after = await tableChecksums(u.db);
    const moved = new Set(['sign_in_counts', 'server_secrets']);
    expect(Object.keys(after).filter((table) => after[table] !== before[table] && !moved.has(table))).toEqual([]);
  });

  it('signs in with the authenticator code of an account that has one, and says when it is missing', async () => {
    const secret = (await totpSecretOf(u.db, 'student2fa')) ?? '';
    // Authenticator codes depend on the time, so the code is worked out from the test server's
    // clock, not the machine's.
    const withCode = await walk(u.server.base, { login: 'student2fa', password: DEMO_PASSWORD, code: currentCode(secret, u.server.clock.now) });
    expect(failed(withCode)).toEqual([]);
    const withoutCode = await walk(u.server.base, { login: 'student2fa', password: DEMO_PASSWORD });
    // The walk ends at a refused sign-in, which makes the login row the last one.
    expect(withoutCode.at(-1)).toMatchObject({ route: 'login', status: '401', verdict: 'FAIL' });
    expect(withoutCode.at(-1)?.wrong).toEqual([
      'The account asks for the code of its authenticator app: run the check again with --code and the current code.',
    ]);
  });

  it('stops after a refused sign-in, and skips the portal of an account that must change its password', async () => {
    const wrong = await walk(u.server.base, { login: 'student', password: 'not it' });
    // The whole list is compared, not just the failure, because the point is that no row follows
    // the login.
    expect(wrong.map((row) => [row.route, row.verdict])).toEqual([
      ['config', 'pass'],
      ['me with a made-up token', 'pass'],
      ['login', 'FAIL'],
    ]);
    expect(wrong.at(-1)?.wrong).toEqual([
      'Signing in was refused: "Wrong username or password.". Check the username and password; nothing after signing in was checked.',
    ]);

    const due = await walk(u.server.base, { login: 'newstaff', password: DEMO_PASSWORD });
    // A single skipped row stands for the inbox and the whole portal; everything before it must
    // still have passed.
    expect(due.filter((row) => row.verdict !== 'pass')).toEqual([
      {
        route: 'inbox and the lecturer portal',
        status: '—',
        verdict: 'skip',
        wrong: [expect.stringMatching(/^The account must choose a new password first/)],
      },
    ]);
  });
});

describe('check-server against a faulty server', () => {
  let u: DemoUniversity;
  beforeAll(async () => {
    u = await openDemoUniversity();
  });
  afterAll(async () => {
    await u.close();
  });

  // Walks the healthy server through one that spoils its answers. The await in the return is
  // needed: without it the finally block would close the faulty server while the walk was still
  // asking.
  async function walkFaulty(fault: Fault, login: string): Promise<CheckRow[]> {
    const faulty = await startFaultyServer(u.server.base, fault);
    try {
      return await walk(faulty.base, { login, password: DEMO_PASSWORD });
    } finally {
      await faulty.close();
    }
  }

  // A case gives its name, the fault, the account to sign in with and the failing rows expected,
  // as the start of the route and the first complaint. The account must belong to a portal that
  // reads the spoiled route, or the fault would never be met.
  it.each([
    [
      'a field of the wrong type',
      faults.wrongType('stu.home', 'balance', '1,200.00'),
      'student',
      [['stu.home', '"balance" must be a number, not the text "1,200.00".']],
    ],
    [
      'an answer without its envelope',
      faults.noEnvelope('par.finance'),
      'parent',
      [['par.finance student=', 'The answer has no "ok" true or false: every answer carries it, and a refusal also an "error".']],
    ],
    [
      'refusals as an HTML page',
      faults.htmlRefusals('lec.students'),
      'lecturer',
      [
        [
          'lec.students offering=',
          'The answer is not JSON (text/html; charset=utf-8, starting "<html><body><h1>Not Found</h1></body></h"). Every answer must be one JSON object.',
        ],
      ],
    ],
    [
      'refusals without an error',
      faults.refusalWithoutError(),
      'student',
      [
        ['me with a made-up token', '"error" is missing.'],
        ['stu.attendance course=', '"error" is missing.'],
        ['me after logout', '"error" is missing.'],
      ],
    ],
    ['a sign-in without a token', faults.wrongType('login', 'token', 12345), 'student', [['login', '"token" must be text, not the number 12345.']]],
    [
      'a 200 for a bad token',
      faults.badTokenAccepted(),
      'parent',
      [
        [
          'me with a made-up token',
          'A made-up token was answered 200: a call without a live session must be refused with 401 and "signed_out": true.',
        ],
        [
          'me after logout',
          'The token of a session that signed out was answered 200: a call without a live session must be refused with 401 and "signed_out": true.',
        ],
      ],
    ],
    [
      'someone else’s object answered unlike a missing one',
      faults.foreignTold('student', 1_000_000),
      'parent',
      [
        [
          'par.results student=',
          expect.stringMatching(/^student \d+, not yours, was answered 403 .*but the missing student 2000000000 404 .*gives away that it exists\.$/),
        ],
      ],
    ],
  ])('catches %s', async (_fault, fault, login, expected) => {
    const rows = await walkFaulty(fault, login);
    const failing = failed(rows);
    // Matches the full list in order, so an extra failure breaks the test as much as a missing
    // one. Routes are matched by their start with the dots escaped, because what follows
    // "student=" is an id that the case does not state.
    expect(failing.map((row) => [row.route, row.wrong[0]])).toEqual(
      expected.map(([route, words]) => [expect.stringMatching(`^${route.replace(/[.]/g, '\\.')}`), words]),
    );
  });
});

describe('check-server on the command line', () => {
  let u: DemoUniversity;
  const run = promisify(execFile);
  // Runs the command and always resolves to its exit code and output. execFile rejects when the
  // code is not 0, so the second handler turns that rejection into an ordinary result the tests
  // can inspect.
  const ums = (args: string[], env: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', 'src/main.ts', 'check-server', ...args], { cwd: serverDir, env: { ...process.env, ...env } }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
    );
  beforeAll(async () => {
    u = await openDemoUniversity();
  });
  afterAll(async () => {
    await u.close();
  });

  it('prints the table and a progress line per step, takes the password from the environment, and exits 0 when all passes', async () => {
    const { code, stdout, stderr } = await ums([u.server.base, '--login', 'student'], { UMS_CHECK_PASSWORD: DEMO_PASSWORD });
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Route +Status +Verdict +What is wrong\n/);
    expect(stdout).toMatch(/\nstu\.results +200 +pass\n/);
    // The one skipped row is the student's calendar feed, which the check leaves out so as not to
    // create it.
    expect(stdout).toMatch(/api\.php: \d+ passed, 0 failed, 1 skipped\.\n$/);
    // Progress goes to stderr and the table to stdout, so the table can be piped or saved by
    // itself.
    expect(stderr).toMatch(/^Checking 1\. config\nChecking 2\. me with a made-up token\n/);
    expect(stdout + stderr).not.toContain(DEMO_PASSWORD);
  });

  it('exits 1 when a check fails, naming the route and what is wrong', async () => {
    const faulty = await startFaultyServer(u.server.base, faults.wrongType('stu.finance', 'balance', null));
    try {
      const { code, stdout } = await ums([faulty.base, '--login', 'student', '--password', DEMO_PASSWORD]);
      expect(code).toBe(1);
      expect(stdout).toMatch(/\nstu\.finance +200 +FAIL +"balance" must be a number, not null\.\n/);
    } finally {
      await faulty.close();
    }
  });

  it('asks for the password in a terminal without showing it', async () => {
    const command = [process.execPath, '--import', 'tsx', 'src/main.ts', 'check-server', u.server.base, '--login', 'parent']
      .map((a) => `'${a}'`)
      .join(' ');
    // The util "script" runs the command in a pseudo-terminal, since the prompt appears only in a
    // terminal. Its -c option takes one string, hence the quoted arguments above, and -e passes on
    // the command's exit code. The recording goes to /dev/null.
    const child = spawn('script', ['-qec', command, '/dev/null'], { cwd: serverDir, env: { ...process.env, UMS_CHECK_PASSWORD: '' } });
    let seen = '';
    // Listens for the exit before waiting for the prompt, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive in pieces that split the prompt, so the search runs over everything
        // seen so far.
        seen += chunk.toString();
        if (seen.includes('Password: ')) resolve();
      });
    });
    // A carriage return is what the Enter key sends in a terminal.
    child.stdin.write(`${DEMO_PASSWORD}\r`);
    expect(await exited).toBe(0);
    expect(seen).toMatch(/ 0 failed, 0 skipped\./);
    // In a terminal the progress rewrites one line: back to its start, erase to its end, then the
    // next step. The piped run above prints separate lines instead.
    expect(seen).toContain('\r\u001b[KChecking');
    expect(seen).not.toContain(DEMO_PASSWORD);
  });

  // Wrong arguments must end in exit code 1 and a sentence that helps. The last case passes the
  // address rule, as plain http is allowed on this machine, and so gets as far as the password;
  // execFile gives the child pipes instead of a terminal, so it cannot ask for one.
  it.each([
    [['--login', 'student'], 'Usage: check-server <site>'],
    [
      ['http://uni.example/', '--login', 'student', '--password', 'x'],
      'The site must be an https address (plain http only on this machine), not "http://uni.example/".',
    ],
    [['uni.example', '--login', 'student', '--password', 'x'], 'The site must be an address such as https://portal.example.edu/, not "uni.example".'],
    [
      ['http://127.0.0.1:1/', '--login', 'student'],
      'Give the password with --password, in UMS_CHECK_PASSWORD, or run the check in a terminal to type it.',
    ],
  ])('refuses %j in words', async (args, words) => {
    const { code, stderr } = await ums(args, { UMS_CHECK_PASSWORD: '' });
    expect(code).toBe(1);
    expect(stderr).toContain(words);
  });
});
