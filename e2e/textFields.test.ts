// The text fields keep their text in the input itself: what is typed survives every redraw of the screen, the
// label knows whether the field holds text, and submitting reads what is on screen. Real web build, server, database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, field, waitForSignIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

const USERNAME = 'Username, student ID or e-mail';
/** A busy machine may hold the label's animation back: wait for it as long as for anything else on screen. */
const LABEL_WAIT = { timeout: 20_000 };

/**
 * Where a field's label stands: "up" on the outline above the text, or "down" inside the field where the text goes.
 * The outlined field draws its label twice (one copy only measures it); the one on screen is the one with opacity.
 */
function labelPlace(page: Page, label: string): Promise<'up' | 'down' | 'none'> {
  return field(page, label).evaluate(async (input, text) => {
    const visible = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
      return true;
    };
    /** The middle of the label on screen, against the input's top; none when no label is drawn there. */
    const middle = (): { at: number; top: number } | null => {
      const box = input.getBoundingClientRect();
      const shown = [...document.querySelectorAll('div, span')].find((el) => {
        const r = el.getBoundingClientRect();
        return el.children.length === 0 && el.textContent === text && visible(el) && r.height > 0 && r.bottom > box.top - 24 && r.top < box.bottom;
      });
      if (!shown) return null;
      const r = shown.getBoundingClientRect();
      return { at: (r.top + r.bottom) / 2, top: box.top + box.height / 4 };
    };
    // The label moves in an animation: read it once it has stood still for a few frames.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = middle();
    for (let still = 0; still < 5; ) {
      await frame();
      const now = middle();
      still = now?.at === last?.at ? still + 1 : 0;
      last = now;
    }
    if (!last) return 'none';
    return last.at < last.top ? 'up' : 'down';
  }, label);
}

describe.skipIf(noBrowser)('text fields', () => {
  const system = useSystem();

  it('keep what was typed through every redraw, and their label stays up while they hold text', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    const username = field(page, USERNAME);
    const password = field(page, 'Password');
    await expect.poll(() => labelPlace(page, USERNAME), LABEL_WAIT).toBe('down');

    await username.click();
    await page.keyboard.type('student');
    await password.click();
    // Left with text in it: the label stays on the outline.
    await expect.poll(() => labelPlace(page, USERNAME), LABEL_WAIT).toBe('up');
    await page.keyboard.type('not-the-password');

    // Showing the password draws the field again as plain text: what was typed stays.
    await button(page, 'Show password').click();
    expect(await password.inputValue()).toBe('not-the-password');
    await screenshot(page, 'text-fields-filled');
    await expectNoSeriousA11yViolations(page);

    // A refusal redraws the form with its message: both fields still hold their text, and a second try sends it.
    await button(page, 'Sign in').click();
    await page.getByText('Wrong username or password.').waitFor();
    expect(await username.inputValue()).toBe('student');
    expect(await password.inputValue()).toBe('not-the-password');

    // Emptied and left: the label comes back down into the field.
    await username.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await password.click();
    await expect.poll(() => labelPlace(page, USERNAME), LABEL_WAIT).toBe('down');

    // Typed again and corrected: sign-in reads what is on screen now.
    await username.click();
    await page.keyboard.type('student');
    await password.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Demo#2026');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  });
});
