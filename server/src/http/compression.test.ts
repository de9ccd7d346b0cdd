/*
 * Checks how an answer's encoding is chosen and what then travels over the wire. The first group
 * calls chooseEncoding and encodingFor directly. The second starts a server on a SQLite test
 * database, adds two public test routes to the real ones and reads undecoded bytes, so that
 * headers, length and body can be compared. Its cases run once for each of two spellings of the
 * script's address, which hold both ways of answering to the same results.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../routes/index.ts';
import { sqlite, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { chooseEncoding, encodingFor, SMALLEST_COMPRESSED_BYTES } from './compression.ts';
import { noFields } from './fields.ts';
import { publicRoute } from './route.ts';

describe('the encoding chosen for Accept-Encoding', () => {
  it.each<[string | string[] | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip; q=0.5, br; q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    [['deflate', 'gzip'], 'gzip'],
  ])('%j → %s', (accept, expected) => {
    // Weights count only as zero or not: with gzip at 0.5 and br at 0.1 the answer is still br. A
    // star stands for the encodings not named, so refusing br beside a star leaves gzip.
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it('leaves small answers and answers with a new token as they are', () => {
    // Exactly at the threshold, so the last expectation below also shows that a text of this size
    // is already compressed.
    const big = 'x'.repeat(SMALLEST_COMPRESSED_BYTES);
    expect(encodingFor({ ok: true }, '{"ok":true}', 'gzip')).toBeNull();
    // The text is long enough here; the token field in the body alone rules compression out.
    expect(encodingFor({ ok: true, token: 'secret', padding: big }, big, 'gzip')).toBeNull();
    expect(encodingFor({ ok: true, padding: big }, big, 'gzip')).toBe('gzip');
  });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** Headers that differ from one answer to the next whoever writes them, or with the encoding. */
const VARYING = new Set(['date', 'keep-alive', 'connection', 'content-length', 'content-encoding', 'vary']);

describe('compressed answers of the portal script', () => {
  let database: TestDatabase;
  let server: TestServer;
  let token: string;
  // About 5 KB of nearly identical lines: well over the threshold, and repetitive enough to shrink
  // below a quarter of its size.
  const padding = Array.from({ length: 200 }, (_, at) => `line ${at} of a long answer`).join('\n');
  const routes = {
    ...allRoutes,
    'test.big': publicRoute({ method: 'GET', input: noFields, handle: async () => ({ padding }) }),
    'test.token': publicRoute({ method: 'GET', input: noFields, handle: async () => ({ token: 'a new secret', padding }) }),
  };

  // The account has to exist before the sign-in, whose token the small-answer test sends later.
  beforeAll(async () => {
    database = await sqlite.open();
    await addAccount(database.db, { username: 'ada' });
    server = await startTestServer(database.db, { routes });
    token = await server.signIn('ada', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    // The server goes first, because it works on the database that is dropped next.
    await server.close();
    await database.drop();
  });

  /** One request as the wire carries it, so the encoding is seen rather than undone by the client. */
  function get(path: string, headers: Record<string, string>): Promise<Raw> {
    // The promise settles once the whole body has arrived; a failure of either the request or the
    // answer rejects it, so a test fails instead of waiting.
    return new Promise((resolve, reject) => {
      const sent = request(new URL(path, server.base), { headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, bytes: Buffer.concat(chunks) }));
        answer.on('error', reject);
      });
      sent.on('error', reject);
      sent.end();
    });
  }

  const decoded = (raw: Raw) => {
    if (raw.headers['content-encoding'] === 'gzip') return gunzipSync(raw.bytes).toString();
    if (raw.headers['content-encoding'] === 'br') return brotliDecompressSync(raw.bytes).toString();
    return raw.bytes.toString();
  };
  // What remains must be equal between a compressed and a plain answer to the same request.
  const steadyHeaders = (raw: Raw) => Object.fromEntries(Object.entries(raw.headers).filter(([name]) => !VARYING.has(name)));

  // `/api%2Ephp` names the same script but is answered by the framework rather than straight from node:http.
  describe.each(['/api.php', '/api%2Ephp'])('through %s', (script) => {
    it.each<[string, string, 'br' | 'gzip' | undefined]>([
      ['a browser over plain http', 'gzip, deflate', 'gzip'],
      ['a client that takes brotli', 'gzip, deflate, br', 'br'],
      ['a client that refuses brotli', 'br;q=0, gzip', 'gzip'],
      ['a client that takes no encoding', 'identity', undefined],
    ])('sends a big answer to %s as it asks, with the same headers', async (_case, accept, encoding) => {
      // Without an Accept-Encoding header the answer comes uncompressed, which gives the baseline
      // for size and headers.
      const plain = await get(`${script}?r=test.big`, {});
      const answer = await get(`${script}?r=test.big`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected even for the client that takes no encoding: a cache must know that another client
      // could get different bytes from the same address.
      expect(answer.headers.vary).toBe('accept-encoding');
      // The length has to count the bytes sent, after compression, or the client would cut the
      // body short or wait for more.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(JSON.parse(decoded(answer))).toEqual({ ok: true, padding });
      if (encoding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 4);
      expect(steadyHeaders(answer)).toEqual(steadyHeaders(plain));
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toBe('no-store');
    });

    it('never compresses an answer that carries a new token', async () => {
      const answer = await get(`${script}?r=test.token`, { 'accept-encoding': 'gzip, deflate, br' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(answer.bytes.toString())).toEqual({ ok: true, token: 'a new secret', padding });
    });

    it('sends a small answer as it is, varying by nothing', async () => {
      const answer = await get(`${script}?r=me`, { 'accept-encoding': 'gzip, deflate, br', authorization: `Bearer ${token}` });
      expect(answer.status).toBe(200);
      // Confirms that the size is below the threshold, so the missing encoding is explained by it.
      expect(answer.bytes.length).toBeLessThan(SMALLEST_COMPRESSED_BYTES);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toBeUndefined();
    });
  });
});
