// The first visit's start-up through the real web build and server: the page asks for the configuration itself
// while the app's script is on its way, and the app carries on from that answer, or asks again when it failed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, signIn, waitForShell, waitForSignIn } from './support/screens';
import { noBrowser, useSystem } from './support/system';

const CONFIG_ADDRESS = /\/api\.php\?r=config$/;
const PORTALS_SCRIPT = /\/screens-[0-9a-f]+\.js$/;

/** Counts the configuration requests the page makes from now on. */
function countConfigRequests(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (CONFIG_ADDRESS.test(request.url())) seen.count += 1;
  });
  return seen;
}

describe.skipIf(noBrowser)('start-up', () => {
  const system = useSystem();

  it.each(['', 'inbox'])('asks for the configuration once at /%s: the app takes up the answer the page asked for', async (path) => {
    const page = await system.open();
    await waitForSignIn(page);
    const config = countConfigRequests(page);
    await page.goto(new URL(path, system.server.url).href);
    await waitForSignIn(page);
    expect(config.count).toBe(1);
    // Nothing is left behind for a later request to take up by mistake.
    expect(await page.evaluate(() => '__toraviEarlyConfig' in window)).toBe(false);
    await expectNoSeriousA11yViolations(page);
  });

  it.each([
    ['failed on the way', 'abort'],
    ['was refused by the server', 'refuse'],
  ] as const)("asks again itself when the page's own request %s", async (_case, how) => {
    const page = await system.open();
    await waitForSignIn(page);
    const config = countConfigRequests(page);
    let first = true;
    await page.route(CONFIG_ADDRESS, async (route) => {
      if (!first) return route.continue();
      first = false;
      if (how === 'abort') return route.abort('failed');
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false,"error":"Busy."}' });
    });
    await page.reload();
    await waitForSignIn(page);
    expect(config.count).toBe(2);
    await expect(button(page, 'Sign in').isEnabled()).resolves.toBe(true);
  });

  it("fetches the portals' script from the page's splash when signed in, once, and asks the home's data with the session", async () => {
    const page = await system.open();
    await waitForSignIn(page);
    // A browser that is not signed in is left to fetch the portals' code when the person starts to sign in.
    expect(await page.locator('link[rel="preload"]').count()).toBe(0);
    await signIn(page, 'student', 'student');
    const scripts: string[] = [];
    const routes: string[] = [];
    // Every request in order: the API's by route, files by name.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (PORTALS_SCRIPT.test(request.url())) scripts.push(request.url());
      const address = new URL(request.url());
      const route = address.searchParams.get('r');
      if (route) routes.push(route);
      asked.push(route ?? address.pathname.split('/').pop()!);
    });
    await page.reload();
    await waitForShell(page, 'student');
    expect(await page.locator('link[rel="preload"][as="script"]').getAttribute('href')).toMatch(PORTALS_SCRIPT);
    expect(scripts).toHaveLength(1);
    // The home's answer is asked for once, right after the session's, not again by the home itself.
    expect(routes.filter((route) => route === 'stu.home')).toHaveLength(1);
    expect(routes.indexOf('stu.home')).toBe(routes.indexOf('me') + 1);
    // The text family comes after the home's data, and the splash's logo is the one the app draws: fetched once.
    await expect.poll(() => asked.filter((name) => name.endsWith('.woff2')).length).toBe(4);
    expect(asked.findIndex((name) => name.endsWith('.woff2'))).toBeGreaterThan(asked.indexOf('stu.home'));
    expect(asked.filter((name) => /^logo\.[0-9a-f]+\.png$/.test(name))).toHaveLength(1);
    expect(asked).not.toContain('splash-logo.png');
  });

  it("keeps the navigation library out of the first script: it comes with the portals' code", async () => {
    // A text of the navigation library's own, found in whichever script carries it.
    const marker = "Looks like you have nested a 'NavigationContainer'";
    const site = system.server.url;
    const page = await (await fetch(site)).text();
    const first = /<script src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(page)?.[1];
    const portals = /<meta name="portals-script" content="([^"]+)"/.exec(page)?.[1];
    expect(first).toBeDefined();
    expect(portals).toBeDefined();
    const script = async (path: string) => (await fetch(new URL(path, site))).text();
    expect((await script(first!)).includes(marker)).toBe(false);
    expect((await script(portals!)).includes(marker)).toBe(true);
  });
});
