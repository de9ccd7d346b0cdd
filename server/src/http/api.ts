import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, signedOut } from './failure.ts';
import { firstProblem } from './fields.ts';
import { tokenFrom } from './callerToken.ts';
import type { AppContext } from './context.ts';
import type { AnyRoute, Answer } from './route.ts';

const FORBIDDEN_MESSAGE = 'This page is not available for your account.';
export const PASSWORD_CHANGE_DUE_MESSAGE = 'Choose a new password first. Until then your account can only change its password or sign out.';

function fieldsOf(request: FastifyRequest, route: AnyRoute): unknown {
  if (route.method === 'GET') {
    const { r: _route, ...fields } = request.query as Record<string, unknown>;
    return fields;
  }
  return request.body ?? {};
}

async function answer(app: AppContext, route: AnyRoute, request: FastifyRequest): Promise<Answer> {
  const parsed = route.input.safeParse(fieldsOf(request, route));
  if (route.access === 'public') {
    if (!parsed.success) throw new ApiFailure(400, firstProblem(parsed.error));
    return route.handle(parsed.data, { app, caller: null, address: request.ip });
  }
  // Who is calling is settled before the input is judged, so a stranger learns nothing about a route's fields.
  const token = tokenFrom(request.headers);
  const caller = token ? await app.sessions.find(token) : null;
  if (!caller) throw signedOut();
  // A password the office handed out (or a new account's first one) is only good for choosing a new one.
  if (caller.mustChangePassword && route.openWhilePasswordChangeDue !== true) throw new ApiFailure(403, PASSWORD_CHANGE_DUE_MESSAGE);
  if (!route.access.some((portal) => portal === caller.portal)) throw new ApiFailure(403, FORBIDDEN_MESSAGE);
  if (!parsed.success) throw new ApiFailure(400, firstProblem(parsed.error));
  return route.handle(parsed.data, { app, caller, address: request.ip });
}

/** The one script of the portal: `/api.php?r=<route>`, GET fields in the query, POST fields in a JSON body. */
export function registerApi(server: FastifyInstance, app: AppContext, routes: Readonly<Record<string, AnyRoute>>): void {
  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    const name = (request.query as Record<string, unknown>).r;
    const route = typeof name === 'string' && Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!route) throw new ApiFailure(404, 'Unknown route.');
    // HEAD asks what GET would answer, without the body (the server leaves the body out).
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    if (method !== route.method) {
      void reply.header('Allow', route.method === 'GET' ? 'GET, HEAD' : route.method);
      throw new ApiFailure(405, `This route only accepts ${route.method}.`);
    }
    void reply.header('Cache-Control', 'no-store');
    return { ok: true, ...(await answer(app, route, request)) };
  };
  server.route({ method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'], url: '/api.php', handler: dispatch });
}
