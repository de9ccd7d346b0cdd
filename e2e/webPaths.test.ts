// The web as a web user expects it: every tab and page has its own address, Back and Forward move between them, a
// reload stays where it was, and none of it leaves the app while a page is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, signIn, submitSignIn, tab, topBarTitle, waitForSignIn, waitForSplashToEnd } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

/**
 * Leaves out the origin, the query and the hash, so a test that cares about the site compares the
 * origin separately.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls, because the address may change a moment after the click or the history step has returned.
 */
async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path);
}

/**
 * Checks both the title on top and the tab's selected state, so a tab marked as selected over
 * another tab's content does not pass.
 */
async function expectSelectedTab(page: Page, label: string, title: string): Promise<void> {
  await topBarTitle(page, title).waitFor();
  await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
}

/** The inbox page has loaded its list (so its calls reached the server from that address). */
async function waitForInbox(page: Page): Promise<void> {
  // Matches the whole text, such as "All read" or "3 unread", so a longer sentence holding those
  // words does not count.
  await page.getByText(/^(All read|\d+ unread)$/).waitFor();
}

describe.skipIf(noBrowser)('web addresses', () => {
  const system = useSystem();

  it('gives each tab its path; Back returns to the first tab, Forward comes back, a reload keeps the tab', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    await expectPath(page, '/home');
    await tab(page, 'Results').click();
    await expectSelectedTab(page, 'Results', 'Examination Results');
    await expectPath(page, '/results');
    await tab(page, 'Me').click();
    await expectSelectedTab(page, 'Me', 'My Profile');
    await expectPath(page, '/me');

    await page.reload();
    await waitForSplashToEnd(page);
    await expectSelectedTab(page, 'Me', 'My Profile');
    await expectPath(page, '/me');
    await screenshot(page, 'reload-on-me');
    await expectNoSeriousA11yViolations(page);

    // Two tabs were opened after Home, yet one step back lands on Home and not on Results:
    // switching between tabs adds no step for each tab. The reload before it must not change that.
    await page.goBack();
    await expectSelectedTab(page, 'Home', 'Home');
    await expectPath(page, '/home');
    // Forward returns to Me, the last tab shown, not to Results in between.
    await page.goForward();
    await expectSelectedTab(page, 'Me', 'My Profile');
    await expectPath(page, '/me');
  });

  it('gives a pushed page its path: Back closes it, Forward opens it again, a reload stays on it and Back still closes it', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await button(page, 'Notifications').click();
    await waitForInbox(page);
    await expectPath(page, '/inbox');

    await page.goBack();
    // The button is part of the screen under the inbox, so finding it shows that the inbox has
    // closed.
    await button(page, 'Notifications').waitFor();
    await expectSelectedTab(page, 'Home', 'Home');
    await expectPath(page, '/home');
    await page.goForward();
    await waitForInbox(page);
    await expectPath(page, '/inbox');

    await page.reload();
    await waitForInbox(page);
    await expectPath(page, '/inbox');
    // A reload shows the splash again: the audit looks at the inbox once the splash has gone.
    await waitForSplashToEnd(page);
    await screenshot(page, 'reload-on-inbox');
    await expectNoSeriousA11yViolations(page);
    // The page was opened over the shell again, so Back closes it instead of leaving the app.
    await page.goBack();
    await button(page, 'Notifications').waitFor();
    // The path alone would not tell the portal from another site that also has /home, so the
    // origin is compared too.
    expect(new URL(page.url()).origin).toBe(new URL(system.server.url).origin);
    await expectPath(page, '/home');
  });

  it('closes the password page with Back and returns to the profile tab', async () => {
    const page = await system.open();
    await signIn(page, 'parent', 'parent');
    await tab(page, 'Me').click();
    await button(page, 'Change password').click();
    await button(page, 'Save new password').waitFor();
    await expectPath(page, '/password');
    await expectNoSeriousA11yViolations(page);
    await page.goBack();
    // Waits until the page's button is gone from the document, so the checks after it do not run
    // while the password page is still closing.
    await button(page, 'Save new password').waitFor({ state: 'detached' });
    await expectSelectedTab(page, 'Me', 'My Profile');
    await expectPath(page, '/me');
  });

  // Covers a tab and two pushed pages. Each name is resolved against the server's address, so "me"
  // opens /me.
  it.each(['me', 'inbox', 'password'])('lands on sign-in when /%s is opened without a session', async (path) => {
    const page = await system.open();
    await page.goto(new URL(path, system.server.url).href);
    await waitForSignIn(page);
    await expect(page.getByText('Sign in', { exact: true }).first().isVisible()).resolves.toBe(true);
    // count() does not wait, so it means something only after the sign-in screen has shown. Zero
    // tells that nothing of the signed-in shell is drawn behind it.
    await expect(button(page, 'Notifications').count()).resolves.toBe(0);
  });

  it('opened at /me without a session, the address keeps the tab, and signing in lands on that tab', async () => {
    const page = await system.open();
    await page.goto(new URL('me', system.server.url).href);
    await waitForSignIn(page);
    // A tab's address stays during sign-in, unlike that of a pushed page, which the next test
    // finds at / instead.
    await expectPath(page, '/me');
    await submitSignIn(page, 'parent');
    await expectSelectedTab(page, 'Me', 'My Profile');
    // Without a Back button, Me was opened as a tab and not as a page on top of one.
    await expect(button(page, 'Back').count()).resolves.toBe(0);
  });

  it('opened at /inbox without a session, sign-in shows at /, and signing in opens the inbox over the first tab', async () => {
    const page = await system.open();
    await page.goto(new URL('inbox', system.server.url).href);
    await waitForSignIn(page);
    // The address no longer names the inbox, but the wish to open it is kept: the steps after
    // signing in find it open.
    await expectPath(page, '/');
    await submitSignIn(page, 'parent');
    await waitForInbox(page);
    await expectPath(page, '/inbox');
    // This is the app's own button and not the browser's Back. It must lead to a tab even though
    // the visit began at the inbox; for a parent the first tab is Children.
    await button(page, 'Back').click();
    await expectSelectedTab(page, 'Children', 'My Children');
  });
});
