import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deactivateUser, activateUser } from '../cli/officeUsers.ts';
import { dayOf } from '../domain/classDates.ts';
import { addDays } from '../domain/dates.ts';
import { currentCode } from '../domain/totp.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { NGINX, startProxy, type ProxyProcess } from '../testing/nginx.ts';
import { serverProcess, type ServerProcess } from '../testing/serverProcess.ts';

// Two server hosts on one PostgreSQL behind Debian's nginx, as the README deploys them. Both are started as their
// own processes; clients reach them from addresses of their own (127.0.0.x), as people behind the proxy would.

const PASSWORD = 'Proxy#Suite2027';
const postgres = testDatabaseKinds().find((kind) => kind.name === 'postgres');
const ready = postgres !== undefined && existsSync(NGINX);

interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request from the client at `from`, on a connection of its own. */
function send(base: string, path: string, from: string, options: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { connection: 'close', ...(options.headers ?? {}) };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise<Answer>((resolve, reject) => {
    const call = request(new URL(path, base), { method: body === undefined ? 'GET' : 'POST', headers, localAddress: from }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let json: Record<string, unknown> = {};
        if ((response.headers['content-type'] ?? '').includes('json')) json = JSON.parse(text) as Record<string, unknown>;
        resolve({ status: response.statusCode ?? 0, json, headers: response.headers, text });
      });
    });
    call.on('error', reject);
    call.end(body);
  });
}

const api = (base: string, route: string, from: string, options: Parameters<typeof send>[3] = {}) => send(base, `api.php?r=${route}`, from, options);
const signIn = (base: string, from: string, login: string, password = PASSWORD, code?: string) =>
  api(base, 'login', from, { body: { login, password, device: 'Android', ...(code ? { code } : {}) } });

