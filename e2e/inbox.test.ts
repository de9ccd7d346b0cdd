// The inbox bell and the inbox: messages from the office arrive, are read, and the badge follows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bellCount, button, expectBellCount, settled, signIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

/** Fast enough that a test sees the next poll at once, slow enough to leave the server alone. */
const POLL_MS = 1500;

async function openInbox(page: Page): Promise<void> {
  await button(page, 'Notifications').click();
  await page.getByText(/^(All read|\d+ unread)$/).waitFor();
  await page.getByText('Loading…').waitFor({ state: 'detached' });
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
  });

  it('opening an unread message marks it read, and the badge follows', async () => {
    const page = await system.open({ pollMs: POLL_MS });
    await signIn(page, 'student', 'student');
    await expect.poll(() => bellCount(page)).toMatch(/^\d+$/);
    const before = Number(await bellCount(page));

    await openInbox(page);
    await page.getByText(`${before} unread`, { exact: true }).waitFor();
    await screenshot(page, 'inbox');
    const unread = page.getByRole('button').filter({ has: page.getByTestId('unread-dot') }).first();
    const title = (await unread.getAttribute('aria-label')) ?? '';
    await unread.click();
    // The sheet is the modal layer that holds the backdrop's "Close modal" button.
    const sheet = page.locator('[aria-live]').filter({ has: button(page, 'Close modal') });
    await settled(sheet.getByText(title, { exact: true }));
    await screenshot(page, 'inbox-message-open');

    // The sheet covers the lower part of the backdrop: tap the backdrop near the top.
    await button(page, 'Close modal').click({ position: { x: 20, y: 20 } });
    await page.getByText(before - 1 === 0 ? 'All read' : `${before - 1} unread`, { exact: true }).waitFor();
    await closeInbox(page);
    await expectBellCount(page, before - 1 === 0 ? '' : String(before - 1));
  });
});
