import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

// A server in front of a real one that answers as the real one would, except for one deliberate fault: what a
// server of another university might get wrong, for the check of other servers to catch.

interface PassingCall {
  route: string;
  query: URLSearchParams;
  /** The JSON body of a POST. */
  body: Record<string, unknown>;
}

interface PassingAnswer {
  status: number;
  /** The JSON answer; a string is sent as it is, as an HTML page. */
  body: unknown;
}

/** Changes the real server's answer to a call, or leaves it (by giving it back). */
export type Fault = (call: PassingCall, answer: PassingAnswer) => PassingAnswer;

type Json = Record<string, unknown>;
const fieldsOf = (call: PassingCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...call.body });

export const faults = {
  /** One field of one route's answer comes as the given value. */
  wrongType:
    (route: string, field: string, value: unknown): Fault =>
    (call, answer) =>
      call.route === route && answer.status === 200 ? { ...answer, body: { ...(answer.body as Json), [field]: value } } : answer,
  /** One route's answer comes without its `ok`. */
  noEnvelope:
    (route: string): Fault =>
    (call, answer) => {
      if (call.route !== route) return answer;
      const { ok: _ok, ...rest } = answer.body as Json;
      return { ...answer, body: rest };
    },
  /** Refusals of one route come as an HTML error page. */
  htmlRefusals:
    (route: string): Fault =>
    (call, answer) =>
      call.route === route && answer.status !== 200 ? { status: answer.status, body: '<html><body><h1>Not Found</h1></body></html>' } : answer,
  /** Every refusal comes without its `error`. */
  refusalWithoutError: (): Fault => (_call, answer) => {
    if (answer.status === 200) return answer;
    const { error: _error, ...rest } = answer.body as Json;
    return { ...answer, body: rest };
  },
  /** A call without a live session is answered 200, as if it were fine. */
  badTokenAccepted: (): Fault => (_call, answer) =>
    (answer.body as Json).signed_out === true ? { status: 200, body: { ok: true, user: null } } : answer,
  /** An object that exists but is someone else's is refused in words of its own, unlike a missing one. */
  foreignTold:
    (field: string, existingBelow: number): Fault =>
    (call, answer) => {
      const id = Number(fieldsOf(call)[field]);
      return answer.status === 404 && id < existingBelow ? { status: 403, body: { ok: false, error: 'That belongs to another account.' } } : answer;
    },
};

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A faulty server on 127.0.0.1 with a random port, in front of the server at `upstream`. */
export async function startFaultyServer(upstream: string, fault: Fault): Promise<{ base: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', upstream);
      const text = await bodyOf(request);
      const headers: Record<string, string> = {};
      for (const name of ['authorization', 'x-ums-token', 'content-type']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const real = await fetch(url, { method: request.method ?? 'GET', headers, ...(text ? { body: text } : {}) });
      const answer = fault(
        { route: url.searchParams.get('r') ?? '', query: url.searchParams, body: text ? (JSON.parse(text) as Json) : {} },
        { status: real.status, body: (await real.json()) as unknown },
      );
      const html = typeof answer.body === 'string';
      response.writeHead(answer.status, { 'content-type': html ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8' });
      response.end(html ? answer.body : JSON.stringify(answer.body));
    })().catch((error: unknown) => {
      response.writeHead(502).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
