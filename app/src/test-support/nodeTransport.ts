import http from 'node:http';
import type { HttpFailureKind, HttpTransport } from '../platform/http';

function failure(kind: HttpFailureKind, cause?: unknown): Error {
  return Object.assign(new Error(`HTTP request failed (${kind})`), { kind, cause });
}

/**
 * The app's transport contract over node:http, for tests: the test runner's fetch is a stand-in that
 * never reaches the network. Types only from the platform module, so tests can put this in its place.
 */
export const nodeTransport: HttpTransport = (req) =>
  new Promise((resolve, reject) => {
    const options = { method: req.method, headers: req.headers, timeout: req.timeoutMs };
    const request = http.request(req.url, options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) headers[name] = String(value);
        resolve({ status: response.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    request.on('timeout', () => request.destroy(failure('timeout')));
    request.on('error', (error) => reject('kind' in error ? error : failure('socket', error)));
    request.end(req.body);
  });
