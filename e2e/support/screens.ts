// How a person finds things on the client's screens: by role and accessible name, or by visible text.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { PORTAL_TABS, type Portal } from './portals';
import { DEMO_PASSWORD } from './system';

export const NO_NETWORK = 'No internet connection. Check your network and try again.';

/** A button on the page, or inside one part of it such as a dialog. */
export const button = (within: Page | Locator, name: string): Locator => within.getByRole('button', { name, exact: true });
export const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label, exact: true });
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });

/** The top-bar title of the shell or of a pushed page: the same words may also be a tab's label or a heading on the screen. */
export const topBarTitle = (page: Page, title: string): Locator =>
  page.getByTestId(/^(shell|page)-title$/).filter({ hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

export async function waitForSignIn(page: Page): Promise<void> {
  await page.getByText('Use the same account as the university website.').waitFor();
  await button(page, 'Sign in').waitFor();
  await waitForSplashToEnd(page);
}

/** Fills the sign-in form and submits it; the caller waits for whatever should follow. */
export async function submitSignIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await waitForSignIn(page);
  await field(page, 'Username, student ID or e-mail').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/**
 * Waits until the portal's shell shows all its tabs with the first one's title in the top bar, and the screen it
 * replaced has faded out (so that a screenshot shows the shell alone).
 */
export async function waitForShell(page: Page, portal: Portal): Promise<void> {
  const tabs = PORTAL_TABS[portal];
  for (const { label } of tabs) await tab(page, label).waitFor();
  await topBarTitle(page, tabs[0]!.title).waitFor();
  await button(page, 'Sign in').waitFor({ state: 'detached' });
  await button(page, 'Save new password').waitFor({ state: 'detached' });
}

/** Waits until the splash has faded out: the page's own splash and the app's, which stand together for a moment. */
/** Waits until no loading skeleton is on screen; tabs hidden under a pushed page may still be loading theirs. */
export async function waitForNoSkeleton(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('Loading…', { exact: true }).filter({ visible: true }).count(), { timeout: 20_000 }).toBe(0);
}

/** Waits until every tab of the shell has drawn its content: the hidden ones start only once the first has. */
export async function waitForEveryTab(page: Page): Promise<void> {
  const everyTabStarted = () =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid^="tab-"]')].every((tab) => tab.childElementCount > 0));
  await expect.poll(everyTabStarted, { timeout: 20_000 }).toBe(true);
  await expect.poll(() => page.getByText('Loading…', { exact: true }).count(), { timeout: 20_000 }).toBe(0);
}

export async function waitForSplashToEnd(page: Page): Promise<void> {
  // The page's own splash stays over the app's until the first real screen fades in, then leaves the page.
  await page.locator('#html-splash').waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(() => page.getByLabel('Loading', { exact: true }).count(), { timeout: 20_000 }).toBe(0);
}

export async function signIn(page: Page, username: string, portal: Portal, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, username, password);
  await waitForShell(page, portal);
}

/** The count on the inbox bell; "" when no badge is shown. */
export async function bellCount(page: Page): Promise<string> {
  const badge = page.getByTestId('bell-badge');
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
}

/** What a screen reader hears for the bell: chromium's accessibility tree, where name and description are computed. */
async function bellAsHeard(page: Page): Promise<{ name: string; description: string }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', { expression: 'document' });
    const { nodes } = await session.send('Accessibility.queryAXTree', {
      objectId: result.objectId,
      accessibleName: 'Notifications',
      role: 'button',
    });
    return nodes.map((node) => ({
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
    }));
  } finally {
    await session.detach();
  }
}

/** The bell's badge shows the count, and a screen reader hears it as the bell's description: "3 unread", or nothing. */
export async function expectBellCount(page: Page, expected: string): Promise<void> {
  await expect.poll(() => bellCount(page), { timeout: 20_000 }).toBe(expected);
  await expect.poll(() => bellAsHeard(page)).toEqual([{ name: 'Notifications', description: expected ? `${expected} unread` : '' }]);
}

/** Waits until the element has stopped moving (a sheet sliding in, a screen fading): Playwright's trial click checks that. */
export async function settled(locator: Locator): Promise<void> {
  await locator.click({ trial: true });
}

/** Waits until nothing above the element is still fading in, so an audit sees its real colours. */
export async function fadedIn(locator: Locator): Promise<void> {
  const opacity = () =>
    locator.evaluate((element) => {
      let seen = 1;
      for (let at: Element | null = element; at; at = at.parentElement) seen *= Number(getComputedStyle(at).opacity);
      return seen;
    });
  await expect.poll(opacity).toBe(1);
}

/** A local calendar day as the app and the server write it: 'YYYY-MM-DD'. */
export const localDay = (at: Date): string =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
