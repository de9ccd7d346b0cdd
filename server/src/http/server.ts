import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api.ts';
import type { AppContext } from './context.ts';
import { installErrorHandling, installJsonBodies } from './errors.ts';
import type { AnyRoute } from './route.ts';
import { registerAppDownload, registerWebApp } from './web.ts';

export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface ServerOptions {
  app: AppContext;
  routes: Readonly<Record<string, AnyRoute>>;
  webDir: string;
  dataDir: string;
  logger?: boolean;
}

export async function buildServer({ app, routes, webDir, dataDir, logger = false }: ServerOptions): Promise<FastifyInstance> {
  const server = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // Only failures are logged (request lines are below this level), never headers or bodies, so tokens and
    // passwords never reach the log; a log line per request would also cost a good part of the throughput.
    logger: logger ? { level: 'warn' } : false,
    trustProxy: false,
  });
  installErrorHandling(server);
  installJsonBodies(server);
  await server.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  registerApi(server, app, routes);
  registerAppDownload(server, dataDir);
  await registerWebApp(server, webDir);
  return server;
}
