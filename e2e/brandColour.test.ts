// A university whose brand colour is not the built-in one: its theme's colour roles are worked out from that colour
// (on the web by a colour library fetched apart from the first script), and the first screen is drawn in them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, waitForSignIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';
import { expectNoSeriousA11yViolations } from './support/a11y';

// The dark primary role of the brand colour #0A5C36 (the built-in brand's is rgb(198, 191, 255)).
const DARK_PRIMARY = 'rgb(148, 213, 169)';

describe.skipIf(noBrowser)('a brand colour of its own', () => {
  const system = useSystem();

  it('draws the sign-in screen in its colour roles on the first visit and after a reload', async () => {
    await system.server.office(['settings', 'primary=#0a5c36', 'theme=dark']);
    const page = await system.open();
    await waitForSignIn(page);
    expect(await signInButtonColour(page)).toBe(DARK_PRIMARY);
    await screenshot(page, 'sign-in-own-brand-dark');
    await expectNoSeriousA11yViolations(page);

    // Now the stored configuration names the colour before any request is answered.
    await page.reload();
    await waitForSignIn(page);
    expect(await signInButtonColour(page)).toBe(DARK_PRIMARY);
  });
});

/** The background drawn behind the "Sign in" button: the first box around it that has one. */
async function signInButtonColour(page: Page): Promise<string> {
  return button(page, 'Sign in').evaluate((node) => {
    for (let box: Element | null = node; box; box = box.parentElement) {
      const colour = getComputedStyle(box).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}
