import type { HttpResponse } from './http';

const SPLASH_ID = 'html-splash';
/** Where the page's splash script leaves the configuration request it started (see public/splash.js). */
const EARLY_ANSWER_SLOT = '__toraviEarlyConfig';
const loadedAt = performance.now();

type EarlyRequest = { url: string; answer: Promise<{ status: number; headers: Record<string, string>; body: ArrayBuffer }> };
type PageWindow = Record<string, unknown>;

/** How long to wait for the browser to report the first paint before counting from the splash script instead. */
const PAINT_REPORT_LIMIT_MS = 3000;

function firstPaintAt(): number | null {
  const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}

/** The splash script's mark (it runs just before the first paint), else when this script started. */
function splashScriptRanAt(): number {
  const mark = performance.getEntriesByName('html-splash', 'mark')[0];
  return mark ? mark.startTime : loadedAt;
}

/**
 * When the page's own splash was first on screen: its first paint. With the app's script already in the browser's
 * cache, the script may run before that paint; the answer then waits for the paint to be reported, so the splash
 * still gets its whole time on screen. A browser that reports no paint gets the splash script's mark.
 */
export function splashShownAt(): Promise<number> {
  const painted = firstPaintAt();
  if (painted !== null) return Promise.resolve(painted);
  if (typeof PerformanceObserver === 'undefined' || !(PerformanceObserver.supportedEntryTypes ?? []).includes('paint')) {
    return Promise.resolve(splashScriptRanAt());
  }
  return new Promise((resolve) => {
    const done = (at: number) => {
      observer.disconnect();
      clearTimeout(limit);
      resolve(at);
    };
    const observer = new PerformanceObserver(() => {
      const at = firstPaintAt();
      if (at !== null) done(at);
    });
    const limit = setTimeout(() => done(splashScriptRanAt()), PAINT_REPORT_LIMIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The page drew its splash above everything; the app's own would only ever be seen through it. */
export const pageDrawsSplash: boolean = typeof document !== 'undefined' && document.getElementById(SPLASH_ID) !== null;

/**
 * The page's splash stays above the app while the app starts, then fades out with the app's own, so the first
 * real screen comes in without a jump.
 */
export function dismissHtmlSplash(fadeMs: number): void {
  const splash = document.getElementById(SPLASH_ID);
  if (!splash || splash.classList.contains('leaving')) return;
  splash.style.transitionDuration = `${fadeMs}ms`;
  splash.classList.add('leaving');
  setTimeout(() => splash.remove(), fadeMs);
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as { url?: unknown; answer?: unknown };
  return typeof request.url === 'string' && typeof (request.answer as { then?: unknown } | undefined)?.then === 'function';
}

/**
 * The answer to the request the page's splash script made for `url` before this script had loaded, taken once: a
 * later request for the same address asks the server again. Null when the page asked nothing, or another address.
 */
export function takeEarlyAnswer(url: string, page: PageWindow = window as unknown as PageWindow): Promise<HttpResponse> | null {
  const early = page[EARLY_ANSWER_SLOT];
  if (!isEarlyRequest(early) || early.url !== url) return null;
  delete page[EARLY_ANSWER_SLOT];
  return early.answer.then(({ status, headers, body }) => ({ status, headers, body: new Uint8Array(body) }));
}
