import { BUILT_IN_SITE } from './builtInSite';

// The web build is served by the university's own server, so the page's own base address is that server.
function pageBase(): string {
  if (typeof location === 'undefined' || !location.href) return BUILT_IN_SITE;
  return new URL('.', location.href).href;
}

export const defaultSite: string = pageBase();
