import type { IncomingHttpHeaders } from 'node:http';

/** The session token from `Authorization: Bearer …` or `X-UMS-Token`; null when neither carries one. */
export function tokenFrom(headers: IncomingHttpHeaders): string | null {
  const authorization = headers.authorization;
  const bearer = typeof authorization === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] : undefined;
  if (bearer) return bearer;
  const own = headers['x-ums-token'];
  const value = (Array.isArray(own) ? own[0] : own)?.trim();
  return value ? value : null;
}
