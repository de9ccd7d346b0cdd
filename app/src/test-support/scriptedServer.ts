import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Call = { route: string; method: string; query: Record<string, string>; body: Record<string, unknown> | null };
export type Answer = { status?: number; body: Record<string, unknown> };
export type Routes = Record<string, (call: Call) => Answer | Promise<Answer>>;

/**
 * A real HTTP server on 127.0.0.1 that answers api.php routes from a table the test controls,
 * and records every call it got.
 */
export async function startScriptedServer(routes: Routes = {}) {
  const calls: Call[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const query = Object.fromEntries(url.searchParams);
      const raw = Buffer.concat(chunks).toString('utf8');
      const call: Call = { route: query.r ?? '', method: req.method ?? '', query, body: raw ? JSON.parse(raw) : null };
      // Recorded before the handler runs, so a test can see a call whose answer is still held
      // back.
      calls.push(call);
      const handler = routes[call.route];
      const answer = handler ? await handler(call) : { status: 404, body: { ok: false, error: 'Unknown route.' } };
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    site: `http://127.0.0.1:${port}/`,
    routes,
    calls,
    callsTo: (route: string) => calls.filter((c) => c.route === route),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/** An answer that never comes until the test lets it go. */
export function heldAnswer(answer: Answer): { promise: Promise<Answer>; release: () => void } {
  // The promise callback runs at once, so this placeholder is replaced before release is returned.
  let release = () => {};
  const promise = new Promise<Answer>((resolve) => {
    release = () => resolve(answer);
  });
  return { promise, release };
}
