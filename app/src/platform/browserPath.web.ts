/** The path and query of the page the browser opened or reloaded, which names the screen to come back to. */
export function browserPath(): string | null {
  return typeof location === 'undefined' ? null : location.pathname + location.search;
}
