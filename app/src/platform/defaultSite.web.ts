import { BUILT_IN_SITE } from './builtInSite';

// The bundler writes the app's scripts under `_expo/` beside the page, at the base of the server that hosts the build.
const BUILD_FOLDER = '/_expo/';

/**
 * The web build is served by the university's own server, so the address it was loaded from is that server. The
 * page's own address does not tell it: a page such as `/courses/12` shows where the user is, not where the server
 * lives, so the base is read from the app's own script, and from the host's root when the script says nothing.
 */
function servedFrom(scripts: readonly string[], pageAddress: string | undefined): string {
  for (const source of scripts) {
    const at = source.indexOf(BUILD_FOLDER);
    if (at >= 0) return source.slice(0, at + 1);
  }
  return pageAddress ? new URL('/', pageAddress).href : BUILT_IN_SITE;
}

function scriptSources(): string[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.getElementsByTagName('script'), (script) => script.src).filter(Boolean);
}

export const defaultSite: string = servedFrom(scriptSources(), typeof location === 'undefined' ? undefined : location.href);
