import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { proxyTrust } from '../http/clientAddress.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type CallResult, type TestServer } from '../testing/server.ts';

/**
 * Far above the 20 judged tries the first test allows; the proxy test reuses the first 30 of these
 * accounts.
 */
const SPRAYED = 200;

/** The device key a sign-in answer gives, as the phone would send it back. */
function deviceKeyOf(answer: CallResult): string {
  // A missing header becomes an empty text, so the pattern below fails with a readable message
  // instead of a null error.
  const cookie = answer.headers.get('set-cookie') ?? '';
  // The end is left open because a sign-in over https adds "; Secure".
  expect(cookie).toMatch(/^ums_device_[\w-]{16}=[\w-]+\.[\w-]+; Max-Age=\d+; Path=\/api\.php; HttpOnly; SameSite=Strict/);
  // Keeps name=value and drops the attributes, as a Cookie request header carries it. The match
  // above guarantees the semicolon.
  return cookie.slice(0, cookie.indexOf(';'));
}

describe.each(testDatabaseKinds())('sign-in from a crowd behind one address on $name', (kind) => {
  let database: TestDatabase;
  let direct: TestServer;
  let proxied: TestServer;

  beforeAll(async () => {
    database = await kind.open();
    for (const username of ['owner', 'mover', 'typist', 'changer', 'other']) await addAccount(database.db, { username });
    for (let n = 0; n < SPRAYED; n++) await addAccount(database.db, { username: `sprayed${n}` });
    // One server reached directly, one behind a proxy on this machine; both on the default limits.
    direct = await startTestServer(database.db);
    proxied = await startTestServer(database.db, { trustProxy: proxyTrust(['127.0.0.1']) });
  });
  afterAll(async () => {
    // Both servers answer from the database, so they close before it is dropped.
    await direct.close();
    await proxied.close();
    await database.drop();
  });

  const login = (server: TestServer, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    server.call('POST', 'login', { body: { device: 'Android', ...body }, headers });

  it('keeps the right password of a phone that signed in before, after a spray of wrong ones over many accounts', async () => {
    // The key must be earned before the spray, while this address can still sign in without one.
    const key = deviceKeyOf(await login(direct, { login: 'owner', password: FIXTURE_PASSWORD }));
    const answers = [];
    // One wrong try per account, so no account's own count fills up; what refuses the later tries
    // is the count of the address.
    for (let n = 0; n < SPRAYED; n++) answers.push((await login(direct, { login: `sprayed${n}`, password: 'Guess#1234' })).status);
    answers.push((await login(direct, { login: 'owner', password: 'Guess#1234' })).status);
    // A stranger's try is judged on the first accounts only; the rest are refused unread.
    expect(answers.filter((status) => status === 401).length).toBeLessThanOrEqual(20);
    expect(answers.at(-1)).toBe(429);
    // The right password alone is refused like a wrong one; the next line differs just by the
    // cookie and gets in.
    expect((await login(direct, { login: 'owner', password: FIXTURE_PASSWORD })).status).toBe(429);
    expect((await login(direct, { login: 'owner', password: FIXTURE_PASSWORD }, { cookie: key })).status).toBe(200);
    // A key belongs to its account and is signed: it lets no one else past the limit.
    const [name = '', value = ''] = key.split('=');
    // Signs in through the proxy under an address of its own, because the direct server now
    // refuses keyless tries from this one.
    const otherKey = deviceKeyOf(await login(proxied, { login: 'mover', password: FIXTURE_PASSWORD }, { 'x-forwarded-for': '192.0.2.200' }));
    // The last character becomes A, or B if it was A, so the value differs whatever it ended in.
    const flipped = `${name}=${value.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))}`;
    // In order: the owner's key with a changed ending, another account's whole cookie, and that
    // account's value under the owner's cookie name.
    for (const forged of [flipped, otherKey, `${name}=${otherKey.split('=')[1] ?? ''}`]) {
      expect((await login(direct, { login: 'owner', password: FIXTURE_PASSWORD }, { cookie: forged })).status).toBe(429);
    }
  });

  it('takes the client address from a trusted proxy only, so one client behind it cannot lock out another', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': `${address}, 127.0.0.1` });
    // Thirty tries on one account, then one on each of thirty accounts, all from a single
    // forwarded client.
    for (let n = 0; n < 30; n++) await login(proxied, { login: `mover`, password: `Guess#${n}` }, from('203.0.113.7'));
    for (let n = 0; n < 30; n++) await login(proxied, { login: `sprayed${n}`, password: 'Guess#1234' }, from('203.0.113.7'));
    // This account has no wrong tries in this test yet, so the refusal comes from the address; the
    // next line signs it in from another one.
    expect((await login(proxied, { login: 'other', password: 'Guess#1234' }, from('203.0.113.7'))).status).toBe(429);
    expect((await login(proxied, { login: 'other', password: FIXTURE_PASSWORD }, from('198.51.100.4'))).status).toBe(200);
    // Straight to the server, a forwarded address is only words: every such try counts on the sender itself.
    const senders = Array.from({ length: 30 }, (_v, n) => `198.51.100.${n + 10}`);
    for (const sender of senders) await login(direct, { login: 'typist', password: 'Guess#1234' }, from(sender));
    expect((await login(direct, { login: 'typist', password: FIXTURE_PASSWORD }, from('192.0.2.1'))).status).toBe(429);
  });

  it('judges no more than 10 wrong passwords of one account from anywhere, each address having 5 at most', async () => {
    // A new account, so no earlier test has added to its count.
    await addAccount(database.db, { username: 'target' });
    const statuses = [];
    for (let n = 0; n < 40; n++) {
      const from = { 'x-forwarded-for': `198.18.${n % 4}.1` };
      statuses.push((await login(proxied, { login: 'target', password: `Guess#${n}` }, from)).status);
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);
    // Neither the right password nor an address without failures helps once the account's own
    // count is full.
    expect((await login(proxied, { login: 'target', password: FIXTURE_PASSWORD }, { 'x-forwarded-for': '198.18.9.9' })).status).toBe(429);
  });

  it('sends HSTS when the client came over https to the trusted proxy, never on a stranger word', async () => {
    const https = { 'x-forwarded-proto': 'https' };
    const hsts = async (server: TestServer, headers: Record<string, string>) =>
      (await server.call('GET', 'config', { headers })).headers.get('strict-transport-security');
    expect(await hsts(proxied, https)).toBe('max-age=31536000; includeSubDomains');
    expect(await hsts(proxied, {})).toBeNull();
    expect(await hsts(direct, https)).toBeNull();
    // Fetched directly because call() speaks to api.php and parses JSON, and this is another page.
    const page = await fetch(new URL('card.php?logo=1', proxied.base), { headers: https });
    expect(page.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
    const secureKey = await login(proxied, { login: 'other', password: FIXTURE_PASSWORD }, { ...https, 'x-forwarded-for': '198.51.100.5' });
    expect(secureKey.headers.get('set-cookie')).toMatch(/; Secure$/);
  });

  it('lets a new password end the keys of every device, the changing one getting a fresh key', async () => {
    // Through the proxy, each try from an address of its own: only the account's own count can stop them.
    const from = (n: number) => ({ 'x-forwarded-for': `192.0.2.${n}` });
    const first = await login(proxied, { login: 'changer', password: FIXTURE_PASSWORD }, from(1));
    const oldKey = deviceKeyOf(first);
    const changed = await proxied.call('POST', 'password', {
      headers: from(1),
      token: String(first.json.token),
      body: { current_password: FIXTURE_PASSWORD, new_password: 'Changer#2031', confirm: 'Changer#2031' },
    });
    expect(changed.status).toBe(200);
    const newKey = deviceKeyOf(changed);
    for (let n = 10; n < 22; n++) await login(proxied, { login: 'changer', password: `Guess#${n}` }, from(n));
    expect((await login(proxied, { login: 'changer', password: 'Changer#2031' }, { ...from(2), cookie: oldKey })).status).toBe(429);
    expect((await login(proxied, { login: 'changer', password: 'Changer#2031' }, { ...from(2), cookie: newKey })).status).toBe(200);
  });
});
