import { useEffect } from 'react';
import { browserPath } from '../platform/browserPath';
import { defaultSite } from '../platform/defaultSite';
import { ALL_TAB_NAMES } from './shell/tabs';

/**
 * While sign-in (or another root screen without pages) shows, there is no page stack to keep the address and the
 * window title: the title names the university, and an address that names a page drops the page, since pages open
 * only over a portal's shell; the address the app was opened at opens after sign-in all the same (`takeOpenedPath`,
 * whose module reads it before this replaces it). An address that names a tab keeps it, so signing in lands on that
 * tab.
 */
export function useBareRootAddress(active: boolean, title: string): void {
  useEffect(() => {
    if (!active) return;
    document.title = title;
    const base = new URL(defaultSite).pathname.replace(/\/+$/, '');
    const path = new URL(browserPath() ?? '/', window.location.href).pathname;
    const rest = (path.startsWith(base) ? path.slice(base.length) : path).replace(/^\/+|\/+$/g, '');
    if (rest === '' || ALL_TAB_NAMES.includes(rest)) return;
    window.history.replaceState(null, '', `${base}/`);
  }, [active, title]);
}
