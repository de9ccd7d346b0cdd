// An app whose script arrives after the splash's minimum is over (a slow phone or network): the first screen is
// drawn once, with the splash leaving, and is never held covered beneath it.
import { describe, expect, it } from 'vitest';
import { button, waitForSignIn } from './support/screens';
import { noBrowser, useSystem } from './support/system';

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-/;
const SIGN_IN_TEXT = 'Use the same account as the university website.';
/** The least time the splash stays up, counted from the page's first paint, and a margin past it. */
const SPLASH_MINIMUM_MS = 1100;
const MARGIN_MS = 300;

describe.skipIf(noBrowser)('a start-up that outlasts the splash', () => {
  const system = useSystem();

  it('draws the sign-in screen uncovered when the app starts after the minimum', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    // Every change to the page is looked at as it happens: whether the sign-in text was ever in the page beneath a
    // cover that keeps it out of reach.
    await page.addInitScript((signInText) => {
      const seen = { covered: false, shown: false };
      Object.assign(window, { __signInSeen: seen });
      new MutationObserver(() => {
        const found = document.evaluate(`//*[text()[contains(., ${JSON.stringify(signInText)})]]`, document, null, 9, null).singleNodeValue;
        if (!(found instanceof Element)) return;
        seen.shown = true;
        if (found.closest('[inert]')) seen.covered = true;
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, SIGN_IN_TEXT);
    // The app's script is held back until the splash's minimum is over.
    await page.route(APP_SCRIPT, async (route) => {
      await page.waitForFunction((after) => {
        const paint = performance.getEntriesByName('first-paint')[0];
        return paint !== undefined && performance.now() > paint.startTime + after;
      }, SPLASH_MINIMUM_MS + MARGIN_MS);
      await route.continue();
    });
    await page.reload();
    await waitForSignIn(page);
    expect(await page.evaluate(() => (window as unknown as { __signInSeen: { covered: boolean; shown: boolean } }).__signInSeen)).toEqual({
      covered: false,
      shown: true,
    });
    await button(page, 'Sign in').click({ trial: true });
  });
});
