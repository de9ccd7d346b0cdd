/** The path and query of the page the browser opened or reloaded, which names the screen to come back to. */
export function browserPath(): string | null {
  return typeof location === 'undefined' ? null : location.pathname + location.search;
}

// Read as the app's code loads: the sign-in screen replaces an address that names a page, which opens after sign-in.
let openedPath: string | null = browserPath();

/**
 * The address the app was opened at, given once: the first portal shown after start-up or sign-in opens it. A later
 * sign-in, after somebody signed out, starts from the portal's first tab.
 */
export function takeOpenedPath(): string | null {
  const path = openedPath;
  openedPath = null;
  return path;
}
