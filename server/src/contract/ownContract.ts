import { allRoutes } from '../routes/index.ts';
import { contractDocument } from './document.ts';
import { routeContracts } from '@toravi/common/answers';
import { contractChecker, type ContractChecker } from './validation.ts';

/** The contract of this server's own routes. */
export const ownContract = contractDocument(allRoutes, routeContracts);

let strict: ContractChecker | undefined;

/** A checker that holds this server to its own contract, every field named (built once, on first use). */
export function ownContractChecker(): ContractChecker {
  return (strict ??= contractChecker(ownContract, { closed: true }));
}
