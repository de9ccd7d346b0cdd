/*
 * Drives the sign-in, session and password routes through a test server, once for each database
 * kind the test setup offers. beforeAll fills one database and starts one server; the tests then
 * share its accounts, its counts of failed tries and its clock, which is moved by hand. Tests that
 * use up an account's tries or turn it off therefore have accounts of their own. Order matters in
 * places: the refused password changes need newbie's first password, which the last test replaces.
 * A few tests read or change rows directly, where the routes alone could not show the rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setActive } from '../db/users.ts';
import { currentCode, newTotpSecret } from '../domain/totp.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit of the server's clock.
 */
const DAY = 86_400_000;

describe.each(testDatabaseKinds())('sign-in and sessions on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  // Made while the tests are being collected, because both beforeAll and the code tests need the
  // same secret.
  const secret = newTotpSecret();
  // Filled in beforeAll for the two accounts that tests switch off by id; the `?? 0` where they
  // are read satisfies the type of an index lookup.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    database = await kind.open();
    // The address is stored in mixed case on purpose: sign-in must find it in small letters, and
    // the record must give it back as stored.
    await addAccount(database.db, { username: 'ada', portal: 'lecturer', email: 'Ada@Uni.example', name: 'Ada Lovelace' });
    await addAccount(database.db, { username: 'grace', totpSecret: secret });
    await addAccount(database.db, { username: 'newbie', mustChange: true });
    await addAccount(database.db, { username: 'locked' });
    await addAccount(database.db, { username: 'mover' });
    await addAccount(database.db, { username: 'sleeper' });
    await addAccount(database.db, { username: 'crowded' });
    await addAccount(database.db, { username: 'aliased', email: 'Aliased@Uni.example' });
    await addAccount(database.db, { username: 'guarded' });
    ids.leaver = await addAccount(database.db, { username: 'leaver' });
    ids.switched = await addAccount(database.db, { username: 'switched' });
    // Three tries per account make the block quick to reach. The limit per address is far above
    // what this suite fails in total, so one test's failures cannot block another's account.
    server = await startTestServer(database.db, { signInLimits: { perAccount: 3, perAddress: 1000 } });
  });
  // The server goes first, since it still works on the database that is dropped next.
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  // The body is spread after the device, so a test can replace the device as well as add fields.
  const login = (body: Record<string, unknown>) => server.call('POST', 'login', { body: { device: 'Android', ...body } });

  it.each([
    ['the username', 'ada'],
    ['the username in capitals', 'ADA'],
    ['the e-mail address', 'ada@uni.example'],
    ['blanks around the name', '  ada '],
  ])('signs in by %s and answers the user record', async (_case, name) => {
    const { status, json } = await login({ login: name, password: FIXTURE_PASSWORD });
    expect(status).toBe(200);
    // 32 bytes in base64url without padding: 256 bits at 6 bits a character come to 43 characters.
    expect(json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole record is compared, so a field that is missing, or an extra one with a value,
    // fails. Fields the account has no value for are empty strings, not null.
    expect(json.user).toEqual({
      portal: 'lecturer',
      name: 'Ada Lovelace',
      photo: '',
      must_change_password: false,
      title: '',
      staff_no: '',
      reg_no: '',
      program: '',
      year: '',
      department: '',
      faculty: '',
      username: 'ada',
      email: 'Ada@Uni.example',
      phone: '',
    });
  });

  it('stores only a hash of the token', async () => {
    const token = await server.signIn('ada', FIXTURE_PASSWORD);
    const rows = await database.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // The sign-in above guarantees at least one row, so the check below cannot pass on an empty
    // table. The 64 hex digits it asks for are a 256-bit digest.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  // Status and body must match in both cases, or the answer would tell which usernames exist. The
  // one failure on mover stays under the limit of three, so the logout test can still sign in.
  it('gives the same answer for an unknown account and a wrong password', async () => {
    const unknown = await login({ login: 'nobody', password: FIXTURE_PASSWORD });
    const wrong = await login({ login: 'mover', password: 'not it' });
    for (const answer of [unknown, wrong]) {
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ ok: false, error: 'Wrong username or password.' });
    }
  });

  describe('authenticator codes', () => {
    // The four sign-ins build on each other: the code has to be still unused when the third one
    // sends it, and used when the fourth repeats it.
    it('asks for a code, refuses a wrong one, accepts the right one once', async () => {
      const noCode = await login({ login: 'grace', password: FIXTURE_PASSWORD });
      expect(noCode.status).toBe(401);
      expect(noCode.json).toEqual({ ok: false, need_code: true, error: 'Enter the 6-digit code from your authenticator app.' });

      // Computed from the server's own clock, not the machine's, so code and check agree on the
      // time step.
      const code = currentCode(secret, server.clock.now);
      // Picks a code that surely differs from the current one: if that happens to be 000000,
      // 111111 is sent instead.
      const wrongCode = code === '000000' ? '111111' : '000000';
      const wrong = await login({ login: 'grace', password: FIXTURE_PASSWORD, code: wrongCode });
      expect(wrong.json).toEqual({ ok: false, need_code: true, error: 'That code is not right. Try the newest code from your authenticator app.' });

      const right = await login({ login: 'grace', password: FIXTURE_PASSWORD, code });
      expect(right.status).toBe(200);
      expect(typeof right.json.token).toBe('string');

      // The clock has not moved, so the code still matches its time step; it is refused because
      // the sign-in before claimed that step.
      const replayed = await login({ login: 'grace', password: FIXTURE_PASSWORD, code });
      expect(replayed.status).toBe(401);
      expect(replayed.json.need_code).toBe(true);
    });

    // Asking for the code here would confirm to a guesser that the password was right, so
    // need_code must be absent from the answer.
    it('does not ask for a code before the password is right', async () => {
      const { json } = await login({ login: 'grace', password: 'wrong' });
      expect(json).toEqual({ ok: false, error: 'Wrong username or password.' });
    });
  });

  it('blocks an account after repeated failures, even with the right password', async () => {
    // Each of the three guesses is still checked and answered 401; together they use up the limit
    // of three, so the fourth try gets 429 before its password is looked at.
    for (let i = 0; i < 3; i++) expect((await login({ login: 'locked', password: 'guess' })).status).toBe(401);
    const blocked = await login({ login: 'locked', password: FIXTURE_PASSWORD });
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual({ ok: false, error: 'Too many failed sign-ins. Wait 15 minutes and try again.' });
  });

  // A try is charged before the slow password check. If it were counted only afterwards, all 30
  // requests could pass the limit while the first hashes were still being worked out. As it is, 3
  // are checked and 27 turned away.
  it('checks no more guesses than the limit when they are all sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login({ login: 'crowded', password: `guess ${i}` })));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(27);
    expect((await login({ login: 'crowded', password: FIXTURE_PASSWORD })).status).toBe(429);
  });

  // The limiter counts by the id of the account found, not by the name typed. Counted by name,
  // these three spellings would not add up to the limit, and the right password would still get
  // in.
  it('counts the tries of an account under every name it signs in with', async () => {
    for (const name of ['aliased', 'aliased@uni.example', 'ALIASED']) expect((await login({ login: name, password: 'guess' })).status).toBe(401);
    for (const name of ['aliased', 'Aliased@Uni.example']) expect((await login({ login: name, password: FIXTURE_PASSWORD })).status).toBe(429);
  });

  it('counts wrong current passwords of the password route against the account', async () => {
    const token = await server.signIn('guarded', FIXTURE_PASSWORD);
    // The new password is a valid one, so the current password alone decides the answer.
    const change = (current: string) =>
      server.call('POST', 'password', { body: { current_password: current, new_password: 'Guarded2030', confirm: 'Guarded2030' }, token });
    for (let i = 0; i < 3; i++) expect((await change(`guess ${i}`)).json.error).toBe('Your current password is not right.');
    // Even the right current password is refused now, because the try is charged before it is
    // compared.
    const refused = await change(FIXTURE_PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ ok: false, error: 'Too many wrong passwords. Wait 15 minutes and try again.' });
    // Both routes charge the same limiter under the same user id, so tries used up on one block
    // the other.
    expect((await login({ login: 'guarded', password: FIXTURE_PASSWORD })).status).toBe(429);
  });

  // me is asked twice: while the account is off, when the off state alone could explain the
  // refusal, and after it is on again, when the old token can fail only because its session is
  // gone.
  it('ends the sessions of an account that is turned off, so turning it on again brings no old token back', async () => {
    const token = await server.signIn('leaver', FIXTURE_PASSWORD);
    await setActive(database.db, ids.leaver ?? 0, false);
    expect((await server.call('GET', 'me', { token })).json.signed_out).toBe(true);
    expect((await login({ login: 'leaver', password: FIXTURE_PASSWORD })).status).toBe(401);
    await setActive(database.db, ids.leaver ?? 0, true);
    expect((await server.call('GET', 'me', { token })).json.signed_out).toBe(true);
    expect((await login({ login: 'leaver', password: FIXTURE_PASSWORD })).status).toBe(200);
  });

  it('answers on me the record that sign-in answered', async () => {
    const signedIn = await login({ login: 'ada', password: FIXTURE_PASSWORD });
    const me = await server.call('GET', 'me', { token: String(signedIn.json.token) });
    // Comparing with the answer of sign-in, not a written-out record, keeps the two routes in step
    // when a field is added.
    expect(me.json).toEqual({ ok: true, user: signedIn.json.user });
  });

  it('answers no record for an account turned off while its session row is still there', async () => {
    const token = await server.signIn('switched', FIXTURE_PASSWORD);
    // Written straight to the table to go around setActive, which would end the session too. The
    // row stays, so this shows that a live session alone is not enough: the account must be active
    // as well.
    await database.db.run('UPDATE users SET active = ? WHERE id = ?', [false, ids.switched ?? 0]);
    const me = await server.call('GET', 'me', { token });
    expect(me.status).toBe(401);
    expect(me.json.signed_out).toBe(true);
    expect(me.json.user).toBeUndefined();
  });

  // The clock is moved 89 days in all and not set back, so sessions opened by earlier tests are
  // past their idle time afterwards; later tests sign in afresh.
  it('ends an idle session after the idle time, not before', async () => {
    const token = await server.signIn('sleeper', FIXTURE_PASSWORD);
    server.clock.now += 29 * DAY;
    expect((await server.call('GET', 'me', { token })).status).toBe(200);
    // The use above refreshed the session, so it lives another 30 days from there.
    server.clock.now += 29 * DAY;
    // 58 days after sign-in but 29 after the last use: the idle time runs from the latest request,
    // not from the start of the session.
    expect((await server.call('GET', 'me', { token })).status).toBe(200);
    // 31 days without a request is past the 30 allowed.
    server.clock.now += 31 * DAY;
    const expired = await server.call('GET', 'me', { token });
    expect(expired.status).toBe(401);
    expect(expired.json.signed_out).toBe(true);
  });

  // Two sessions of one account are needed to tell ending a session from ending them all.
  it('logout ends that session only', async () => {
    const first = await server.signIn('mover', FIXTURE_PASSWORD);
    const second = await server.signIn('mover', FIXTURE_PASSWORD);
    expect((await server.call('POST', 'logout', { body: {}, token: first })).json).toEqual({ ok: true });
    expect((await server.call('GET', 'me', { token: first })).json.signed_out).toBe(true);
    expect((await server.call('GET', 'me', { token: second })).status).toBe(200);
  });

  describe('password change', () => {
    // The rows show the order of the checks too: with all three fields empty, the missing current
    // password is reported first. Just the row with the wrong current password counts as a failed
    // try; the other refusals come before the try is charged or after it was marked as succeeded,
    // so newbie is not blocked along the way.
    it.each([
      [{ current_password: 'wrong', new_password: 'better123', confirm: 'better123' }, 'Your current password is not right.'],
      [{ current_password: FIXTURE_PASSWORD, new_password: 'short1', confirm: 'short1' }, 'The new password must have at least 8 characters.'],
      [
        { current_password: FIXTURE_PASSWORD, new_password: 'onlyletters', confirm: 'onlyletters' },
        'The new password must contain letters and numbers.',
      ],
      [{ current_password: FIXTURE_PASSWORD, new_password: 'better123', confirm: 'better124' }, 'The two new passwords are not the same.'],
      [{ current_password: '', new_password: '', confirm: '' }, 'Enter your current password.'],
      [
        { current_password: FIXTURE_PASSWORD, new_password: FIXTURE_PASSWORD, confirm: FIXTURE_PASSWORD },
        'The new password must be different from the current one.',
      ],
      [
        { current_password: FIXTURE_PASSWORD, new_password: 'password1', confirm: 'password1' },
        'This password is too common and easy to guess. Choose another one.',
      ],
    ])('refuses %j', async (body, error) => {
      // newbie still has to change the password, so reaching these messages also shows that the
      // route is open in that state.
      const token = await server.signIn('newbie', FIXTURE_PASSWORD);
      const { status, json } = await server.call('POST', 'password', { body, token });
      expect(status).toBe(400);
      expect(json).toEqual({ ok: false, error });
    });

    // Has to come after the refusals above, which sign in with the password this test replaces.
    it('changes the password, ends every other session and clears the demand to change', async () => {
      // Opened first and never used for the change, so it stands for another device.
      const other = await server.signIn('newbie', FIXTURE_PASSWORD);
      const token = await server.signIn('newbie', FIXTURE_PASSWORD);
      // Checked beforehand, so that the false further down is known to come from the change.
      expect((await server.call('GET', 'me', { token })).json.user).toMatchObject({ must_change_password: true });

      const changed = await server.call('POST', 'password', {
        body: { current_password: FIXTURE_PASSWORD, new_password: 'Fresh2027', confirm: 'Fresh2027' },
        token,
      });
      expect(changed.json).toEqual({ ok: true, message: 'Password changed. Other devices are signed out.' });

      expect((await server.call('GET', 'me', { token: other })).json.signed_out).toBe(true);
      // The session that made the change is spared, so its token goes on working and shows the
      // demand cleared.
      expect((await server.call('GET', 'me', { token })).json.user).toMatchObject({ must_change_password: false });
      expect((await login({ login: 'newbie', password: FIXTURE_PASSWORD })).status).toBe(401);
      expect((await login({ login: 'newbie', password: 'Fresh2027' })).status).toBe(200);
    });
  });
});
