// The private calendar feed: its row on the profile, its page with the link, copying and opening it, and a reset.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, settled, signIn, tab, topBarTitle, waitForNoSkeleton } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const address = (page: Page) => page.getByTestId('calendar-address');
/**
 * Anchored at both ends, so a query string or stray space around the address fails the match. The
 * host and scheme are fixed; only the port may be of any length.
 */
const FEED = /^http:\/\/127\.0\.0\.1:\d+\/calendar\/[A-Za-z0-9_-]{43}\.ics$/;

/**
 * Needs a signed-in page with the tab bar in reach. It goes through the profile, waits until the
 * address has been drawn and no skeleton is left, and returns the address as text. A missing text
 * comes back as an empty string, which then fails the FEED match.
 */
async function openFeedPage(page: Page): Promise<string> {
  await tab(page, 'Me').click();
  await button(page, 'Calendar feed').click();
  await topBarTitle(page, 'Calendar feed').waitFor();
  await address(page).waitFor();
  await waitForNoSkeleton(page);
  // Polled, so the path may change a moment after the page's title and address are drawn.
  await expect.poll(() => pathOf(page)).toBe('/calendar-feed');
  return (await address(page).textContent()) ?? '';
}

describe.skipIf(noBrowser)('the calendar feed', () => {
  const system = useSystem();

  it('opens from the profile below the details; its link is copied, opened and downloadable, and survives a reload', async () => {
    const page = await system.open();
    // Granted before the copy below: the test reads the clipboard back from inside the page, which
    // the browser allows only with permission for this origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.server.url });
    await signIn(page, 'student', 'student');
    await tab(page, 'Me').click();
    const row = button(page, 'Calendar feed');
    await row.waitFor();
    // All three boxes are measured before any scrolling. `boundingBox()` counts from the viewport,
    // so a scroll between two measurements would make their `y` values incomparable.
    const [rowBox, detailsBox, securityBox] = [
      await row.boundingBox(),
      await page.getByText('Username', { exact: true }).boundingBox(),
      await page.getByText('Security', { exact: true }).boundingBox(),
    ];
    expect(rowBox!.y).toBeGreaterThan(detailsBox!.y);
    expect(rowBox!.y).toBeLessThan(securityBox!.y);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-calendar-feed-row');
    await expectNoSeriousA11yViolations(page);

    const link = await openFeedPage(page);
    expect(link).toMatch(FEED);
    await page.getByText('Your timetable in your calendar').waitFor();
    await page.getByText(/^Your classes of this semester and the next/).waitFor();
    await settled(button(page, 'Reset link'));
    await screenshot(page, 'calendar-feed');
    await expectNoSeriousA11yViolations(page);

    await button(page, 'Copy link').click();
    await page.getByText('Link copied. Add it in your calendar app as a subscription.').waitFor();
    // Compares the clipboard itself with the shown address, since the notice alone would not prove
    // which text was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // On the web the feed's own address opens, in a tab of its own, and it is a calendar of the student's classes.
    const [opened] = await Promise.all([
      page.context().waitForEvent('request', (request) => request.url() === link),
      button(page, 'Open in calendar').click(),
    ]);
    // The wait above listens on the browser context, not on this page, so a request from a new tab
    // is caught too. It starts together with the click, because a listener added afterwards could
    // miss the request.
    expect(opened.isNavigationRequest()).toBe(true);
    expect(pathOf(page)).toBe('/calendar-feed');
    // This `fetch` runs in the test's own process, without the browser's cookies, so the link
    // alone has to be enough to read the feed.
    const feed = await fetch(link);
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const document = await feed.text();
    // The pattern has no `m` flag, so the calendar header must be the very start of the text, and
    // its line must end in CRLF as iCalendar asks.
    expect(document).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(document).toContain('BEGIN:VEVENT');
    expect(document).toContain('RRULE:FREQ=WEEKLY');
    // The office reads the same address.
    expect((await system.server.office(['calendar-link', 'student'])).trim()).toBe(link);

    await page.reload();
    await topBarTitle(page, 'Calendar feed').waitFor();
    // The same address after a reload shows that opening the page does not make a new link each
    // time.
    expect(await address(page).textContent()).toBe(link);
    expect(pathOf(page)).toBe('/calendar-feed');
  });

  it('resets the link only after its confirmation: the old link stops working, the new one works; Back closes the page', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    const old = await openFeedPage(page);
    expect(old).toMatch(FEED);

    // A locator is looked up anew at each use, so this one serves both openings of the dialog. It
    // also tells the dialog's "Reset link" button from the page's button of the same name.
    const confirmation = page.getByRole('dialog', { name: 'Reset the link?', exact: true });
    await button(page, 'Reset link').click();
    await confirmation.getByText(/^The old link stops working at once\./).waitFor();
    await settled(button(confirmation, 'Reset link'));
    await screenshot(page, 'calendar-feed-reset-confirm');
    await expectNoSeriousA11yViolations(page);
    await button(confirmation, 'Cancel').click();
    await confirmation.waitFor({ state: 'detached' });
    // Cancel must change nothing on either side: the page still shows the old address, and the
    // server still answers it.
    expect(await address(page).textContent()).toBe(old);
    expect((await fetch(old)).status).toBe(200);

    await button(page, 'Reset link').click();
    await button(confirmation, 'Reset link').click();
    await page.getByText('Your calendar has a new link. The old link no longer works: subscribe again with the new one.').waitFor();
    // Polled because the notice and the new address need not appear in the same moment; reading at
    // once could return the old link as the renewed one.
    await expect.poll(() => address(page).textContent()).not.toBe(old);
    const renewed = (await address(page).textContent()) ?? '';
    expect(renewed).toMatch(FEED);
    // Both links are asked after the reset: the old one must be gone (404) while the new one
    // answers, so the two are never valid together here.
    expect((await fetch(old)).status).toBe(404);
    expect((await fetch(renewed)).status).toBe(200);

    await button(page, 'Back').click();
    await topBarTitle(page, 'My Profile').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/me');
  });

  it('is not offered to a parent, who has no timetable', async () => {
    const page = await system.open();
    await signIn(page, 'parent', 'parent');
    await tab(page, 'Me').click();
    await topBarTitle(page, 'My Profile').waitFor();
    // `count()` does not wait, so the profile's details must be on screen first; on a page not yet
    // drawn the count would be 0 for the wrong reason.
    await page.getByText('My details').waitFor();
    expect(await button(page, 'Calendar feed').count()).toBe(0);
  });
});
