// The floor the `me` route is measured against: a plain node:http server that does the same work and nothing else
// (hash the token, look the session up, read the user row, answer JSON) with statements prepared once, on the same
// database. `node bench/floor.mjs` with PORT, FLOOR_WORKERS and either FLOOR_SQLITE (a file) or FLOOR_DATABASE_URL.
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';

const SESSION_SQL =
  'SELECT s.id, s.user_id, s.last_seen_at, u.portal FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.active = 1';
// The user record as the server's `me` reads it.
const USER_SQL = `SELECT u.portal, u.name, u.photo, u.must_change_password, u.title, u.username, u.email, u.phone,
            l.staff_no, st.reg_no, p.name AS program, st.year,
            COALESCE(sd.name, ld.name) AS department, COALESCE(sf.name, lf.name) AS faculty
       FROM users u
       LEFT JOIN lecturers l ON l.user_id = u.id
       LEFT JOIN departments ld ON ld.id = l.department_id
       LEFT JOIN faculties lf ON lf.id = ld.faculty_id
       LEFT JOIN students st ON st.user_id = u.id
       LEFT JOIN programmes p ON p.id = st.programme_id
       LEFT JOIN departments sd ON sd.id = p.department_id
       LEFT JOIN faculties sf ON sf.id = sd.faculty_id
      WHERE u.id = ?`;

/** @returns {Promise<{session(hash: string): Promise<any>, user(id: number): Promise<any>}>} */
async function openStore() {
  if (process.env.FLOOR_DATABASE_URL) {
    const { default: pg } = await import('pg');
    // One pipelined connection, as the server reads through: every request's statement goes out at once, behind
    // the others under way, with no wait for a free connection or a round trip (measured the best of 1 to 3).
    const client = new pg.Client({ connectionString: process.env.FLOOR_DATABASE_URL, pipeline: true });
    await client.connect();
    const numbered = (/** @type {string} */ sql) => {
      let n = 0;
      return sql.replace(/\?/g, () => `$${++n}`);
    };
    const session = { name: 'floor_session', text: numbered(SESSION_SQL) };
    const user = { name: 'floor_user', text: numbered(USER_SQL) };
    return {
      session: async (hash) => (await client.query({ ...session, values: [hash] })).rows[0],
      user: async (id) => (await client.query({ ...user, values: [id] })).rows[0],
    };
  }
  const { default: Database } = await import('better-sqlite3');
  const conn = new Database(process.env.FLOOR_SQLITE ?? '', { readonly: true });
  conn.pragma('busy_timeout = 5000');
  const session = conn.prepare(SESSION_SQL);
  const user = conn.prepare(USER_SQL);
  return { session: async (hash) => session.get(hash), user: async (id) => user.get(id) };
}

async function serveFloor() {
  const store = await openStore();
  const server = createServer((request, response) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const answer = async () => {
      const session = token ? await store.session(createHash('sha256').update(token).digest('hex')) : undefined;
      const user = session ? await store.user(session.user_id) : undefined;
      return user ? { status: 200, body: { ok: true, user } } : { status: 401, body: { ok: false, signed_out: true } };
    };
    answer().then(
      ({ status, body }) => {
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(body));
      },
      () => {
        response.writeHead(500).end();
      },
    );
  });
  server.listen(Number(process.env.PORT), '127.0.0.1', () => process.send?.('listening'));
}

const workers = Number(process.env.FLOOR_WORKERS ?? '1');
if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let n = 0; n < workers; n++) {
    cluster.fork().on('listening', () => {
      if (++listening === workers) process.send?.('listening');
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  await serveFloor();
}
