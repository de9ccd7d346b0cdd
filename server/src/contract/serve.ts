/*
 * Registers two GET addresses for the contract, one as JSON and one as HTML, both drawn from a
 * document kept in the closure.
 */
import type { FastifyInstance } from 'fastify';
import type { AnyRoute } from '../http/route.ts';
import { contractDocument, type ContractDocument } from './document.ts';
import { routeContracts } from '@toravi/common/answers';
import { contractPage } from './page.ts';

const CONTRACT_PATH = '/openapi.json';
const CONTRACT_PAGE_PATH = '/openapi.html';

/** The contract of the server's routes at `/openapi.json`, and as a page at `/openapi.html`; built once, when first asked. */
export function registerContract(server: FastifyInstance, routes: Readonly<Record<string, AnyRoute>>): void {
  let document: ContractDocument | undefined;
  let page: string | undefined;
  // Either address may be asked first: the page calls this too, so both share one document.
  const documentNow = () => (document ??= contractDocument(routes, routeContracts));
  // `no-cache` lets a browser keep a copy but makes it ask again before using it.
  server.get(CONTRACT_PATH, (_request, reply) => reply.header('cache-control', 'no-cache').send(documentNow()));
  server.get(CONTRACT_PAGE_PATH, (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send((page ??= contractPage(documentNow()))),
  );
}
