const SPLASH_ID = 'html-splash';
const loadedAt = performance.now();

/** When the page drew its own splash (marked by its splash script), else when this script started. */
export function splashShownAt(): number {
  const mark = performance.getEntriesByName('html-splash', 'mark')[0];
  return mark ? mark.startTime : loadedAt;
}

/**
 * The page's splash stays above the app's identical one while the app starts, then fades out with the root's
 * cross-fade, so the first real screen comes in without a jump.
 */
export function dismissHtmlSplash(fadeMs: number): void {
  const splash = document.getElementById(SPLASH_ID);
  if (!splash || splash.classList.contains('leaving')) return;
  splash.style.transitionDuration = `${fadeMs}ms`;
  splash.classList.add('leaving');
  setTimeout(() => splash.remove(), fadeMs);
}
