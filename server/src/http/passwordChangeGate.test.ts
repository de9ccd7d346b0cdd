/*
 * Signs in accounts that still owe a new password and checks what their sessions may reach over
 * HTTP, once for each database kind. The refusals come from the real route table, so a route added
 * there is tested without touching this code. All cases of one kind share a server and the
 * lecturer's token. The last test changes that lecturer's password and so lifts the gate for the
 * token; it has to run after the cases that expect a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../routes/index.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

/** All that a session may do while its account has to choose a new password. */
const OPEN_WHILE_DUE = new Set(['config', 'login', 'me', 'password', 'logout']);

describe.each(testDatabaseKinds())('a session whose password must be changed, on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    database = await kind.open();
    for (const portal of ['lecturer', 'student', 'parent'] as const)
      await addAccount(database.db, { username: `due.${portal}`, portal, mustChange: true });
    server = await startTestServer(database.db);
    token = await server.signIn('due.lecturer', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  // Every route of the portal, those added later included: only the few above answer such a session.
  const gated = Object.entries(allRoutes).filter(([name]) => !OPEN_WHILE_DUE.has(name));

  describe.each(['lecturer', 'student', 'parent'])('of a %s', (portal) => {
    let portalToken: string;
    beforeAll(async () => {
      // The lecturer reuses the shared session; the student and the parent sign in once here, not
      // once per route.
      portalToken = portal === 'lecturer' ? token : await server.signIn(`due.${portal}`, FIXTURE_PASSWORD);
    });

    it.each(gated)('is refused %s with a 403 in plain words', async (name, route) => {
      // The empty body would fail the input check of a route with required fields, so a 403 here
      // also shows that the gate answers before the fields are judged.
      const { status, json } = await server.call(route.method, name, { token: portalToken, ...(route.method === 'POST' ? { body: {} } : {}) });
      expect(status).toBe(403);
      expect(json).toEqual({ ok: false, error: 'Choose a new password first. Until then your account can only change its password or sign out.' });
    });
  });

  it.each([
    ['config', 'GET', {}, 200],
    ['me', 'GET', {}, 200],
    ['password', 'POST', { body: { current_password: 'wrong', new_password: 'x', confirm: 'x' } }, 400],
  ] as const)('still answers %s', async (name, method, options, status) => {
    const answer = await server.call(method, name, { token, ...options });
    expect(answer.status).toBe(status);
  });

  it('lifts the gate once the password is changed, and logout works while it is down', async () => {
    const changed = await server.call('POST', 'password', {
      body: { current_password: FIXTURE_PASSWORD, new_password: 'Chosen2030', confirm: 'Chosen2030' },
      token,
    });
    expect(changed.json.ok).toBe(true);
    // The same token now gets through, so the change neither ends this session nor needs a new
    // sign-in.
    expect((await server.call('GET', 'inbox', { token })).status).toBe(200);

    // Only the lecturer's password was changed, so the student is still behind the gate when
    // signing out.
    const other = await server.signIn('due.student', FIXTURE_PASSWORD);
    expect((await server.call('POST', 'logout', { token: other, body: {} })).json).toEqual({ ok: true });
    expect((await server.call('GET', 'me', { token: other })).json.signed_out).toBe(true);
  });
});
