// The web build as a phone's browser shows it: search fields in the app's font and focus look, whole titles beside the
// refresh button on narrow phones, and the ID card with its side selector on a phone held sideways.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { button, signIn, tab, topBarTitle, waitForNoSkeleton } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

/** Whether the element shows all its text: nothing cut at its end or below its last line (a glyph may reach 1 px over). */
const wholeText = (locator: Locator) =>
  locator.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1);

/**
 * Needs a signed-in page. It waits for the placeholders to go as well as for the card, so that
 * positions measured afterwards belong to the loaded page.
 */
async function openIdCard(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await page.getByText('My ID Card', { exact: true }).first().click();
  await page.getByTestId('id-card').waitFor();
  await waitForNoSkeleton(page);
}

describe.skipIf(noBrowser)('the web layout', () => {
  const system = useSystem();

  it('draws a search field’s hint and text in the app’s font, and its focus as the rounded box’s border', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Attendance').click();
    // Either wording will do, so the test does not depend on whether attendance was already taken
    // for the first class.
    await page
      .getByTestId('tab-Attendance')
      .getByRole('button', { name: /(Take attendance|Edit)$/ })
      .first()
      .click();
    await button(page, 'All present').waitFor();
    const search = page.getByLabel('Find a student by name or ID', { exact: true });
    const appFont = await page.getByText('All present', { exact: true }).evaluate((element) => getComputedStyle(element).fontFamily);
    expect(appFont).toMatch(/Nunito/);
    // Browsers give an input a font of their own unless a style says otherwise, so the field and
    // its placeholder are each read instead of being inferred from the text around them.
    const fonts = await search.evaluate((input) => [getComputedStyle(input).fontFamily, getComputedStyle(input, '::placeholder').fontFamily]);
    for (const font of fonts) expect(font).toMatch(/Nunito/);

    // The border belongs to the input's parent element. Its colour is read before focusing, since
    // the check is only that it changes.
    const box = search.locator('xpath=..');
    const borderBefore = await box.evaluate((element) => getComputedStyle(element).borderColor);
    await search.focus();
    // The browser's own focus ring must not be drawn as well as the box's border.
    expect(await search.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('none');
    await expect.poll(() => box.evaluate((element) => getComputedStyle(element).borderColor)).not.toBe(borderBefore);
    await screenshot(page, 'search-field-focused');
  });

  it.each([390, 360])('shows the whole “Timetable & Attendance” title beside the refresh button %i px wide', async (width) => {
    const page = await system.open();
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Attendance').click();
    const title = topBarTitle(page, 'Timetable & Attendance');
    await title.waitFor();
    // The button takes width from the title, so the title is measured only once both are on
    // screen.
    await button(page, 'Refresh').waitFor();
    expect(await wholeText(title)).toBe(true);
    await screenshot(page, `timetable-title-${width}`);
  });

  it.each(['student', 'lecturer'])('fits the %s’s ID card and its side selector on a phone held sideways', async (username) => {
    const page = await system.open();
    // The height of 390 is the limit for the selector's lower edge below.
    await page.setViewportSize({ width: 844, height: 390 });
    await signIn(page, username, username === 'student' ? 'student' : 'lecturer');
    await openIdCard(page);
    const card = (await page.getByTestId('id-card').boundingBox())!;
    const selector = (await page.getByRole('radiogroup', { name: 'Side of the card' }).boundingBox())!;
    // The card must end where the selector starts or above it: a card at y 60 and 250 high ends at
    // 310, so the selector may start at 310 but not at 300.
    expect(card.y + card.height).toBeLessThanOrEqual(selector.y);
    expect(selector.y + selector.height).toBeLessThanOrEqual(390);
    // A trial click makes the checks of a real one, such as that nothing covers the button, but
    // does not press it, so the screenshot still shows the side the card opened on.
    await page.getByRole('radio', { name: 'Back', exact: true }).click({ trial: true });
    await screenshot(page, `id-card-sideways-${username}`);
  });
});
