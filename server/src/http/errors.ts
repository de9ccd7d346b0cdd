import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { DatabaseBusyError, DatabaseUnavailableError } from '../db/driver.ts';
import { ApiFailure } from './failure.ts';

const BUSY_MESSAGE = 'The server is busy. Try again in a moment.';
const UNAVAILABLE_MESSAGE = 'The server cannot reach its database just now. Try again in a moment.';
/** Seconds a client is asked to wait before it tries a refused request again: a lock passes sooner than a restart. */
const BUSY_RETRY_AFTER_S = 1;
const UNAVAILABLE_RETRY_AFTER_S = 5;

const statusWords: Record<number, string> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive. Please try again.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  413: 'The request is too large. Send at most 1 MB.',
  415: 'Send the request as JSON.',
};

/** A refusal or fault as it goes out: status, the extra headers it needs (name, value, …) and the JSON body. */
export interface FailureAnswer {
  status: number;
  headers: readonly string[];
  body: Record<string, unknown>;
}

/**
 * Logs what went wrong without the request: its body may carry a password. It hears of every fault, the database
 * being busy or unavailable included, and decides how much of each to write.
 */
export type FaultLog = (error: unknown) => void;

/** Every failure answers one JSON object in plain words; bad input never shows up as a 500 or a stack trace. */
export function failureAnswer(error: unknown, logFault: FaultLog): FailureAnswer {
  if (error instanceof ApiFailure) return { status: error.status, headers: [], body: error.body() };
  // The statement that met the lock did nothing, so the request can simply be sent again.
  if (error instanceof DatabaseBusyError) {
    logFault(error);
    return { status: 503, headers: ['retry-after', String(BUSY_RETRY_AFTER_S)], body: { ok: false, error: BUSY_MESSAGE } };
  }
  // Whatever the request had written and not committed is undone; once the database is back it can be sent again.
  if (error instanceof DatabaseUnavailableError) {
    logFault(error);
    return { status: 503, headers: ['retry-after', String(UNAVAILABLE_RETRY_AFTER_S)], body: { ok: false, error: UNAVAILABLE_MESSAGE } };
  }
  const status = (error as Partial<FastifyError> | null)?.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A refused body that is still arriving is read away unkept (see readAwayRest).
    return { status, headers: [], body: { ok: false, error: statusWords[status] ?? statusWords[400] } };
  }
  logFault(error);
  return { status: 500, headers: [], body: { ok: false, error: 'Something went wrong on the server. Please try again.' } };
}

/**
 * Keeps the connection of a too-large request open after its 413, even when the client asked to close it: node reads
 * the rest of the body away unkept (for as long as a request may take), so a client that sends its whole body before
 * it reads gets the answer; closed at once, the connection would be cut under it and the answer never seen.
 */
export function readAwayRest(response: ServerResponse): void {
  response.shouldKeepAlive = true;
}

export function installErrorHandling(server: FastifyInstance, logFault: FaultLog): void {
  server.setErrorHandler((error: FastifyError | ApiFailure, _request, reply) => {
    const answer = failureAnswer(error, logFault);
    if (answer.status === 413) {
      // The framework asked to close; the rest is read away instead.
      void reply.removeHeader('connection');
      readAwayRest(reply.raw);
    }
    for (let at = 0; at < answer.headers.length; at += 2) void reply.header(answer.headers[at] ?? '', answer.headers[at + 1]);
    return reply.code(answer.status).send(answer.body);
  });
  server.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: statusWords[404] }));
}

/** The largest request body read, in bytes. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** A body larger than the limit; answered 413 at once, and the rest is read away without being kept. */
export const TOO_LARGE = Object.freeze({ statusCode: 413 });
/** A body that did not arrive as announced; answered 400. */
export const UNREADABLE = Object.freeze({ statusCode: 400 });

/** The fields of a JSON body: an empty body counts as {}; anything but an object is refused in plain words. */
export function jsonBodyFields(textBody: string): Record<string, unknown> {
  if (textBody.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(textBody);
  } catch {
    throw new ApiFailure(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiFailure(400, 'The request body must be a JSON object.');
  return value as Record<string, unknown>;
}

/** JSON bodies with or without a charset (any content type, in fact); an empty body counts as {}. */
export function installJsonBodies(server: FastifyInstance): void {
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, jsonBodyFields(String(body)));
    } catch (error) {
      done(error as Error);
    }
  });
}

/**
 * An address the router cannot read (a broken percent escape) is refused before any route or hook runs; it still
 * gets the portal's own answer and headers.
 */
export function answerUnreadableAddress(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send({ ok: false, error: 'The address of the request could not be read.' });
}

const refusedBeforeReading: Record<string, [status: number, reason: string, words: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The address of the request is too long.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', statusWords[408] ?? ''],
};

/**
 * Requests that Node refuses before any route sees them (an address or headers far too long, a request line that is
 * no HTTP) still get the portal's answer in plain words, written straight to the connection, which then closes.
 */
export function answerUnreadableRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, words] = refusedBeforeReading[error.code ?? ''] ?? [400, 'Bad Request', statusWords[400] ?? ''];
  const body = JSON.stringify({ ok: false, error: words });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
