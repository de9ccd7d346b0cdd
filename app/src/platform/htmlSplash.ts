// Phones draw their launch screen natively: there is no page splash to hand over from.
const loadedAt = performance.now();

/** When the first splash was drawn, on the clock of `performance.now()`. */
export function splashShownAt(): number {
  return loadedAt;
}

/** Fades out the page's own splash once the app's first real screen is on its way in. */
export function dismissHtmlSplash(_fadeMs: number): void {}
