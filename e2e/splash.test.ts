// The page's own splash before the app's script has arrived: a dark system gets the dark splash from the very first
// frame, before any script ran, and the splash script brands it from the configuration cached on an earlier visit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { waitForSignIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgb(21, 22, 28)';
const APP_SCRIPT = /\/_expo\/static\/js\//;
const SPLASH_SCRIPT = /\/splash\.js$/;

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
});
