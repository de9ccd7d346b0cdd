import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort.ts';

export const NGINX = '/usr/sbin/nginx';

/** Debian's nginx in front of the given hosts, started by the test and stopped by it. */
export interface ProxyProcess {
  /** The proxy's address as the world reaches it: plain http, as the hosts see it behind a TLS-ending proxy. */
  base: string;
  /** A second listener that tells the hosts the client came over https, as the TLS listener of a real site does. */
  httpsBase: string;
  dispose(): Promise<void>;
}

/** The proxy part of the configuration, the same as the deployment section of the README shows. */
function portalLocation(forwardedProto: string): string {
  return `
    location / {
      proxy_pass http://portal;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto ${forwardedProto};
    }`;
}

function configuration(dir: string, hosts: readonly string[], port: number, httpsPort: number): string {
  // Every path nginx writes is in the test's folder, so it runs without root and leaves nothing behind.
  return `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 2m;
  upstream portal {
${hosts.map((host) => `    server ${host};`).join('\n')}
    keepalive 8;
  }
  server {
    listen 127.0.0.1:${port};${portalLocation('$scheme')}
  }
  server {
    listen 127.0.0.1:${httpsPort};${portalLocation('https')}
  }
}
`;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts nginx on free ports in front of `hosts` (host:port each) and resolves once both listeners accept. */
export async function startProxy(hosts: readonly string[]): Promise<ProxyProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'ums-nginx-'));
  const [port, httpsPort] = [await freePort(), await freePort()];
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, configuration(dir, hosts, port, httpsPort));
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-e', join(dir, 'error.log'), '-c', file], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const log = () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '');
  while (!((await accepts(port)) && (await accepts(httpsPort)))) {
    if (child.exitCode !== null) throw new Error(`nginx did not start:\n${log()}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    base: `http://127.0.0.1:${port}/`,
    httpsBase: `http://127.0.0.1:${httpsPort}/`,
    async dispose() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
