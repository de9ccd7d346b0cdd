import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels above this folder; it is the working directory of the children, which the relative
 * path src/main.ts depends on.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

describe('office command line', () => {
  let dataDir: string;
  // A function rather than a constant because dataDir gets its value only in beforeAll. The keys
  // after the spread replace inherited ones, so a DATABASE_URL set in the developer's shell does
  // not reach the children.
  const env = () => ({ ...process.env, UMS_DATA_DIR: dataDir, DATABASE_URL: '', UMS_DEMO_PASSWORD: 'Trial#2030' });
  const ums = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], { cwd: serverDir, env: env() });
  // Turns a failed command into its error text. A command that unexpectedly succeeds yields null,
  // whose missing code then fails the expectation of exit code 1.
  const refusal = async (...args: string[]) => {
    const failure = await ums(...args).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    return failure?.stderr.trim();
  };

  let seeded = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ums-cli-'));
    seeded = (await ums('seed')).stdout;
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('names the demo accounts and their password once, as it creates them, and no secret', () => {
    expect(seeded).toContain('Password: Trial#2030 (from UMS_DEMO_PASSWORD)');
    expect(seeded).toContain('Code of student2fa: npm run ums -- totp student2fa');
    expect(seeded).not.toMatch(/[A-Z2-7]{32}/);
  });

  it('refuses to seed a database that already holds a university', async () => {
    expect(await refusal('seed')).toBe('The database already holds a university; seed only an empty database.');
  });

  it.each([
    [['settings', 'primary=red'], 'primary must be a colour such as #6658DD.'],
    [['settings', 'colour=#112233'], expect.stringMatching(/^Unknown setting "colour"/)],
    [['add-user', '--username', 'x1', '--name', 'X', '--portal', 'admin'], '--portal must be lecturer, student or parent.'],
    [['add-user', '--username', 'student', '--name', 'X', '--portal', 'student'], 'The account "student" already exists.'],
    [['reset-password', 'nobody'], 'There is no account "nobody".'],
    [['deactivate', 'nobody'], 'There is no account "nobody".'],
    [['activate'], 'Usage: activate <username>'],
    [['reset-password', 'parent', '--password', 'short'], 'The new password must have at least 8 characters.'],
    [['reset-password', 'parent', '--password', 'Trial#2030'], 'The new password must be different from the current one.'],
    [
      ['add-user', '--username', 'x2', '--name', 'X', '--portal', 'parent', '--password', 'qwerty123'],
      'This password is too common and easy to guess. Choose another one.',
    ],
    [['withdraw-card', 'TU999999'], 'There is no card "TU999999" in use.'],
    [['schedule-exam', '--course', 'CSC201', '--day', '2019-03-04'], expect.stringMatching(/^That day is outside this course's semester/)],
    [['load-photo', 'student'], 'Usage: load-photo <username> <file.jpg|file.png>'],
    [['send', '--to', 'nobody', '--title', 'T', '--body', 'B'], 'Nobody matches; no message was sent.'],
    [['send', '--all', '--portal', 'student', '--title', 'T', '--body', 'B'], expect.stringMatching(/^Usage: send/)],
    [['totp', 'student'], 'The account "student" has no authenticator.'],
    [['launch'], expect.stringMatching(/^Unknown command "launch"/)],
  ])('refuses %j', async (args, message) => {
    expect(await refusal(...args)).toEqual(message);
  });

  it('prints the current authenticator code', async () => {
    expect((await ums('totp', 'student2fa')).stdout.trim()).toMatch(/^\d{6}$/);
  });

  it('serves what the office set, and stops cleanly on SIGTERM', async () => {
    await ums('settings', 'university=Lakeside University', 'force_update=true', 'min_version=6.4');
    await ums('add-user', '--username', 'visitor', '--name', 'Val Visitor', '--portal', 'parent', '--password', 'Visit2030!');
    await ums('send', '--to', 'visitor', '--title', 'Welcome', '--body', 'Glad to have you.');

    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], { cwd: serverDir, env: { ...env(), PORT: String(port) } });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Database: sqlite')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`serve ended early (${String(code)}): ${output}`)));
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      expect(output).toContain(`listening on http://127.0.0.1:${port}/`);
      // The demo university was made before: its password may have changed since, and the banner names none.
      expect(output).not.toContain('Trial#2030');
      expect(output).not.toMatch(/[A-Z2-7]{32}/);

      const config = await (await fetch(`http://127.0.0.1:${port}/api.php?r=config`)).json();
      expect(config).toMatchObject({ university: 'Lakeside University', force_update: true, min_version: '6.4' });

      const login = await fetch(`http://127.0.0.1:${port}/api.php?r=login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'visitor', password: 'Visit2030!', device: 'Android' }),
      });
      const { token } = (await login.json()) as { token: string };
      const inbox = await (await fetch(`http://127.0.0.1:${port}/api.php?r=inbox`, { headers: { authorization: `Bearer ${token}` } })).json();
      expect(inbox).toMatchObject({ unread: 1, messages: [{ title: 'Welcome', body: 'Glad to have you.' }] });

      // The office resets the password while the server runs: the old session ends, and the reset password only
      // lets the person in to choose a new one.
      await ums('reset-password', 'visitor', '--password', 'Office2031x');
      const api = (route: string, bearer: string) =>
        fetch(`http://127.0.0.1:${port}/api.php?r=${route}`, { headers: { authorization: `Bearer ${bearer}` } }).then(async (r) => ({
          status: r.status,
          json: (await r.json()) as Record<string, unknown>,
        }));
      expect((await api('me', token)).json.signed_out).toBe(true);
      const again = await fetch(`http://127.0.0.1:${port}/api.php?r=login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'visitor', password: 'Office2031x', device: 'Android' }),
      });
      const { token: resetToken } = (await again.json()) as { token: string };
      expect((await api('me', resetToken)).json.user).toMatchObject({ must_change_password: true });
      expect((await api('inbox', resetToken)).status).toBe(403);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });
});
