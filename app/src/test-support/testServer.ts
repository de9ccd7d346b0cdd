// Test helper: a real HTTP(S) server on 127.0.0.1 whose answers each test scripts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFetchTransport, type HttpTransport } from '../platform/http';
import { nodeRealm } from './nodeRealm';

export type RecordedRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order and spelling the client sent them. */
  rawHeaderNames: string[];
  body: string;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  /** Objects are sent as JSON; bytes as they are. */
  body?: string | Uint8Array | object;
  /** Wait before the status line. */
  delayMs?: number;
  /** Send the status line and headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Drop the connection without answering. */
  hangUp?: boolean;
};

export type TestServer = {
  site: string;
  requests: RecordedRequest[];
  /** The reply for the next requests; a function sees each request. */
  reply(next: Reply | ((req: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
};

/** The app's fetch transport over Node's own fetch. */
export const nodeTransport: HttpTransport = createFetchTransport(nodeRealm);

/** Puts Node's fetch where the app's default transport looks, for code that builds its own requests. */
export function useNodeFetch(): void {
  Object.assign(globalThis, nodeRealm);
}

function bodyBytes(body: Reply['body']): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(JSON.stringify(body), 'utf8');
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function handlerFor(script: { current: Reply | ((req: RecordedRequest) => Reply) }, requests: RecordedRequest[]) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, index) => index % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply = typeof script.current === 'function' ? script.current(recorded) : script.current;
      if (reply.delayMs) await wait(reply.delayMs);
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const body = bodyBytes(reply.body);
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(body.length),
        ...reply.headers,
      });
      if (reply.bodyDelayMs) {
        res.flushHeaders();
        await wait(reply.bodyDelayMs);
      }
      if (!res.destroyed) res.end(body);
    });
  };
}

async function listen(
  server: http.Server,
  scheme: 'http' | 'https',
  requests: RecordedRequest[],
  script: { current: Reply | ((req: RecordedRequest) => Reply) },
): Promise<TestServer> {
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    site: `${scheme}://127.0.0.1:${port}/`,
    requests,
    reply(next) {
      script.current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function startTestServer(first: Reply | ((req: RecordedRequest) => Reply) = { body: { ok: true } }): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const script = { current: first };
  return listen(http.createServer(handlerFor(script, requests)), 'http', requests, script);
}

/** An HTTPS server whose certificate nobody trusts: made fresh with openssl for this run. */
export function startUntrustedHttpsServer(first: Reply = { body: { ok: true } }): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'toravi-tls-'));
  try {
    const key = join(folder, 'key.pem');
    const cert = join(folder, 'cert.pem');
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], {
      stdio: 'ignore',
    });
    const requests: RecordedRequest[] = [];
    const script = { current: first as Reply | ((req: RecordedRequest) => Reply) };
    const server = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, handlerFor(script, requests));
    return listen(server, 'https', requests, script);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A site where nothing listens: a port that was free a moment ago. */
export async function closedSite(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.site;
}
