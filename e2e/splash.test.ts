// The page's own splash before the app's script has arrived: a dark system gets the dark splash from the very first
// frame, before any script ran, and the splash script brands it from the configuration cached on an earlier visit.
// Then its hand-over to the sign-in screen: out of reach while the splash has its time, reachable as it leaves.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { waitForSignIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgb(21, 22, 28)';
const APP_SCRIPT = /\/_expo\/static\/js\//;
const SPLASH_SCRIPT = /\/splash\.js$/;
const SIGN_IN_TEXT = 'Use the same account as the university website.';
/** The least time the splash stays up, counted from the page's first paint. */
const SPLASH_MINIMUM_MS = 1100;

/** What the splash shows while the app's script is still on its way. */
async function splashBeforeTheApp(page: Page) {
  return page.evaluate(() => {
    const splash = document.getElementById('html-splash');
    const name = splash?.querySelector('.university');
    if (!splash || !name) throw new Error('the page has no splash');
    return { background: getComputedStyle(splash).backgroundColor, name: name.textContent };
  });
}

describe.skipIf(noBrowser)("the page's splash", () => {
  const system = useSystem();

  it.each([
    { case: 'a dark system, before any script ran', cached: null, scheme: 'dark', splashScript: false, background: DARK, name: '' },
    { case: 'a light system, before any script ran', cached: null, scheme: 'light', splashScript: false, background: WHITE, name: '' },
    {
      case: 'a cached dark theme on a light system',
      cached: { university: 'Northbridge Institute', theme: 'dark' },
      scheme: 'light',
      splashScript: true,
      background: DARK,
      name: 'Northbridge Institute',
    },
    {
      case: 'a cached light theme on a dark system',
      cached: { university: 'Northbridge Institute', theme: 'light' },
      scheme: 'dark',
      splashScript: true,
      background: WHITE,
      name: 'Northbridge Institute',
    },
  ] as const)('has the right colours on $case', async ({ cached, scheme, splashScript, background, name }) => {
    const page = await system.open();
    await waitForSignIn(page);
    await page.evaluate((config) => {
      if (config) window.localStorage.setItem('toravi.config', JSON.stringify(config));
      else window.localStorage.removeItem('toravi.config');
    }, cached);
    await page.emulateMedia({ colorScheme: scheme });
    // The app's script never arrives, and the splash's own script only where the case says.
    await page.route(splashScript ? APP_SCRIPT : new RegExp(`${APP_SCRIPT.source}|${SPLASH_SCRIPT.source}`), () => undefined);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#html-splash').waitFor();
    if (splashScript) await page.waitForFunction(() => performance.getEntriesByName('html-splash', 'mark').length > 0);
    expect(await splashBeforeTheApp(page)).toEqual({ background, name });
    await screenshot(page, `splash-before-app-${scheme}${cached ? `-cached-${cached.theme}` : ''}`);
    await expectNoSeriousA11yViolations(page);
  });

  it.each(['light', 'dark'] as const)(
    'holds the sign-in screen out of reach for its 1.1 s after the first paint, and lets go of it as it starts to leave (%s)',
    async (scheme) => {
      const page = await system.open();
      await waitForSignIn(page);
      await page.emulateMedia({ colorScheme: scheme });
      // Every change to the page is looked at as it happens: whether a tap on the sign-in text would reach it.
      await page.addInitScript((signInText) => {
        const seen = { reachableEarly: false, leftAt: -1, reachableAsItLeft: false };
        Object.assign(window, { __handOver: seen });
        const reachable = () => {
          const found = document.evaluate(
            `//*[text()[contains(., ${JSON.stringify(signInText)})]]`,
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
            null,
          ).singleNodeValue;
          if (!(found instanceof Element)) return false;
          const box = found.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && found.contains(hit);
        };
        new MutationObserver(() => {
          if (seen.leftAt >= 0) return;
          const leaving = document.getElementById('html-splash')?.classList.contains('leaving') ?? false;
          if (!leaving) {
            seen.reachableEarly ||= reachable();
            return;
          }
          seen.leftAt = performance.now();
          seen.reachableAsItLeft = reachable();
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      }, SIGN_IN_TEXT);
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __handOver: { leftAt: number } }).__handOver.leftAt >= 0);
      const { firstPaint, handOver } = await page.evaluate(() => ({
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        handOver: (window as unknown as { __handOver: { reachableEarly: boolean; leftAt: number; reachableAsItLeft: boolean } }).__handOver,
      }));
      expect(handOver.reachableEarly).toBe(false);
      expect(handOver.reachableAsItLeft).toBe(true);
      // A timer may fire up to a millisecond before its time (its delay is kept in whole milliseconds).
      expect(handOver.leftAt).toBeGreaterThanOrEqual(firstPaint + SPLASH_MINIMUM_MS - 2);
      await waitForSignIn(page);
      await screenshot(page, `sign-in-after-splash-${scheme}`);
      await expectNoSeriousA11yViolations(page);
    },
  );
});
