/*
 * Checks sign-in limits and session lifetimes from the outside, through requests and their
 * answers. The first suite sends real HTTP logins to several processes over one database, reading
 * that database directly for values a request needs, such as an e-mail or a TOTP secret. The
 * second drives a demo server in-process and moves its clock by hand, so weeks pass without
 * waiting. Tests within a suite share one server and its data, so what one leaves behind, such as
 * a blocked account or a changed password, is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentCode } from '../domain/totp.ts';
import { openSqlite } from '../db/sqlite.ts';
import { DEMO_PASSWORD, openDemoUniversity, type DemoUniversity } from '../testing/demoUniversity.ts';
import { serverProcess, type ServerProcess } from '../testing/serverProcess.ts';

const DAY_MS = 86_400_000;
const TOO_MANY = /too many failed sign-ins/i;

async function login(base: string, body: Record<string, unknown>): Promise<{ status: number; json: Record<string, unknown> }> {
  // A connection of its own per try, so the cluster hands the tries to its processes in turn.
  const response = await fetch(new URL('api.php?r=login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ device: 'test', ...body }),
  });
  // Refusals must carry a JSON body too, since a body that does not parse rejects here before the
  // caller can look at the status.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function totpSecret(file: string, username: string): Promise<string> {
  const db = openSqlite(file);
  try {
    const row = await db.one<{ totp_secret: string }>('SELECT totp_secret FROM users WHERE username_key = ?', [username]);
    return String(row?.totp_secret);
  } finally {
    await db.close();
  }
}

/**
 * Throws when the address is missing, so a gap in the demo data stops the test instead of sending
 * a login without a real name.
 */
async function emailOf(file: string, username: string): Promise<string> {
  const db = openSqlite(file);
  try {
    const row = await db.one<{ email: string }>('SELECT email FROM users WHERE username_key = ?', [username]);
    if (!row?.email) throw new Error(`${username} has no e-mail`);
    return row.email;
  } finally {
    await db.close();
  }
}

describe('sign-in on a cluster of server processes sharing one database', () => {
  let cluster: ServerProcess;

  beforeAll(async () => {
    cluster = await serverProcess({ UMS_WORKERS: '3' });
    await cluster.start();
  });
  afterAll(async () => {
    await cluster.dispose();
  });

  it('counts wrong passwords of one account under all its names across every process, then refuses in words, the right one too', async () => {
    const email = await emailOf(cluster.databaseFile, 'lecturer');
    // Index i % 4 rotates the spellings, so over 18 tries each is used four or five times.
    // Counting per spelling would therefore never pass five, and only a count per account can
    // trigger the refusal.
    const names = ['lecturer', ' LECTURER ', email, email.toUpperCase()];
    const answers = [];
    for (let i = 0; i < 18; i++) answers.push(await login(cluster.base, { login: names[i % names.length], password: `wrong guess ${i}` }));
    const wrong = answers.filter((a) => a.status === 401).length;
    // A separate count of five in each of three processes could let through up to 15 answers of
    // 401.
    expect(wrong).toBeLessThanOrEqual(5);
    expect(answers.at(-1)).toMatchObject({ status: 429, json: { ok: false, error: expect.stringMatching(TOO_MANY) } });
    expect(await login(cluster.base, { login: 'lecturer', password: DEMO_PASSWORD })).toMatchObject({ status: 429 });
  });

  it('judges at most the limit of wrong passwords sent all at once to several processes', async () => {
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_v, i) => login(cluster.base, { login: 'student', password: `parallel guess ${i}` })),
    );
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(5);
    // With 14 tries and at most five judged, at least 14 - 5 = 9 must be turned away.
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(9);
    // Rules out server errors caused by the simultaneous writes.
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
  });

  it('refuses an authenticator code that was already used, whichever process sees it again', async () => {
    // Computed once and reused, because a fresh code for each try would not test replay.
    const code = currentCode(await totpSecret(cluster.databaseFile, 'student2fa'));
    const first = await login(cluster.base, { login: 'student2fa', password: DEMO_PASSWORD, code });
    expect(first.status, JSON.stringify(first.json)).toBe(200);
    for (let i = 0; i < 3; i++) {
      const again = await login(cluster.base, { login: 'student2fa', password: DEMO_PASSWORD, code });
      expect(again).toMatchObject({ status: 401, json: { ok: false, need_code: true } });
    }
  });
});

describe('sessions', () => {
  let u: DemoUniversity;

  beforeAll(async () => {
    u = await openDemoUniversity();
  });
  afterAll(async () => {
    await u.close();
  });

  const me = (token: string) => u.server.call('GET', 'me', { token });

  it('end after the idle limit without use, and are kept alive by use', async () => {
    const start = u.server.clock.now;
    try {
      const used = await u.tokenOf('student');
      const idle = await u.tokenOf('student');
      for (let day = 1; day <= 40; day++) {
        u.server.clock.now = start + day * DAY_MS;
        expect((await me(used)).status, `day ${day}`).toBe(200);
      }
      // This token was left unused for all 40 days, while its twin never went more than one day
      // without a request.
      expect(await me(idle)).toMatchObject({ status: 401, json: { signed_out: true } });
    } finally {
      // The clock belongs to the shared server, so it is put back even when an expectation fails.
      u.server.clock.now = start;
    }
  });

  it('end after the longest age even when used every day', async () => {
    const start = u.server.clock.now;
    try {
      const token = await u.tokenOf('parent');
      for (let day = 1; day <= 89; day += 1) {
        u.server.clock.now = start + day * DAY_MS;
        expect((await me(token)).status, `day ${day}`).toBe(200);
      }
      // The last use was on day 89, a gap of just over one day, so idleness cannot explain the
      // refusal; only total age can.
      u.server.clock.now = start + 90 * DAY_MS + 60_000;
      expect(await me(token)).toMatchObject({ status: 401, json: { signed_out: true } });
    } finally {
      u.server.clock.now = start;
    }
  });

  it('other than the one that changed the password all end with the change', async () => {
    const changing = await u.server.signIn('student', DEMO_PASSWORD);
    const other = await u.server.signIn('student', DEMO_PASSWORD);
    const changed = await u.server.call('POST', 'password', {
      token: changing,
      body: { current_password: DEMO_PASSWORD, new_password: 'Changed#2027', confirm: 'Changed#2027' },
    });
    expect(changed.status).toBe(200);
    // Both tokens belong to the same user, so the differing results show that the session making
    // the change is the one spared.
    expect(await me(other)).toMatchObject({ status: 401, json: { signed_out: true } });
    expect((await me(changing)).status).toBe(200);
  });
});
