import type { HttpResponse } from './http';

// Phones draw their launch screen natively: there is no page splash to hand over from.
const loadedAt = performance.now();

/** When the first splash was drawn, on the clock of `performance.now()`. */
export function splashShownAt(): Promise<number> {
  return Promise.resolve(loadedAt);
}

/** Whether the page itself draws the splash above the app (then the app need not draw its own). */
export const pageDrawsSplash = false;

/** Fades out the page's own splash once the app's first real screen is on its way in. */
export function dismissHtmlSplash(_fadeMs: number): void {}

/** The answer to a request the page made for `url` before the app's script ran; phones have no such page. */
export function takeEarlyAnswer(_url: string): Promise<HttpResponse> | null {
  return null;
}
