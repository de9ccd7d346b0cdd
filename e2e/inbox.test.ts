// The inbox bell and the inbox: messages from the office arrive, are read, and the badge follows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bellCount,
  button,
  expectBellCount,
  NO_NETWORK,
  settled,
  signIn,
  waitForEveryTab,
  waitForNoSkeleton,
  waitForSignIn,
} from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';
import { expectNoSeriousA11yViolations } from './support/a11y';

/** Fast enough that a test sees the next poll at once, slow enough to leave the server alone. */
const POLL_MS = 1500;

async function openInbox(page: Page): Promise<void> {
  await button(page, 'Notifications').click();
  await waitForInboxList(page);
}

/** The inbox screen's own call for its list; the bell's checks ask for what came after a message id. */
const isInboxList = (url: URL) => url.searchParams.get('r') === 'inbox' && !url.searchParams.has('after');

/** The list as a person sees it once loaded: its count header, and neither the skeleton nor an error. */
async function waitForInboxList(page: Page): Promise<void> {
  await page.getByText(/^(All read|\d+ unread)$/).waitFor();
  await waitForNoSkeleton(page);
  await page.getByText(NO_NETWORK).waitFor({ state: 'detached' });
}

async function closeInbox(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await button(page, 'Notifications').waitFor();
}

describe.skipIf(noBrowser)('the inbox', () => {
  const system = useSystem();

  it('"Mark all read" clears the inbox and the bell; two new messages then show 2 on the bell within one poll', async () => {
    const page = await system.open({ pollMs: POLL_MS });
    await signIn(page, 'parent', 'parent');
    await openInbox(page);
    await button(page, 'Mark all read').click();
    await page.getByText('All read', { exact: true }).waitFor();
    expect(await button(page, 'Mark all read').count()).toBe(0);
    await closeInbox(page);
    await expectBellCount(page, '');

    for (const title of ['Library hours', 'Graduation rehearsal']) {
      await system.server.office(['send', '--to', 'parent', '--title', title, '--body', `${title}: details inside.`]);
    }
    await expectBellCount(page, '2');
    await screenshot(page, 'bell-two-new');
    await expectNoSeriousA11yViolations(page);
  });

  it('an unread message opens in a sheet named after it and is marked read; backdrop or Escape close it, the counts follow', async () => {
    // Two of them for sure, whatever the demo data holds: one for each way of closing the sheet.
    for (const title of ['Exam timetable', 'Fees deadline']) {
      await system.server.office(['send', '--to', 'student', '--title', title, '--body', `${title}: details inside.`]);
    }
    const page = await system.open({ pollMs: POLL_MS });
    await signIn(page, 'student', 'student');
    await expect.poll(() => bellCount(page)).toMatch(/^\d+$/);
    let unreadCount = Number(await bellCount(page));
    await expectBellCount(page, String(unreadCount));

    await openInbox(page);
    await page.getByText(`${unreadCount} unread`, { exact: true }).waitFor();
    await screenshot(page, 'inbox');
    await expectNoSeriousA11yViolations(page);
    const closeWays = [
      // The sheet covers the lower part of the backdrop: tap the backdrop near the top.
      () => button(page, 'Close modal').click({ position: { x: 20, y: 20 } }),
      () => page.keyboard.press('Escape'),
    ];
    for (const [index, closeSheet] of closeWays.entries()) {
      const unread = page
        .getByRole('button')
        .filter({ has: page.getByTestId('unread-dot') })
        .first();
      const title = ((await unread.getByTestId('message-title').textContent()) ?? '').trim();
      await unread.click();
      const sheet = page.getByRole('dialog', { name: title, exact: true });
      await settled(sheet.getByText(title, { exact: true }));
      expect(await sheet.getAttribute('aria-modal')).toBe('true');
      if (index === 0) await screenshot(page, 'inbox-message-open');
      await expectNoSeriousA11yViolations(page);

      await closeSheet();
      await sheet.waitFor({ state: 'detached' });
      unreadCount -= 1;
      await page.getByText(unreadCount === 0 ? 'All read' : `${unreadCount} unread`, { exact: true }).waitFor();
    }
    await closeInbox(page);
    await expectBellCount(page, unreadCount === 0 ? '' : String(unreadCount));
  });

  it('shows the list skeleton while the inbox answers slowly, and the error with "Try again" when the network fails', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    // Only the inbox's skeleton may be in the page, not those of tabs still loading behind the shown one.
    await waitForEveryTab(page);

    let release = () => {};
    const answerHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(isInboxList, async (route) => {
      await answerHeld;
      await route.continue();
    });
    await button(page, 'Notifications').click();
    await settled(page.getByText('Loading…', { exact: true }));
    await screenshot(page, 'inbox-loading');
    await expectNoSeriousA11yViolations(page);
    release();
    await waitForInboxList(page);
    await page.unrouteAll();
    await closeInbox(page);

    await page.route(isInboxList, (route) => route.abort('internetdisconnected'));
    await button(page, 'Notifications').click();
    await page.getByText(NO_NETWORK, { exact: true }).waitFor();
    // The skeleton fades out under the error; the shot shows the error alone.
    await waitForNoSkeleton(page);
    await settled(button(page, 'Try again'));
    await screenshot(page, 'inbox-no-network');
    await expectNoSeriousA11yViolations(page);
    await page.unrouteAll();
    await button(page, 'Try again').click();
    await waitForInboxList(page);
    expect(await button(page, 'Try again').count()).toBe(0);
    await screenshot(page, 'inbox-after-retry');
    await expectNoSeriousA11yViolations(page);
  });

  it('a session ended elsewhere: the next poll brings the sign-in screen, also from over the inbox, and the bell stops', async () => {
    const page = await system.open({ pollMs: POLL_MS });
    await signIn(page, 'lecturer', 'lecturer');
    await openInbox(page);
    // The office resets the password, which ends every session of the account.
    await system.server.office(['reset-password', 'lecturer', '--password', 'Desk#Reset2027']);

    await waitForSignIn(page);
    // The shell fades out under the sign-in screen, then is gone, and with it the inbox page above it.
    await button(page, 'Notifications').waitFor({ state: 'detached' });
    expect(await button(page, 'Back').count()).toBe(0);
    // The poll has stopped with the session: nothing asks the inbox any more.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('r') === 'inbox') asked.push(request.url());
    });
    await page.waitForTimeout(POLL_MS * 2);
    expect(asked).toEqual([]);
  });
});
