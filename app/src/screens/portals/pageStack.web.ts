// The page stack (and the navigation library under it) is fetched with the portals' screens once somebody is
// signed in, not with the sign-in screen. The shell is fetched first, so it draws the moment the stack does.
import { lazyScreen } from '../lazyScreen';
import { Shell } from './lazy.web';

export const PageStack = lazyScreen(() => Shell.preload().then(() => import('./screens').then((m) => m.PageStack)), 'home');

/**
 * Fetches the page stack and the shell while the first screen is up (somebody typing their password), so signing in
 * does not wait for them. A failed fetch is tried again when the shell is shown.
 */
export function preloadPageStack(): void {
  PageStack.preload().catch(() => undefined);
}
