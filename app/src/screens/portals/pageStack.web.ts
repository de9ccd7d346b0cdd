// The page stack (and the navigation library under it) is fetched with the portals' screens once somebody is
// signed in, not with the sign-in screen. The shell is fetched first, so it draws the moment the stack does.
import { lazyScreen } from '../lazyScreen';
import { Shell } from './shell.web';

export const PageStack = lazyScreen(() => Shell.preload().then(() => import('./screens').then((code) => code.PageStack)), 'home');

/** Fetches the page stack and the shell now: somebody is signed in, so the shell is the first screen. */
export function preloadPageStack(): void {
  PageStack.preload().catch(() => undefined);
}

/**
 * Fetches the page stack and the shell once somebody starts using the sign-in screen (a tap or a key: they are about
 * to type their password), so signing in does not wait for them, while a visit that only looks fetches nothing
 * more. A failed fetch is tried again when the shell is shown.
 */
export function preloadPageStackOnFirstInput(): void {
  const start = () => {
    for (const kind of INPUTS) window.removeEventListener(kind, start, true);
    preloadPageStack();
  };
  for (const kind of INPUTS) window.addEventListener(kind, start, true);
}

const INPUTS = ['pointerdown', 'keydown'] as const;
