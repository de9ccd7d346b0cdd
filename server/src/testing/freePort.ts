import { createServer } from 'node:net';

/**
 * A port nobody listens on now, for a program that cannot name the port it was given (nginx, PostgreSQL). The server
 * itself is started on port 0 instead and names its own, so no other test can take its port in between.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
