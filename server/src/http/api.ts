import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { compressedBody, encodingFor, plainBody } from './compression.ts';
import { ApiFailure, signedOut } from './failure.ts';
import { firstProblem } from './fields.ts';
import { tokenFrom } from './callerToken.ts';
import type { AppContext } from './context.ts';
import { failureAnswer, type FailureAnswer, type FaultLog } from './errors.ts';
import { ANSWER_HEADERS, type AnyRoute, type Answer, type RouteRequest } from './route.ts';
import type { SessionOwner } from './sessions.ts';
import type { UserRecord } from '../db/users.ts';

const FORBIDDEN_MESSAGE = 'This page is not available for your account.';
const PASSWORD_CHANGE_DUE_MESSAGE = 'Choose a new password first. Until then your account can only change its password or sign out.';

/** One call of the portal's script, as read from the request. */
interface ApiCall {
  method: string;
  /** The query fields, `r` (the route's name) among them. */
  query: Readonly<Record<string, unknown>>;
  headers: IncomingHttpHeaders;
  /** The fields of a JSON body; undefined when there was no body. */
  body: unknown;
  /** The client's address: the peer's, or the one a trusted proxy forwarded. */
  address: string;
  /** True when the client reached the server over https, directly or through a trusted proxy. */
  secure: boolean;
}

/** What the call answers: the status, headers beyond the common ones (name, value, …) and the JSON body. */
export type ApiAnswer = FailureAnswer;

export type ApiDispatcher = (call: ApiCall) => Promise<ApiAnswer>;

const NO_STORE = ['cache-control', 'no-store'] as const;

export const API_PATH = '/api.php';

/**
 * The security headers of the script's answers (name, value, …). They are JSON, never a document, so the page's
 * policies (framing, referrers, window isolation, legacy browser switches) mean nothing here: the answer may not be
 * sniffed, embedded by another site or run as anything.
 */
export const API_SECURITY_HEADERS: readonly string[] = [
  'content-security-policy',
  "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy',
  'same-origin',
  'x-content-type-options',
  'nosniff',
];

function fieldsOf(call: ApiCall, route: AnyRoute): unknown {
  if (route.method === 'GET') {
    const { r: _route, ...fields } = call.query;
    return fields;
  }
  return call.body ?? {};
}

function requestOf<Caller>(app: AppContext, caller: Caller, call: ApiCall): RouteRequest<Caller> {
  return { app, caller, address: call.address, secure: call.secure, cookie: typeof call.headers.cookie === 'string' ? call.headers.cookie : '' };
}

async function answer(app: AppContext, route: AnyRoute, call: ApiCall): Promise<Answer> {
  const parsed = route.input.safeParse(fieldsOf(call, route));
  if (route.access === 'public') {
    if (!parsed.success) throw new ApiFailure(400, firstProblem(parsed.error));
    return route.handle(parsed.data, requestOf(app, null, call));
  }
  // Who is calling is settled before the input is judged, so a stranger learns nothing about a route's fields.
  const token = tokenFrom(call.headers);
  let caller: SessionOwner | null = null;
  let ownRecord: UserRecord | undefined;
  if (token && route.answersOwnRecord === true) {
    const found = await app.sessions.findWithRecord(token);
    if (found) ({ owner: caller, record: ownRecord } = found);
  } else if (token) caller = await app.sessions.find(token);
  if (!caller) throw signedOut();
  // A password the office handed out (or a new account's first one) is only good for choosing a new one.
  if (caller.mustChangePassword && route.openWhilePasswordChangeDue !== true) throw new ApiFailure(403, PASSWORD_CHANGE_DUE_MESSAGE);
  if (!route.access.some((portal) => portal === caller.portal)) throw new ApiFailure(403, FORBIDDEN_MESSAGE);
  if (!parsed.success) throw new ApiFailure(400, firstProblem(parsed.error));
  const request = requestOf(app, caller, call);
  return route.handle(parsed.data, ownRecord ? { ...request, ownRecord } : request);
}

/**
 * The one script of the portal: `/api.php?r=<route>`, GET fields in the query, POST fields in a JSON body. It
 * never throws: every refusal and fault comes back as its answer in plain words.
 */
export function apiDispatcher(app: AppContext, routes: Readonly<Record<string, AnyRoute>>, logFault: FaultLog): ApiDispatcher {
  return async (call) => {
    const name = call.query.r;
    const route = typeof name === 'string' && Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!route) return failureAnswer(new ApiFailure(404, 'Unknown route.'), logFault);
    // HEAD asks what GET would answer, without the body (the server leaves the body out).
    const method = call.method === 'HEAD' ? 'GET' : call.method;
    if (method !== route.method) {
      const refusal = failureAnswer(new ApiFailure(405, `This route only accepts ${route.method}.`), logFault);
      return { ...refusal, headers: route.method === 'GET' ? ['allow', 'GET, HEAD'] : ['allow', route.method] };
    }
    try {
      const { [ANSWER_HEADERS]: extra, ...fields } = await answer(app, route, call);
      const body: Record<string, unknown> = { ok: true, ...fields };
      return { status: 200, headers: extra ? [...NO_STORE, ...extra] : NO_STORE, body };
    } catch (error) {
      const failure = failureAnswer(error, logFault);
      return { ...failure, headers: failure.headers.length === 0 ? NO_STORE : [...NO_STORE, ...failure.headers] };
    }
  };
}

/**
 * The same script through the framework, for the requests the server's direct path leaves to it (methods other than
 * GET, HEAD and POST, bodies of other content types, unusual forms of the address).
 */
export function registerApi(server: FastifyInstance, dispatch: ApiDispatcher): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const answer = await dispatch({
      method: request.method,
      query: request.query as Record<string, unknown>,
      headers: request.headers,
      body: request.body,
      address: request.ip,
      secure: request.protocol === 'https',
    });
    const text = JSON.stringify(answer.body);
    const encoding = encodingFor(answer.body, text, request.headers['accept-encoding']);
    // Compression is only a saving: an answer it fails on goes out as it is.
    const { payload, headers } = encoding === null ? plainBody(text) : await compressedBody(text, encoding).catch(() => plainBody(text));
    for (const list of [answer.headers, headers]) for (let at = 0; at < list.length; at += 2) void reply.header(list[at] ?? '', list[at + 1]);
    return reply.code(answer.status).type('application/json; charset=utf-8').send(payload);
  };
  server.route({ method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'], url: API_PATH, handler });
}
