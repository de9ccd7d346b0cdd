import { fetchTransport, type HttpFailureKind, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/http';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { APP_VERSION } from './version';
import { charsetOf, decodeJsonObject } from './decode';
import { text, type Json } from './json';

export type { Json } from './json';

export const USER_AGENT = `ToraviApp/${APP_VERSION} (React Native)`;

/** The key store entry that holds the session token; the app keeps nothing else there. */
export const TOKEN_ENTRY = 'token';
const ANSWER_LIMIT_MS = 25_000;
/** How long an answer asked for ahead of its screen stays fit to be taken by that screen. */
const EARLY_ANSWER_LIMIT_MS = 10_000;

type EarlyAnswer = { token: string | null; askedAt: number; answer: Promise<Json> };

/** What the user reads when a call failed in a way the server did not explain. */
const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** The one failure of every server call; `message` is shown to the user as it is. */
export class ApiError extends Error {
  readonly network: boolean;
  readonly signedOut: boolean;
  readonly needCode: boolean;
  /** The HTTP status of a JSON answer in which the server refused the call; absent when no such answer came. */
  readonly status: number | undefined;

  constructor(message: string, opts: { network?: boolean; signedOut?: boolean; needCode?: boolean; status?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    this.network = opts.network ?? false;
    this.signedOut = opts.signedOut ?? false;
    this.needCode = opts.needCode ?? false;
    this.status = opts.status;
  }
}

const TRANSPORT_FAILURES: Record<HttpFailureKind, { message: string; network: boolean }> = {
  timeout: { message: 'The university server is taking too long. Please try again.', network: true },
  socket: { message: 'No internet connection. Check your network and try again.', network: true },
  tls: { message: 'The secure connection to the university could not be verified.', network: false },
  other: { message: 'Could not reach the university server.', network: true },
};

/**
 * The words to show for a failed call: an `ApiError`'s own message, and for any other failure (an answer without
 * the token it must carry, a fault in the app) the generic one, so that a failure is never met with silence.
 */
export function failureMessage(failure: unknown): string {
  return failure instanceof ApiError ? failure.message : SOMETHING_WENT_WRONG;
}

function transportError(failure: unknown): ApiError {
  const kind = (failure as { kind?: unknown } | null)?.kind;
  const row = typeof kind === 'string' && kind in TRANSPORT_FAILURES ? TRANSPORT_FAILURES[kind as HttpFailureKind] : TRANSPORT_FAILURES.other;
  return new ApiError(row.message, { network: row.network });
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

type RequestOptions = { query?: Record<string, unknown>; body?: Json; headers: Record<string, string>; timeoutMs: number };

/**
 * The one way a request to a site's api.php is built: `r` first, then each query field that is not null, in the
 * map's order; a JSON body, and its type, only on a POST.
 */
export function apiRequest(site: string, route: string, options: RequestOptions): HttpRequest {
  const url = new URL(`${site}api.php`);
  const params = new URLSearchParams();
  params.append('r', route);
  for (const [name, value] of Object.entries(options.query ?? {})) {
    if (present(value)) params.append(name, text(value));
  }
  url.search = params.toString();
  url.hash = '';
  const request: HttpRequest = { method: 'GET', url: url.toString(), headers: { ...options.headers }, timeoutMs: options.timeoutMs };
  if (options.body !== undefined) {
    request.method = 'POST';
    request.headers['Content-Type'] = 'application/json';
    request.body = JSON.stringify(options.body);
  }
  return request;
}

/** What the app sends with every call, the token in both headers the servers read. */
function callHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT };
  if (token) {
    headers.Authorization = `Bearer ${token}`;
    headers['X-UMS-Token'] = token;
  }
  return headers;
}

/** The one way an answer is read: as a JSON object in the charset the server declared (UTF-8 when it declared none). */
export function decodeAnswer(response: HttpResponse): Json | null {
  return decodeJsonObject(response.body, charsetOf(response.headers['content-type']));
}

export type ApiDeps = { transport?: HttpTransport; store?: SecureStore; timeoutMs?: number };

/** A connection made for no site yet: each of its calls fails in words instead of asking an address nobody chose. */
const NO_SITE = '';

let running: Api | null = null;

/** Makes `api` the connection every route function goes through; only the session that owns it calls this. */
export function runThrough(api: Api): void {
  running = api;
}

/**
 * The gateway to one university server: routes in, decoded answers or one `ApiError` out. Its site never changes;
 * a session that moves to another site makes a new one.
 */
export class Api {
  /** The running session's connection. */
  static get instance(): Api {
    running ??= new Api(NO_SITE);
    return running;
  }

  readonly site: string;
  token: string | null = null;

  private readonly transport: HttpTransport;
  private readonly store: SecureStore;
  private readonly timeoutMs: number;
  private readonly onSignedOut: () => void;
  private readonly early = new Map<string, EarlyAnswer>();

  /** `onSignedOut` is told after the step that met a signed-out answer has finished. */
  constructor(site: string, deps: ApiDeps = {}, onSignedOut: () => void = () => undefined) {
    this.site = site;
    this.transport = deps.transport ?? fetchTransport;
    this.store = deps.store ?? secureStore;
    this.timeoutMs = deps.timeoutMs ?? ANSWER_LIMIT_MS;
    this.onSignedOut = onSignedOut;
  }

  get hasToken(): boolean {
    return !!this.token;
  }

  get(route: string, query?: Record<string, unknown>): Promise<Json> {
    return (query === undefined && this.takeEarly(route)) || this.send(route, { query });
  }

  /**
   * Asks for a route's answer (no query) ahead of the screen that shows it, so the request runs while that screen is
   * still being drawn. The first `get` of the route takes it, once, if it comes soon and for the same sign-in; any
   * later one asks anew.
   */
  askEarly(route: string): void {
    if (this.early.has(route)) return;
    const answer = this.send(route, {});
    // A failure is for the screen to show when it takes the answer; left untaken, it is nobody's.
    answer.catch(() => undefined);
    this.early.set(route, { token: this.token, askedAt: Date.now(), answer });
  }

  private takeEarly(route: string): Promise<Json> | null {
    const kept = this.early.get(route);
    if (!kept) return null;
    this.early.delete(route);
    const fit = kept.token === this.token && Date.now() - kept.askedAt < EARLY_ANSWER_LIMIT_MS;
    return fit ? kept.answer : null;
  }

  post(route: string, body: Json): Promise<Json> {
    return this.send(route, { body });
  }

  async saveToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await this.store.remove(TOKEN_ENTRY);
    else await this.store.set(TOKEN_ENTRY, token);
  }

  async loadToken(): Promise<string | null> {
    this.token = (await this.store.get(TOKEN_ENTRY)) ?? null;
    return this.token;
  }

  /** Runs one request and turns whatever happens into the decoded answer or an `ApiError`. */
  private async send(route: string, parts: { query?: Record<string, unknown>; body?: Json }): Promise<Json> {
    if (this.site === NO_SITE) throw new ApiError('The app has no university server to ask yet.');
    let response: HttpResponse;
    try {
      response = await this.transport(apiRequest(this.site, route, { ...parts, headers: callHeaders(this.token), timeoutMs: this.timeoutMs }));
    } catch (failure) {
      throw transportError(failure);
    }
    const answer = decodeAnswer(response);
    if (!answer) throw new ApiError(`The server sent an unexpected answer (${response.status}).`);

    if (answer.signed_out === true) {
      await this.saveToken(null);
      setTimeout(this.onSignedOut, 0);
      throw new ApiError(present(answer.error) ? text(answer.error) : 'Please sign in again.', { signedOut: true });
    }

    const failed = response.status >= 400 || (answer.ok === false && present(answer.error));
    if (failed) {
      const message = present(answer.error) ? answer.error : present(answer.message) ? answer.message : SOMETHING_WENT_WRONG;
      throw new ApiError(text(message), { needCode: answer.need_code === true, status: response.status });
    }
    return answer;
  }
}
