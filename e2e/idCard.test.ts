// The digital ID card: every face drawn, turning it over, the expiry warning, no card yet, and the QR code's check page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { signIn, tab } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

const TITLE = 'My ID Card';

/**
 * Needs a signed-in page with the tab bar on screen. The same title names the entry under "Me" and
 * the heading of the card screen, so the wait is on the heading role: the entry's own text could
 * not end it early.
 */
async function openCard(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await page.getByText(TITLE, { exact: true }).first().click();
  await cardTitle(page).waitFor();
}

const cardTitle = (page: Page) => page.getByRole('heading', { name: TITLE, exact: true });
const card = (page: Page) => page.getByTestId('id-card');
/**
 * Finds the radio for a side whatever its state; isChecked is what reads whether it is chosen.
 */
const selected = (page: Page, side: 'Front' | 'Back') => page.getByRole('radio', { name: side, exact: true });

/** The card's turn in degrees, as the browser draws it now. */
async function angle(page: Page): Promise<number> {
  // Reads the inline transform of the card's first direct child div, so a value in mid turn is
  // seen as it stands: "rotateY(104deg)" gives 104. The pattern also takes signs, decimals and
  // exponents, and a style without rotateY counts as 0, the front.
  return card(page)
    .locator(':scope > div')
    .first()
    .evaluate((node) => {
      const match = /rotateY\(([-\d.e]+)deg\)/.exec((node as HTMLElement).style.transform);
      return match ? Number(match[1]) : 0;
    });
}

/** Which face is drawn: the one with full opacity. */
async function faceShown(page: Page): Promise<'front' | 'back'> {
  // Looks at the front face alone: any opacity other than exactly 1 is reported as the back.
  const front = await page.getByTestId('id-card-front').evaluate((node) => getComputedStyle(node).opacity);
  return front === '1' ? 'front' : 'back';
}

async function isChecked(page: Page, side: 'Front' | 'Back'): Promise<boolean> {
  return (await page.getByRole('radio', { name: side, exact: true }).getAttribute('aria-checked')) === 'true';
}

/** Waits until the card has stopped turning, on the side asked for. */
async function settledOn(page: Page, side: 'front' | 'back'): Promise<void> {
  // Polls until the angle is exactly 0 or 180, so it depends on the page's clock running. The
  // timing test pauses that clock and therefore reads angle directly after each step.
  await expect.poll(() => angle(page)).toBe(side === 'front' ? 0 : 180);
  // The faces, their fonts and images have been drawn once the card is still.
  await page.waitForLoadState('networkidle');
}

