// A phone has the whole app on board: the page stack is there from the start.
export { PageStack } from '../PageStack';

/** Nothing to fetch ahead on a phone. */
export function preloadPageStack(): void {}

/** Nothing to fetch ahead on a phone. */
export function preloadPageStackOnFirstInput(): void {}
