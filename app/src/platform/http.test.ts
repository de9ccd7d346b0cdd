/*
 * Tests the fetch transport over real connections and the sorting of its errors. The first two
 * groups send requests to local servers that answer, stall, hang up or refuse, and look at the
 * response or at the failure's kind. The last group hands `classifyFailure` made-up errors in the
 * shapes that browsers, Node and phones produce, which a test under Node cannot provoke itself.
 */
import { closedSite, nodeTransport, startTestServer, startUntrustedHttpsServer, type TestServer } from '../test-support/testServer';
import { classifyFailure, HttpFailure, type HttpFailureKind } from './http';

/**
 * Turns the outcome into a value to compare: 'none' when an answer came, else the kind. An error
 * that is not an `HttpFailure` fails the test here.
 */
async function failureKind(site: string, timeoutMs = 5000): Promise<HttpFailureKind | 'none'> {
  try {
    await nodeTransport({ method: 'GET', url: `${site}api.php`, headers: {}, timeoutMs });
    return 'none';
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return (error as HttpFailure).kind;
  }
}

describe('fetch transport against a real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('hands back status, lower-cased headers and the body bytes untouched', async () => {
    // 0xff and 0xfe never occur in UTF-8, so a transport that decoded the body as text would
    // change them and fail the comparison.
    const bytes = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    server.reply({ status: 418, headers: { 'X-Extra': 'yes' }, body: bytes });
    const response = await nodeTransport({
      method: 'POST',
      url: `${server.site}api.php?r=x`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(418);
    expect(response.headers['x-extra']).toBe('yes');
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: '/api.php?r=x', body: '{"a":1}' });
  });

  // Both replies take 1000 ms against a limit of 150 ms. The second sends its headers in time, so
  // it passes only if the limit also covers reading the body.
  it.each([
    ['a late status line', { delayMs: 1000 }],
    ['a body that stalls after the headers', { bodyDelayMs: 1000 }],
  ])('gives up on %s within the limit', async (_case, reply) => {
    server.reply({ body: { ok: true }, ...reply });
    expect(await failureKind(server.site, 150)).toBe('timeout');
  });

  it('calls a dropped connection a socket failure', async () => {
    server.reply({ hangUp: true });
    expect(await failureKind(server.site)).toBe('socket');
  });
});

describe('failures without a usable server', () => {
  it('calls a refused connection a socket failure', async () => {
    expect(await failureKind(await closedSite())).toBe('socket');
  });

  it('calls an untrusted certificate a TLS failure', async () => {
    // The certificate is refused during the handshake, so no HTTP answer is ever read.
    const server = await startUntrustedHttpsServer();
    try {
      expect(await failureKind(server.site)).toBe('tls');
    } finally {
      await server.close();
    }
  });
});

describe('classifyFailure', () => {
  // The shape of Node's fetch errors: the outer message says nothing useful and the code sits on
  // `cause`, so these rows pass only if the chain is followed.
  const withCause = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('x'), { code }) });
  it.each<[string, unknown, HttpFailureKind]>([
    ['browser offline', new TypeError('Failed to fetch'), 'socket'],
    ['React Native offline', new TypeError('Network request failed'), 'socket'],
    ['Safari offline', new TypeError('Load failed'), 'socket'],
    ['host not found', withCause('ENOTFOUND'), 'socket'],
    ['DNS try again', withCause('EAI_AGAIN'), 'socket'],
    ['network unreachable', withCause('ENETUNREACH'), 'socket'],
    ['expired certificate', withCause('CERT_HAS_EXPIRED'), 'tls'],
    ['wrong host name', withCause('ERR_TLS_CERT_ALTNAME_INVALID'), 'tls'],
    ['self-signed chain', withCause('SELF_SIGNED_CERT_IN_CHAIN'), 'tls'],
    ['unknown issuer', withCause('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), 'tls'],
    ['Android refused', new Error('Failed to connect to /10.0.2.2:8080'), 'socket'],
    ['Android unknown host', new Error('Unable to resolve host "ums.example.edu": No address associated with hostname'), 'socket'],
    ['Android untrusted', new Error('java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'), 'tls'],
    ['iOS offline', new Error('The Internet connection appears to be offline.'), 'socket'],
    ['iOS untrusted', new Error('The certificate for this server is invalid.'), 'tls'],
    ['abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'timeout'],
    ['anything else', new Error('boom'), 'other'],
    ['a thrown text', 'boom', 'other'],
  ])('%s', (_case, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});
