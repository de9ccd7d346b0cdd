/**
 * Sends one HTTP request through fetch under a time limit and reduces whatever goes wrong to a few
 * kinds. The transport resolves with the status, lower-cased header names and raw bytes; an error
 * status such as 404 is still a response, not a failure. What fetch or the body read throws is
 * sorted by `classifyFailure` and rethrown as `HttpFailure`, with the original error kept as its
 * cause.
 */
export type HttpResponse = { status: number; headers: Record<string, string>; body: Uint8Array };

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
};

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

export type HttpFailureKind = 'timeout' | 'socket' | 'tls' | 'other';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, cause?: unknown) {
    super(`HTTP request failed (${kind})`);
    this.name = 'HttpFailure';
    this.kind = kind;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'ECONNRESET', 'EAI_AGAIN', 'EPIPE', 'UND_ERR_SOCKET', 'EHOSTUNREACH', 'ENETUNREACH']);
const TLS_CODES = new Set(['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'DEPTH_ZERO_SELF_SIGNED_CERT']);
const TLS_PREFIXES = ['CERT_', 'SELF_SIGNED_', 'ERR_TLS_', 'ERR_SSL_'];
// What browsers and React Native say when the connection itself could not be made.
const BROWSER_SOCKET_MESSAGES = ['Failed to fetch', 'Network request failed', 'Load failed'];
// The phone's native HTTP stacks (OkHttp, NSURLSession) report failures only in words.
const NATIVE_TLS_WORDS = /SSL|TLS|certificate|CertPath|Trust anchor|handshake/i;
const NATIVE_SOCKET_WORDS =
  /Failed to connect|Unable to resolve host|Connection refused|Connection reset|ConnectException|UnknownHostException|SocketException|appears to be offline|Could not connect to the server|hostname could not be found|network connection was lost|connection abort/i;

function errorChain(error: unknown): { code?: unknown; message?: unknown; name?: unknown }[] {
  const chain: { code?: unknown; message?: unknown; name?: unknown }[] = [];
  let current: unknown = error;
  // The limit of 8 links also ends a chain whose causes point back to one another.
  while (current && typeof current === 'object' && chain.length < 8) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** Sorts a failed request into the four cases the app tells apart. */
export function classifyFailure(error: unknown): HttpFailureKind {
  const chain = errorChain(error);
  // Names and codes count at any depth, the outermost link first. For a `TypeError` caused by an
  // error with code ENOTFOUND, the first link decides nothing and the second gives 'socket'.
  for (const link of chain) {
    if (link.name === 'AbortError' || link.name === 'TimeoutError') return 'timeout';
    // A DOMException's code is a number; it becomes an empty text here, which matches no set or
    // prefix.
    const code = typeof link.code === 'string' ? link.code : '';
    if (SOCKET_CODES.has(code)) return 'socket';
    if (TLS_CODES.has(code) || TLS_PREFIXES.some((prefix) => code.startsWith(prefix))) return 'tls';
  }
  const first = chain[0];
  const message = typeof first?.message === 'string' ? first.message : '';
  if (first?.name === 'TypeError' && BROWSER_SOCKET_MESSAGES.some((text) => message.includes(text))) return 'socket';
  // Tested before the socket words, so a message that mentions both a failed connection and a
  // certificate counts as 'tls'.
  if (NATIVE_TLS_WORDS.test(message)) return 'tls';
  if (NATIVE_SOCKET_WORDS.test(message)) return 'socket';
  return 'other';
}

type FetchRealm = { fetch: typeof fetch; AbortController: typeof AbortController };

/**
 * A transport over the given fetch. The time limit runs until the last body byte has arrived,
 * so a server that sends headers quickly and then stalls still times out.
 */
export function createFetchTransport(realm: FetchRealm = globalThis): HttpTransport {
  return async (req) => {
    const controller = new realm.AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const response = await realm.fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
      // Must be awaited inside the `try`, while the timer still runs, or a stalled body would have
      // no limit.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means the limit ran out,
      // whatever error fetch threw for it.
      throw new HttpFailure(controller.signal.aborted ? 'timeout' : classifyFailure(error), error);
    } finally {
      clearTimeout(timer);
    }
  };
}

export const fetchTransport: HttpTransport = (req) => createFetchTransport()(req);
