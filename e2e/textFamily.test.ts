// The university's text family on the web: the family its configuration names is fetched (and no other), after the
// first screen is drawn, and a family the configuration turns to while the app runs is fetched when it comes back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForSignIn } from './support/screens';
import { noBrowser, useSystem } from './support/system';

/** The text fonts the page asks for from now on, by file name. */
function fontRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop()!;
    if (name.endsWith('.woff2')) names.push(name);
  });
  return names;
}

/** The browser tab hidden and shown again: the app comes back to the foreground. */
async function comeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((shown) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe.skipIf(noBrowser)('the text family', () => {
  const system = useSystem();

  it('fetches the family the configuration names, and the one it turns to once the app comes back', async () => {
    await system.server.office(['settings', 'font=Montserrat']);
    const page = await system.open();
    const fonts = fontRequests(page);
    await page.reload();
    await waitForSignIn(page);
    await expect.poll(() => fonts.filter((name) => name.startsWith('Montserrat_')).length).toBe(4);
    expect(fonts.every((name) => name.startsWith('Montserrat_'))).toBe(true);

    await system.server.office(['settings', 'font=Poppins']);
    await comeBack(page);
    await expect.poll(() => fonts.filter((name) => name.startsWith('Poppins_')).length).toBe(4);
  });
});
