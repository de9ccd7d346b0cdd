// What the client shows when the office rebrands the university or demands a newer app, and when the server
// cannot be reached.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Portal } from './support/portals';
import { NO_NETWORK, button, signIn, submitSignIn, tab, waitForSignIn, waitForSplashToEnd } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';
import { expectNoSeriousA11yViolations } from './support/a11y';

describe.skipIf(noBrowser)('a newer app demanded by the office', () => {
  const system = useSystem();

  it('shows the update screen after a reload', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    // The page is already open at this point, so the demand can only show through the reload that
    // follows. 7.0 lies above the 6.3.2 that the sign-in screen reports.
    await system.server.office(['settings', 'force_update=true', 'min_version=7.0']);
    await page.reload();
    await page.getByText('Update required').waitFor();
    await page.getByText('Please install version 7.0 to continue. Your account and data stay as they are.').waitFor();
    await page.getByRole('button', { name: 'Download the update' }).waitFor();
    // Playwright counts text as visible even when something covers it, so the waits above can
    // succeed under the splash. The picture has to wait until it is gone.
    await waitForSplashToEnd(page);
    await screenshot(page, 'update-required');
    await expectNoSeriousA11yViolations(page);
  });
});

describe.skipIf(noBrowser)('a rebranding by the office', () => {
  const system = useSystem();

  it('reaches the page on reload: the new name, dark theme, in every portal', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    await system.server.office(['settings', 'university=Northfield University', 'theme=dark']);
    await page.reload();
    await waitForSignIn(page);
    await page.getByText('Northfield University', { exact: true }).first().waitFor();
    // A dark background such as rgb(21, 22, 28) gives about 0.1 and white gives 1, so 0.25
    // separates the themes without fixing an exact shade.
    expect(await pageLightness(page)).toBeLessThan(0.25);
    await screenshot(page, 'sign-in-dark');
    await expectNoSeriousA11yViolations(page);

    for (const portal of ['student', 'lecturer', 'parent'] satisfies Portal[]) {
      // Each portal gets a page of its own, so no account has to be signed out before the next
      // signs in.
      const shell = await system.open();
      await signIn(shell, portal, portal);
      await shell.getByText('Northfield University', { exact: true }).waitFor();
      expect(await pageLightness(shell)).toBeLessThan(0.25);
      await screenshot(shell, `shell-${portal}-dark`);
      await expectNoSeriousA11yViolations(shell);
      await tab(shell, 'Me').click();
      await button(shell, 'Change password').waitFor();
      await screenshot(shell, `profile-${portal}-dark`);
      await expectNoSeriousA11yViolations(shell);
    }
  });
});

describe.skipIf(noBrowser)('a server that has gone away', () => {
  const system = useSystem();

  it('makes signing in say there is no connection', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    // The server is stopped only once the sign-in screen is up, because the page itself is loaded
    // from it.
    await system.server.stop();
    await submitSignIn(page, 'student');
    await page.getByText(NO_NETWORK).waitFor();
    await screenshot(page, 'sign-in-no-network');
    await expectNoSeriousA11yViolations(page);
  });
});

/** Lightness (0 black to 1 white) of the first painted background under a point low on the page. */
function pageLightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The search starts at mid-width, 80% of the way down, and climbs through the parents, since
    // the topmost element there often has no background of its own.
    for (let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.8); node; node = node.parentElement) {
      const channels =
        getComputedStyle(node)
          .backgroundColor.match(/[\d.]+/g)
          ?.map(Number) ?? [];
      // `rgb(21, 22, 28)` has three numbers, so alpha falls back to 1; lightness is (28 + 21) / 2
      // / 255, about 0.096. A transparent `rgba(0, 0, 0, 0)` has alpha 0 and is passed over
      // instead of being taken for black.
      const [red = 0, green = 0, blue = 0, alpha = 1] = channels;
      if (alpha > 0.5) return (Math.max(red, green, blue) + Math.min(red, green, blue)) / 2 / 255;
    }
    // When nothing up to the root is painted, the page counts as white, so a check for the dark
    // theme fails.
    return 1;
  });
}
