// The page's own splash at its very first paint: branded from the configuration cached on an earlier visit before
// any of the body's scripts has run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { waitForSignIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgb(21, 22, 28)';

/** What the splash shows while only the head's script has run. */
async function splashAsFirstDrawn(page: Page) {
  return page.evaluate(() => {
    const splash = document.getElementById('html-splash');
    const name = splash?.querySelector('.university');
    if (!splash || !name) throw new Error('the page has no splash');
    return {
      background: getComputedStyle(splash).backgroundColor,
      written: name.textContent,
      drawn: getComputedStyle(name, '::after').content,
      primary: getComputedStyle(splash).getPropertyValue('--primary').trim(),
    };
  });
}

describe.skipIf(noBrowser)("the page's splash", () => {
  const system = useSystem();

  it.each([
    {
      case: 'a cached dark theme on a light system',
      cached: { university: 'Northbridge "Tech" \\ Institute', primary: '#0a5c36', theme: 'dark' },
      scheme: 'light',
      background: DARK,
      name: 'Northbridge "Tech" \\ Institute',
      primary: '#0a5c36',
    },
    { case: 'nothing cached on a dark system', cached: null, scheme: 'dark', background: DARK, name: 'Toravi University', primary: '#6658dd' },
    {
      case: 'a cached light theme on a dark system',
      cached: { theme: 'light' },
      scheme: 'dark',
      background: WHITE,
      name: 'Toravi University',
      primary: '#6658dd',
    },
  ] as const)('is branded before the body has run any script: $case', async ({ cached, scheme, background, name, primary }) => {
    const page = await system.open();
    await waitForSignIn(page);
    await page.evaluate((config) => {
      if (config) window.localStorage.setItem('toravi.config', JSON.stringify(config));
      else window.localStorage.removeItem('toravi.config');
    }, cached);
    await page.emulateMedia({ colorScheme: scheme });
    // The splash's own script and the app's script never arrive: what shows is the page and its head alone.
    await page.route(/\/splash\.js$|\/_expo\/static\/js\//, () => undefined);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#html-splash').waitFor();
    const drawn = await splashAsFirstDrawn(page);
    expect(drawn).toEqual({ background, written: '', drawn: JSON.stringify(name), primary });
    await screenshot(page, `splash-first-paint-${scheme}${cached?.theme ? `-cached-${cached.theme}` : ''}`);
    await expectNoSeriousA11yViolations(page);
  });
});
