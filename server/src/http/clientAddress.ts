import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

/** Whether the peer at this address (the `hop`th from the server) is a proxy whose forwarded headers we believe. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/** Nobody's forwarded headers are believed: the default, for a server that clients reach directly. */
export const TRUST_NO_PROXY: ProxyTrust = () => false;

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The proxies to trust, from addresses and networks (`10.0.0.0/8`, `::1`, `loopback`). A bare hop count is refused:
 * it would believe whoever connects first, so a client that reaches the server directly could name any address.
 */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  const list = entries.map((entry) => entry.trim()).filter((entry) => entry !== '');
  if (list.length === 0) return TRUST_NO_PROXY;
  for (const entry of list) {
    if (/^\d+$/.test(entry)) {
      throw new Error(`UMS_TRUST_PROXY takes the proxies' addresses or networks (such as 127.0.0.1 or 10.0.0.0/8), not a hop count ("${entry}").`);
    }
    if (NAMED_RANGES.has(entry)) continue;
    try {
      proxyAddr.compile(entry);
    } catch {
      throw new Error(`UMS_TRUST_PROXY: "${entry}" is not an address or network (such as 127.0.0.1, ::1 or 10.0.0.0/8).`);
    }
  }
  return proxyAddr.compile(list);
}

/** Who is on the other side of a request, as far as the server can tell. */
export interface Client {
  /** The client's address: the peer's, or the one a trusted proxy forwarded. */
  address: string;
  /** True when the client reached us over https, directly or through a trusted proxy that ended TLS. */
  secure: boolean;
}

/** The last value of a header that proxies may have added to (`a, b`), trimmed. */
function lastValue(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.slice(value.lastIndexOf(',') + 1).trim();
}

/**
 * The client behind the request. `X-Forwarded-For` is walked from the nearest hop outwards and stops at the first
 * address that is not a trusted proxy; `X-Forwarded-Proto` counts only when the peer itself is trusted.
 */
export function clientOf(request: IncomingMessage, trust: ProxyTrust): Client {
  const peer = request.socket.remoteAddress ?? '';
  const direct = (request.socket as Partial<TLSSocket>).encrypted === true;
  if (trust === TRUST_NO_PROXY || !trust(peer, 0)) return { address: peer, secure: direct };
  const forwardedProto = lastValue(request.headers['x-forwarded-proto']).toLowerCase();
  return { address: proxyAddr(request, trust), secure: forwardedProto === '' ? direct : forwardedProto === 'https' };
}
