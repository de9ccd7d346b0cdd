import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import { DatabaseBusyError } from '../db/driver.ts';
import { ApiFailure } from './failure.ts';

export const BUSY_MESSAGE = 'The server is busy. Try again in a moment.';
/** Seconds a client is asked to wait before it tries a refused request again. */
const BUSY_RETRY_AFTER_S = 1;

const statusWords: Record<number, string> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive. Please try again.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  413: 'The request is too large. Send at most 1 MB.',
  415: 'Send the request as JSON.',
};

/** Every failure answers one JSON object in plain words; bad input never shows up as a 500 or a stack trace. */
export function installErrorHandling(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.status).send(error.body());
    // The statement that met the lock did nothing, so the request can simply be sent again.
    if (error instanceof DatabaseBusyError)
      return reply.code(503).header('Retry-After', String(BUSY_RETRY_AFTER_S)).send({ ok: false, error: BUSY_MESSAGE });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The refused body may still be arriving; closing the connection stops it instead of reading it all.
      if (status === 413) void reply.header('Connection', 'close');
      return reply.code(status).send({ ok: false, error: statusWords[status] ?? statusWords[400] });
    }
    // Only the error itself is logged: request bodies may carry passwords.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ ok: false, error: 'Something went wrong on the server. Please try again.' });
  });
  server.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: statusWords[404] }));
}

/** JSON bodies with or without a charset (any content type, in fact); an empty body counts as {}. */
export function installJsonBodies(server: FastifyInstance): void {
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, {});
    let value: unknown;
    try {
      value = JSON.parse(textBody);
    } catch {
      return done(new ApiFailure(400, 'The request body is not valid JSON.'));
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return done(new ApiFailure(400, 'The request body must be a JSON object.'));
    }
    done(null, value);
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
