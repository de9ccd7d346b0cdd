import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions as HttpOptions,
  type ServerResponse,
} from 'node:http';
import { createRequire } from 'node:module';
import { API_PATH, API_SECURITY_HEADERS, apiDispatcher, registerApi } from './api.ts';
import { TRUST_NO_PROXY, type ProxyTrust } from './clientAddress.ts';
import type { AppContext } from './context.ts';
import { DirectApi } from './directApi.ts';
import { answerUnreadableAddress, answerUnreadableRequest, BODY_LIMIT_BYTES, installErrorHandling, installJsonBodies } from './errors.ts';
import { FaultDigest } from './faultLog.ts';
import type { AnyRoute } from './route.ts';
import { registerAppDownload, registerWebApp } from './web.ts';
import { registerCalendarFeed, loggableAddress } from '../routes/calendarFeed.ts';
import { registerCardPages } from '../routes/cardPages.ts';
import { registerContract } from '../contract/serve.ts';

/** How long a client may take, and how many may be connected at once, so that slow clients cannot starve others. */
export interface ConnectionLimits {
  /** From the first byte of a request to its last header. */
  headersMs: number;
  /** From the first byte of a request to the last byte of its body. */
  requestMs: number;
  /** A kept-alive connection with no request under way is closed after this. */
  idleMs: number;
  /** A connection on which nothing at all moves is closed after this. */
  silentMs: number;
  /** Connections beyond this are refused at once. */
  maxConnections: number;
  /** How often the header and request limits are checked. */
  checkEveryMs: number;
}

const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 15_000,
  requestMs: 30_000,
  idleMs: 5_000,
  silentMs: 60_000,
  maxConnections: 8192,
  checkEveryMs: 1_000,
};

/** Tells browsers to keep to https for a year; sent only when the client came over https (itself, or to our proxy). */
const HSTS = 'max-age=31536000; includeSubDomains';

const SECURITY_HEADERS = {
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
  // Sent below, and only when the client's scheme is https: on plain http it is meaningless.
  strictTransportSecurity: false,
} as const;

type HeaderWriter = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/**
 * The plugin's own header writer (the helmet package it wraps), for the one answer that is sent before any hook
 * runs: a request whose address the router cannot read.
 */
const writeSecurityHeaders: HeaderWriter = (() => {
  const fromPlugin = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'));
  const core = fromPlugin('helmet') as { default: (options: unknown) => HeaderWriter };
  return core.default(SECURITY_HEADERS);
})();

/**
 * The headers the writer sets, worked out once: they do not depend on the request, and building them again for every
 * answer (as the plugin does) cost a good share of a small route's time.
 */
const SECURITY_HEADER_VALUES: Readonly<Record<string, string>> = (() => {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  writeSecurityHeaders({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
})();
const SECURITY_HEADER_LIST: readonly string[] = Object.entries(SECURITY_HEADER_VALUES).flat();

function unreadableAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  writeSecurityHeaders(request.raw, reply.raw, () => answerUnreadableAddress(error, request, reply));
}

/** The settings the framework applies to a server it makes itself, worked out from its options. */
interface FrameworkServerSettings {
  http: HttpOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
}

/** The node:http server: the portal's script is answered before the framework sees the request; all else goes to it. */
function portalServer(frameworkHandler: RequestListener, settings: FrameworkServerSettings, direct: DirectApi): Server {
  const http = createServer(settings.http, (request, response) => {
    if (direct.takes(request)) direct.serve(request, response);
    else frameworkHandler(request, response);
  });
  http.keepAliveTimeout = settings.keepAliveTimeout;
  http.requestTimeout = settings.requestTimeout;
  http.setTimeout(settings.connectionTimeout);
  return http;
}

export interface ServerOptions {
  app: AppContext;
  routes: Readonly<Record<string, AnyRoute>>;
  webDir: string;
  dataDir: string;
  /** True logs failures to the standard output; tests may name a level and where the lines go. */
  logger?: boolean | { level: string; stream: { write(line: string): void } };
  limits?: Partial<ConnectionLimits>;
  /** The proxies in front whose forwarded client address and scheme are believed; none unless set. */
  trustProxy?: ProxyTrust;
}

/** A request as a log line shows it: no headers, and a feed's secret left out of its address. */
function requestForLog(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, url: loggableAddress(request.url), remoteAddress: request.ip };
}

export async function buildServer({
  app,
  routes,
  webDir,
  dataDir,
  logger = false,
  limits = {},
  trustProxy = TRUST_NO_PROXY,
}: ServerOptions): Promise<FastifyInstance> {
  const limit = { ...DEFAULT_CONNECTION_LIMITS, ...limits };
  // Faults are logged by the framework's logger, made below; none can happen before the server listens.
  const faults = new FaultDigest({
    error: (fields, message) => server.log.error(fields, message),
    warn: (fields, message) => server.log.warn(fields, message),
  });
  const logFault = faults.log;
  const dispatch = apiDispatcher(app, routes, logFault);
  const direct = new DirectApi({
    dispatch,
    commonHeaders: API_SECURITY_HEADERS,
    secureHeaders: ['strict-transport-security', HSTS],
    logFault,
    trustProxy,
  });
  const server = Fastify<Server>({
    bodyLimit: BODY_LIMIT_BYTES,
    // Only failures are logged (request lines are below this level), never headers or bodies, so tokens and
    // passwords never reach the log; a log line per request would also cost a good part of the throughput.
    logger:
      logger === false
        ? false
        : { serializers: { req: requestForLog }, ...(logger === true ? { level: 'warn' } : { level: logger.level, stream: logger.stream }) },
    trustProxy: trustProxy === TRUST_NO_PROXY ? false : trustProxy,
    requestTimeout: limit.requestMs,
    keepAliveTimeout: limit.idleMs,
    connectionTimeout: limit.silentMs,
    http: { headersTimeout: Math.min(limit.headersMs, limit.requestMs), connectionsCheckingInterval: limit.checkEveryMs },
    serverFactory: (frameworkHandler, options) => portalServer(frameworkHandler, options as unknown as FrameworkServerSettings, direct),
    frameworkErrors: unreadableAddress,
    clientErrorHandler: answerUnreadableRequest,
  });
  server.server.maxConnections = limit.maxConnections;
  installErrorHandling(server, logFault);
  installJsonBodies(server);
  server.addHook('onRequest', (request, reply, done) => {
    const headers = request.routeOptions.url === API_PATH ? API_SECURITY_HEADERS : SECURITY_HEADER_LIST;
    for (let at = 0; at < headers.length; at += 2) void reply.header(headers[at] ?? '', headers[at + 1]);
    if (request.protocol === 'https') void reply.header('Strict-Transport-Security', HSTS);
    done();
  });
  server.addHook('preClose', (done) => {
    direct.closeWithFramework();
    done();
  });
  server.addHook('onClose', (_instance, done) => {
    faults.stop();
    done();
  });
  registerApi(server, dispatch);
  registerAppDownload(server, dataDir);
  registerCardPages(server, app, dataDir);
  registerCalendarFeed(server, app);
  registerContract(server, routes);
  await registerWebApp(server, webDir);
  return server;
}
