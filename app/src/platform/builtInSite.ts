/** The server a fresh install talks to until a configuration names another one. */
export const BUILT_IN_SITE = 'https://portal.toravi.ac/';
