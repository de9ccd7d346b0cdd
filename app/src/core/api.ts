import { fetchTransport, type HttpFailureKind, type HttpResponse, type HttpTransport } from '../platform/http';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { APP_VERSION } from './version';
import { decodeJsonObject } from './decode';
import { text, type Json } from './json';
import { Listeners } from './listeners';

export type { Json } from './json';

export const USER_AGENT = `ToraviApp/${APP_VERSION} (React Native)`;

/** The key store entry that holds the session token; the app keeps nothing else there. */
export const TOKEN_ENTRY = 'token';
const ANSWER_LIMIT_MS = 25_000;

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

/** Listeners hear each event after the step that raised it has finished. */
class SignedOutEvents {
  private readonly listeners = new Listeners();
  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
  add(): void {
    setTimeout(() => this.listeners.notify(), 0);
  }
}

export type ApiDeps = { transport?: HttpTransport; store?: SecureStore; timeoutMs?: number };

/** The gateway to the university's server: routes in, decoded answers or one `ApiError` out. */
export class Api {
  private static shared: Api | null = null;

  static get instance(): Api {
    Api.shared ??= new Api();
    return Api.shared;
  }

  site = '';
  token: string | null = null;
  readonly signedOutEvents = new SignedOutEvents();

  private readonly transport: HttpTransport;
  private readonly store: SecureStore;
  private readonly timeoutMs: number;

  constructor(deps: ApiDeps = {}) {
    this.transport = deps.transport ?? fetchTransport;
    this.store = deps.store ?? secureStore;
    this.timeoutMs = deps.timeoutMs ?? ANSWER_LIMIT_MS;
  }

  get hasToken(): boolean {
    return !!this.token;
  }

  get(route: string, query?: Record<string, unknown>): Promise<Json> {
    return this._send(() => this.transport({ method: 'GET', url: this._uri(route, query), headers: this._headers, timeoutMs: this.timeoutMs }));
  }

  post(route: string, body: Json): Promise<Json> {
    return this._send(() =>
      this.transport({
        method: 'POST',
        url: this._uri(route),
        headers: this._headers,
        body: JSON.stringify(body),
        timeoutMs: this.timeoutMs,
      }),
    );
  }

  /** The site's api.php with `r` first, then each field that is not null, in the map's order. */
  _uri(route: string, query: Record<string, unknown> = {}): string {
    const url = new URL(`${this.site}api.php`);
    const params = new URLSearchParams();
    params.append('r', route);
    for (const [name, value] of Object.entries(query)) {
      if (present(value)) params.append(name, text(value));
    }
    url.search = params.toString();
    url.hash = '';
    return url.toString();
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': USER_AGENT,
    };
    if (this.token) {
      headers.Authorization = `Bearer ${this.token}`;
      headers['X-UMS-Token'] = this.token;
    }
    return headers;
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
  async _send(action: () => Promise<HttpResponse>): Promise<Json> {
    let response: HttpResponse;
    try {
      response = await action();
    } catch (failure) {
      throw transportError(failure);
    }
    const answer = decodeJsonObject(response.body, 'utf-8');
    if (!answer) throw new ApiError(`The server sent an unexpected answer (${response.status}).`);

    if (answer.signed_out === true) {
      await this.saveToken(null);
      this.signedOutEvents.add();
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
