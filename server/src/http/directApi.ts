import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { API_PATH, type ApiAnswer, type ApiDispatcher } from './api.ts';
import { clientOf, type ProxyTrust } from './clientAddress.ts';
import { compressedBody, encodingFor, plainBody, type EncodedBody } from './compression.ts';
import { BODY_LIMIT_BYTES, failureAnswer, jsonBodyFields, readAwayRest, TOO_LARGE, UNREADABLE, type FaultLog } from './errors.ts';

type QueryParser = (query: string) => Record<string, unknown>;

/**
 * The query parser the framework's router uses, so both paths read a query alike (repeated fields become lists,
 * `+` is a space, a broken percent escape is kept as written).
 */
const parseQuery: QueryParser = (() => {
  const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'));
  const fromRouter = createRequire(fromFastify.resolve('find-my-way'));
  return (fromRouter('fast-querystring') as { parse: QueryParser }).parse;
})();

const QUESTION_MARK = 63;
/** Body types read here; any other (or a malformed one) is left to the framework, which refuses it alike. */
const JSON_TYPE = /^application\/json(?:;\s*charset=utf-8)?$/i;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface DirectApiOptions {
  dispatch: ApiDispatcher;
  /** Headers every answer carries (name, value, …), worked out once. */
  commonHeaders: readonly string[];
  /** Headers added to answers whose client came over https. */
  secureHeaders: readonly string[];
  /** The proxies whose forwarded client address and scheme are believed. */
  trustProxy: ProxyTrust;
  logFault: FaultLog;
}

/**
 * Answers the portal's script straight from node:http, without the framework's request and reply objects and hooks
 * (a good part of a small route's time): the same dispatcher, answers, headers, body limit and refusals. Requests
 * it does not take (`takes` is false) go to the framework as before.
 */
export class DirectApi {
  private closing = false;

  constructor(private readonly options: DirectApiOptions) {}

  /** From now on every request goes to the framework, which answers 503 while the server closes. */
  closeWithFramework(): void {
    this.closing = true;
  }

  /** True for GET, HEAD and plain JSON POSTs of exactly `/api.php`, with or without a query. */
  takes(request: IncomingMessage): boolean {
    if (this.closing) return false;
    const url = request.url ?? '';
    if (!url.startsWith(API_PATH) || (url.length > API_PATH.length && url.charCodeAt(API_PATH.length) !== QUESTION_MARK)) return false;
    const method = request.method;
    if (method === 'GET' || method === 'HEAD') return true;
    if (method !== 'POST') return false;
    const type = request.headers['content-type'];
    return type === undefined || JSON_TYPE.test(type);
  }

  serve(request: IncomingMessage, response: ServerResponse): void {
    const url = request.url ?? '';
    const query = url.length > API_PATH.length + 1 ? parseQuery(url.slice(API_PATH.length + 1)) : {};
    if (request.method !== 'POST' || !hasBody(request)) {
      this.dispatch(request, response, query, undefined);
      return;
    }
    readBody(request, (error, text) => {
      if (error !== null) {
        this.refuseBody(request, response, error);
        return;
      }
      let body: Record<string, unknown>;
      try {
        body = jsonBodyFields(text);
      } catch (refusal) {
        this.refuseBody(request, response, refusal);
        return;
      }
      this.dispatch(request, response, query, body);
    });
  }

  /**
   * A body that cannot be read or used. One too large is answered at once and the rest read away unkept, so the
   * client sees the answer; after one that did not arrive as announced, the connection is closed.
   */
  private refuseBody(request: IncomingMessage, response: ServerResponse, error: unknown): void {
    const refusal = failureAnswer(error, this.options.logFault);
    if (error === TOO_LARGE) {
      readAwayRest(response);
      request.resume();
      this.send(request, response, refusal);
      return;
    }
    const closes = refusal.headers.includes('connection');
    this.send(request, response, closes ? refusal : { ...refusal, headers: [...refusal.headers, 'connection', 'close'] });
  }

  private dispatch(request: IncomingMessage, response: ServerResponse, query: Record<string, unknown>, body: unknown): void {
    const { address, secure } = clientOf(request, this.options.trustProxy);
    this.options.dispatch({ method: request.method ?? 'GET', query, headers: request.headers, body, address, secure }).then(
      (answer) => this.send(request, response, answer),
      (fault: unknown) => this.send(request, response, failureAnswer(fault, this.options.logFault)),
    );
  }

  private send(request: IncomingMessage, response: ServerResponse, answer: ApiAnswer): void {
    const text = JSON.stringify(answer.body);
    const write = ({ payload, headers: bodyHeaders }: EncodedBody) => {
      const { commonHeaders, secureHeaders } = this.options;
      const headers = commonHeaders.concat(answer.headers);
      if (clientOf(request, this.options.trustProxy).secure) headers.push(...secureHeaders);
      headers.push('content-type', JSON_CONTENT_TYPE, ...bodyHeaders);
      // One flat list: node writes it as it is, without keeping a header table for the answer.
      response.writeHead(answer.status, headers);
      // A HEAD answer leaves the body out by itself.
      response.end(payload);
    };
    const encoding = encodingFor(answer.body, text, request.headers['accept-encoding']);
    if (encoding === null) {
      write(plainBody(text));
      return;
    }
    compressedBody(text, encoding).then(write, (fault: unknown) => {
      // Compression is only a saving: an answer it fails on goes out as it is.
      this.options.logFault(fault);
      write(plainBody(text));
    });
  }
}

/** Whether the request announces a body to read (a length above zero, or chunks). */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Reads the whole body as UTF-8 text, up to the limit; a body that does not arrive as announced is refused. */
function readBody(request: IncomingMessage, done: (error: object | null, text: string) => void): void {
  const announced = Number(request.headers['content-length']);
  if (announced > BODY_LIMIT_BYTES) {
    done(TOO_LARGE, '');
    return;
  }
  const chunks: Buffer[] = [];
  let received = 0;
  const stop = () => {
    request.removeListener('data', onData);
    request.removeListener('end', onEnd);
    request.removeListener('error', onError);
  };
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (received > BODY_LIMIT_BYTES) {
      // Nothing more is kept; the rest is read away while the answer goes out.
      stop();
      done(TOO_LARGE, '');
      return;
    }
    chunks.push(chunk);
  };
  const onEnd = () => {
    stop();
    if (!Number.isNaN(announced) && received !== announced) done(UNREADABLE, '');
    else done(null, chunks.length === 1 ? (chunks[0]?.toString('utf8') ?? '') : Buffer.concat(chunks, received).toString('utf8'));
  };
  const onError = () => {
    stop();
    done(UNREADABLE, '');
  };
  request.on('data', onData);
  request.on('end', onEnd);
  request.on('error', onError);
}
