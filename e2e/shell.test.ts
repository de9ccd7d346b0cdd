// The portal frame: Back between tabs and tabs that keep their state while hidden.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PORTAL_TABS, type Portal } from './support/portals';
import { signIn, tab, topBarTitle, waitForEveryTab } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';
import { expectNoSeriousA11yViolations } from './support/a11y';

describe.skipIf(noBrowser)('the portal shell', () => {
  const system = useSystem();

  it.each([
    ['lecturer', 'Marks', 'Marks'],
    ['student', 'Finance', 'Finance'],
  ] as const)('%s: the tapped %s tab is the selected one, and Back returns to Home', async (portal, label, title) => {
    const page = await system.open();
    await signIn(page, portal, portal);
    const startAddress = page.url();
    await expectSelectedTab(page, portal, 'Home');
    await tab(page, label).click();
    await topBarTitle(page, title).waitFor();
    await expectSelectedTab(page, portal, label);

    await page.goBack();
    await topBarTitle(page, 'Home').waitFor();
    expect(page.url()).toBe(startAddress);
    await expectSelectedTab(page, portal, 'Home');
  });

  it('asks the server for nothing when switching tabs: each tab keeps what it loaded', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    await waitForEveryTab(page);
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    page.on('request', (request) => {
      const route = new URL(request.url()).searchParams.get('r');
      // The bell's poll runs on its own clock, whatever tab is shown.
      if (route && route !== 'inbox') asked.push(route);
    });
    for (const [label, title] of [
      ['Results', 'Examination Results'],
      ['Finance', 'Finance'],
      ['Results', 'Examination Results'],
      ['Attendance', 'Attendance'],
      ['Home', 'Home'],
    ] as const) {
      await tab(page, label).click();
      await topBarTitle(page, title).waitFor();
    }
    expect(asked).toEqual([]);
  });

  it('keeps the scroll position of a tab while another tab is shown', async () => {
    const page = await system.open();
    await page.setViewportSize({ width: 390, height: 480 });
    await signIn(page, 'student', 'student');
    await tab(page, 'Me').click();
    await page.getByText('My details').waitFor();

    const scrolled = await scrollPageOf(page, 'My details', 10_000);
    expect(scrolled).toBeGreaterThan(0);
    await screenshot(page, 'profile-scrolled');
    await expectNoSeriousA11yViolations(page);
    await tab(page, 'Home').click();
    await topBarTitle(page, 'Home').waitFor();
    await tab(page, 'Me').click();
    await topBarTitle(page, 'My Profile').waitFor();
    expect(await scrollPageOf(page, 'My details')).toBe(scrolled);
  });
});

/** A screen reader hears the shown tab as selected and every other one as not selected. */
async function expectSelectedTab(page: Page, portal: Portal, shown: string): Promise<void> {
  const expected = PORTAL_TABS[portal].map(({ label }) => [label, String(label === shown)]);
  await expect
    .poll(() => Promise.all(PORTAL_TABS[portal].map(async ({ label }) => [label, await tab(page, label).getAttribute('aria-selected')])))
    .toEqual(expected);
}

/**
 * Scrolls the scrolling area around the given text to `to` (or leaves it) and returns its scroll offset.
 * react-native-web draws a scroll view as an element with overflow; the nearest such ancestor is the page.
 */
function scrollPageOf(page: Page, text: string, to?: number): Promise<number> {
  return page.getByText(text, { exact: true }).evaluate((element, target) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) {
      node = node.parentElement;
    }
    if (!node) return -1;
    if (target !== undefined) node.scrollTop = target;
    return node.scrollTop;
  }, to);
}