describe.skipIf(noBrowser)('the digital ID card', () => {
  const system = useSystem();

  it.each([
    { who: 'student', portal: 'student' as const, kind: 'student', name: 'Jane Wanjiru' },
    { who: 'lecturer', portal: 'lecturer' as const, kind: 'staff', name: 'Dr. Amina Okello' },
  ])('draws the four faces of a $kind card, landscape and portrait, front and back', async ({ who, portal, kind, name }) => {
    const page = await system.open();
    await signIn(page, who, portal);
    await openCard(page);
    for (const style of ['landscape', 'portrait'] as const) {
      // The first round uses the card the account already has. The second issues a portrait one
      // through the office command and reloads, because the open page still holds the earlier
      // card; openCard is not needed again, as the reload comes back to the card screen.
      if (style === 'portrait') {
        await system.server.office(['issue-card', who, '--style', 'portrait']);
        await page.reload();
        await cardTitle(page).waitFor();
      }
      await settledOn(page, 'front');
      await card(page).getByText(name, { exact: true }).first().waitFor();
      if (style === 'landscape') await expectNoSeriousA11yViolations(page);
      await screenshot(page, `id-card-${kind}-${style}-front`);
      await card(page).click();
      await settledOn(page, 'back');
      await card(page)
        .getByText(/^Valid/)
        .first()
        .waitFor();
      await screenshot(page, `id-card-${kind}-${style}-back`);
      // Turns the card back, so that each round ends on the front.
      await card(page).click();
      await settledOn(page, 'front');
    }
    // The new card replaced the old one: the page keeps its web path through a reload.
    expect(new URL(page.url()).pathname).toBe('/id-card');
  });

  it('turns by tap in 520 ms, the selector showing the target at once; a second tap reverses it from where it is', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    await openCard(page);
    await settledOn(page, 'front');
    // The clock is taken over only once the card is still and loaded. The pause is set one second
    // ahead because the clock can only be moved forward; from then on the turn advances by runFor
    // alone, which makes the angles below repeatable.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // force skips the wait for the element to be actionable, so the tap is delivered at whatever
    // stage the turn has reached. No time has passed yet, so the selector already names the back
    // while the front is still drawn.
    await card(page).click({ force: true });
    expect(await isChecked(page, 'Back')).toBe(true);
    expect(await faceShown(page)).toBe('front');
    // The face changes as the turn passes 90°. At an even pace 200 ms is 200/520 of 180°, about
    // 69°, and 100 ms more makes about 104°, so the two readings fall on either side of the
    // change.
    await page.clock.runFor(200);
    expect(await angle(page)).toBeLessThan(90);
    expect(await faceShown(page)).toBe('front');
    await page.clock.runFor(100);
    const reached = await angle(page);
    expect(reached).toBeGreaterThan(90);
    expect(await faceShown(page)).toBe('back');

    // Turned back from about 104°: it reaches the front in the part of 520 ms that is left, not a whole turn.
    await card(page).click({ force: true });
    expect(await isChecked(page, 'Front')).toBe(true);
    await page.clock.runFor(100);
    expect(await angle(page)).toBeLessThan(reached);
    // From about 104° the way back is 104/180 of 520 ms, about 300 ms. With the 100 ms already run
    // that makes some 400 ms, so a reversal that took a whole 520 ms would still be short of 0
    // here and fail.
    await page.clock.runFor(Math.ceil((reached / 180) * 520));
    expect(await angle(page)).toBe(0);
    expect(await faceShown(page)).toBe('front');

    // From the front, a full turn takes 520 ms: not yet over at 500, over at 530.
    await card(page).click({ force: true });
    await page.clock.runFor(500);
    expect(await angle(page)).toBeLessThan(180);
    await page.clock.runFor(30);
    expect(await angle(page)).toBe(180);
  });

  it('turns by the selector and by swipes either way; choosing the side already shown does nothing', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    await openCard(page);
    await settledOn(page, 'front');
    // The front is already shown, so this click must leave the angle at 0; the second click on
    // "Back" below does the same at 180.
    await selected(page, 'Front').click();
    await settledOn(page, 'front');
    await selected(page, 'Back').click();
    expect(await isChecked(page, 'Back')).toBe(true);
    await settledOn(page, 'back');
    await selected(page, 'Back').click();
    await settledOn(page, 'back');
    await selected(page, 'Front').click();
    await settledOn(page, 'front');

    const box = (await card(page).boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The order matters: the swipe to the left starts from the front and leaves the back showing,
    // which the swipe to the right then turns over again.
    for (const [direction, side] of [
      [-1, 'back'],
      [1, 'front'],
    ] as const) {
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      // Moves 60 px sideways with 4 px of vertical drift, like a finger that is not quite level,
      // in six steps so that the page receives moves between press and release.
      await page.mouse.move(middle.x + direction * 60, middle.y + 4, { steps: 6 });
      await page.mouse.up();
      await settledOn(page, side);
    }
  });

  it('warns above an expired card and still draws it', async () => {
    const page = await system.open();
    // An account of its own, whose card gets an explicit period: the --until date 2025-08-31 is
    // the one the warning must show as 31 Aug 2025.
    await system.server.office(['add-user', '--username', 'old.card', '--name', 'Omar Said', '--portal', 'student', '--password', 'Old#Card2026']);
    await system.server.office(['issue-card', 'old.card', '--from', '2021-09-01', '--until', '2025-08-31']);
    await signIn(page, 'old.card', 'student', 'Old#Card2026');
    await openCard(page);
    await page.getByText('This card expired on 31 Aug 2025. Ask the office for a new one.', { exact: true }).waitFor();
    await settledOn(page, 'front');
    await card(page).getByText('Omar Said', { exact: true }).first().waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'id-card-expired');
  });

  it.each([
    { portal: 'student' as const, message: 'No student ID card has been issued to you yet. Please contact the Registrar.' },
    { portal: 'lecturer' as const, message: 'No staff ID card has been issued to you yet. Please contact the Human Resource office.' },
  ])('tells a $portal without a card whom to ask', async ({ portal, message }) => {
    // The portal is part of the username, so the two cases create different accounts. No
    // issue-card follows, which is what leaves them without a card.
    const username = `no.card.${portal}`;
    await system.server.office(['add-user', '--username', username, '--name', 'New Person', '--portal', portal, '--password', 'No#Card2026']);
    const page = await system.open();
    await signIn(page, username, portal, 'No#Card2026');
    await openCard(page);
    await page.getByText(message, { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, `id-card-none-${portal}`);
  });

  it('the QR code opens the check page, which says valid; a tampered reference says unknown', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    // The QR text as the phone receives it, from the route the card screen reads.
    const qr = await qrTextOf(page);
    // The code must lead to the server under test, since the next step opens it as an address.
    expect(qr.startsWith(system.server.url)).toBe(true);

    const check = await system.open();
    await check.goto(qr);
    await check.getByRole('heading', { name: 'Valid card' }).waitFor();
    await check.getByText('Jane Wanjiru').waitFor();
    // An image that failed to load has a natural width of 0, so this proves the picture arrived
    // and not just that its tag is there.
    expect(await check.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await expectNoSeriousA11yViolations(check);
    await screenshot(check, 'id-card-check-valid');

    const url = new URL(qr);
    const reference = url.searchParams.get('verify')!;
    // Swaps only the last character and always for a different one: a reference ending in "x" gets
    // "y", any other gets "x". Its length stays the same.
    url.searchParams.set('verify', `${reference.slice(0, -1)}${reference.endsWith('x') ? 'y' : 'x'}`);
    await check.goto(url.toString());
    await check.getByRole('heading', { name: 'Unknown card' }).waitFor();
    // count does not wait, so it is read after the heading has appeared; the holder's name must
    // not show for an unknown reference.
    expect(await check.getByText('Jane Wanjiru').count()).toBe(0);
    await screenshot(check, 'id-card-check-unknown');
  });
});

/** The card's QR text: the card screen's own route, asked with the page's session. */
async function qrTextOf(page: Page): Promise<string> {
  // The wait is set up before the card is opened and awaited afterwards; started later, it could
  // miss an answer that had already come.
  const answer = page.waitForResponse((response) => response.url().includes('r=me.card'));
  await openCard(page);
  const json = (await (await answer).json()) as { qr?: string };
  return json.qr ?? '';
}