describe.skipIf(!ready)('two hosts on one PostgreSQL behind nginx', () => {
  let database: TestDatabase;
  let hosts: ServerProcess[];
  let proxy: ProxyProcess;

  beforeAll(async () => {
    if (!postgres) return;
    database = await postgres.open();
    const env = { UMS_TRUST_PROXY: '127.0.0.1', UMS_DEMO_PASSWORD: PASSWORD };
    hosts = [await serverProcess(env, { databaseUrl: database.url }), await serverProcess(env, { databaseUrl: database.url })];
    // The first makes the demo university; the second finds it made.
    for (const host of hosts) await host.start();
    proxy = await startProxy(hosts.map((host) => new URL(host.base).host));
  }, 240_000);
  afterAll(async () => {
    await proxy?.dispose();
    for (const host of hosts ?? []) await host.dispose();
    await database?.drop();
  });

  it('signs in through the proxy, and the token opens the account on either host', async () => {
    const answer = await signIn(proxy.base, '127.0.0.5', 'student');
    expect(answer.status).toBe(200);
    for (const host of hosts) {
      const me = await api(host.base, 'me', '127.0.0.5', { token: String(answer.json.token) });
      expect(me.json.user).toMatchObject({ portal: 'student' });
    }
  });

  it('counts one client by its own address on both hosts, so 20 wrong passwords leave another client signing in', async () => {
    const tries = [];
    // A forwarded address the client writes itself is replaced by the proxy with the one it comes from.
    for (let n = 0; n < 24; n++) {
      tries.push((await signIn(proxy.base, '127.0.0.7', `nobody${n}`, 'Wrong#1234x', undefined)).status);
    }
    expect(tries.filter((status) => status === 401)).toHaveLength(20);
    expect(tries.slice(20)).toEqual([429, 429, 429, 429]);
    const spoofed = await api(proxy.base, 'login', '127.0.0.7', {
      body: { login: 'lecturer', password: PASSWORD, device: 'Android' },
      headers: { 'x-forwarded-for': '127.0.0.99' },
    });
    expect(spoofed.status).toBe(429);
    expect((await signIn(proxy.base, '127.0.0.8', 'lecturer')).status).toBe(200);
  });

  it('refuses an authenticator code used on one host when it comes again to the other', async () => {
    const row = await database.db.one<{ totp_secret: string }>("SELECT totp_secret FROM users WHERE username_key = 'student2fa'");
    const code = currentCode(String(row?.totp_secret));
    const [first, second] = hosts as [ServerProcess, ServerProcess];
    expect((await signIn(first.base, '127.0.0.10', 'student2fa', PASSWORD, code)).status).toBe(200);
    const again = await signIn(second.base, '127.0.0.10', 'student2fa', PASSWORD, code);
    expect(again).toMatchObject({ status: 401, json: { need_code: true } });
  });

  it('reads on one host the attendance saved on the other', async () => {
    const [first, second] = hosts as [ServerProcess, ServerProcess];
    const token = String((await signIn(proxy.base, '127.0.0.11', 'lecturer')).json.token);
    const day = dayOf(addDays(new Date(), -1));
    const offering = await database.db.one<{ id: number }>(
      `SELECT o.id FROM offerings o JOIN users u ON u.id = o.lecturer_user_id JOIN semesters s ON s.id = o.semester_id
        WHERE u.username_key = 'lecturer' AND s.starts_on <= ? AND s.ends_on >= ? ORDER BY o.id LIMIT 1`,
      [day, day],
    );
    const sheet = (base: string) => api(base, `lec.att.get&offering=${offering?.id}&date=${day}`, '127.0.0.11', { token });
    const students = (await sheet(first.base)).json.students as { id: number }[];
    const status = Object.fromEntries(students.map((s, at) => [s.id, at === 0 ? 'absent' : 'late']));
    const saved = await api(first.base, 'lec.att.save', '127.0.0.11', {
      token,
      body: { offering: offering?.id, date: day, status, topic: 'Shared' },
    });
    expect(saved.status, saved.text).toBe(200);
    const read = (await sheet(second.base)).json;
    expect(read).toMatchObject({ existing: true, topic: 'Shared' });
    expect(Object.fromEntries((read.students as { id: number; status: string }[]).map((s) => [s.id, s.status]))).toEqual(status);
  });

  it('sends HSTS only when the proxy says the client came over https', async () => {
    expect((await api(proxy.httpsBase, 'config', '127.0.0.12')).headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect((await api(proxy.base, 'config', '127.0.0.12')).headers['strict-transport-security']).toBeUndefined();
    expect((await send(proxy.httpsBase, 'card.php?logo=1', '127.0.0.12')).headers['strict-transport-security']).toBe(
      'max-age=31536000; includeSubDomains',
    );
  });

  it('checks the card of a turned-off account as unknown, without its photo, on every host at once', async () => {
    const token = String((await signIn(proxy.base, '127.0.0.13', 'lecturer')).json.token);
    const card = (await api(proxy.base, 'me.card', '127.0.0.13', { token })).json;
    const pages = [new URL(String(card.qr)), new URL(String(card.photo))].map((link) => `card.php${link.search}`);
    const everywhere = async () => {
      const seen = [];
      for (const base of [...hosts.map((host) => host.base), proxy.base]) {
        for (const page of pages) seen.push((await send(base, page, '127.0.0.13')).status);
      }
      return seen;
    };
    expect(await everywhere()).toEqual([200, 200, 200, 200, 200, 200]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await deactivateUser(database.db, ['lecturer']);
    expect(await everywhere()).toEqual([404, 404, 404, 404, 404, 404]);
    const page = await send(proxy.base, pages[0] ?? '', '127.0.0.13');
    expect(page.text).toContain('Unknown card');
    await activateUser(database.db, ['lecturer']);
    vi.restoreAllMocks();
    expect(await everywhere()).toEqual([200, 200, 200, 200, 200, 200]);
  });
});

describe.runIf(!ready)('two hosts behind nginx', () => {
  const missing = `needs TEST_DATABASE_URL (PostgreSQL) and ${NGINX}`;
  // CI has both and says so: there the suite may not quietly go missing.
  if (process.env.PROXY_SUITE_REQUIRED === '1') it(missing, () => expect.fail(`${missing}; neither may be missing in CI.`));
  else it.skip(`${missing}; skipped here`, () => {});
});
