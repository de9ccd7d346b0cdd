// Signing in as each kind of account, through the real web build, server and database.
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { PORTAL_TABS, type Portal } from './support/portals';
import { button, field, signIn, submitSignIn, tab, topBarTitle, waitForShell, waitForSignIn } from './support/screens';
import { DEMO_PASSWORD, noBrowser, screenshot, useSystem } from './support/system';

describe.skipIf(noBrowser)('signing in', () => {
  const system = useSystem();

  it('shows the splash first, then the sign-in screen', async () => {
    const page = await system.open();
    // The configuration's answer is held back, so the splash stays up however busy the machine is.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends right after `r=config`, so other API requests go through. The route acts on
    // the reload below; the load done by `open()` is already past.
    await page.route(/\/api\.php\?r=config$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByText('Students · Lecturers · Parents').first().waitFor();
    // This count is taken at once, without waiting. It is dependable because the configuration is
    // still held, so the sign-in screen cannot slip in between.
    expect(await button(page, 'Sign in').count()).toBe(0);
    await screenshot(page, 'splash');
    release();
    await waitForSignIn(page);
    await page.getByText('Sign in', { exact: true }).first().waitFor();
    await page.getByText('Version 6.3.2').waitFor();
    await screenshot(page, 'sign-in');
    await expectNoSeriousA11yViolations(page);
  });

  it("shows the server's message for a wrong password and keeps what was typed", async () => {
    const page = await system.open();
    await submitSignIn(page, 'student', 'not-the-password');
    await page.getByText('Wrong username or password.').waitFor();
    // A screen reader hears the message alone, not the icon font's private-use glyph before it.
    const heard = await page.getByRole('alert').ariaSnapshot();
    expect(heard).toContain('Wrong username or password.');
    expect(heard).not.toMatch(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u);
    expect(await field(page, 'Username, student ID or e-mail').inputValue()).toBe('student');
    await screenshot(page, 'sign-in-wrong-password');
    await expectNoSeriousA11yViolations(page);
  });

  // Each row gives the username to type and the portal it must lead to. The type arguments keep
  // the second value a `Portal`, so a misspelt one fails to compile.
  it.each<[string, Portal]>([
    ['student', 'student'],
    ['lecturer', 'lecturer'],
    ['parent', 'parent'],
  ])('%s reaches the %s shell, whose tabs show their titles', async (username, portal) => {
    const page = await system.open();
    await signIn(page, username, portal);
    await screenshot(page, `shell-${portal}`);
    // `reverse()` works in place, so a copy is turned round; otherwise the shared `PORTAL_TABS`
    // would stay reversed for later readers. Going backwards, the first listed tab is opened last,
    // after the others have been shown.
    for (const { label, title } of [...PORTAL_TABS[portal]].reverse()) {
      await tab(page, label).click();
      await topBarTitle(page, title).waitFor();
      await expectNoSeriousA11yViolations(page);
    }
  });

  it('asks student2fa for the authenticator code and signs in with it', async () => {
    const page = await system.open();
    await submitSignIn(page, 'student2fa');
    const code = field(page, '6-digit code from your authenticator app');
    await code.waitFor();
    // Once the code is asked for, the username is locked, so the code cannot be sent for a
    // different account than the one whose password was entered.
    expect(await field(page, 'Username, student ID or e-mail').isEditable()).toBe(false);
    await screenshot(page, 'sign-in-code-step');
    await expectNoSeriousA11yViolations(page);

    // The code is fetched only now, after the slower screenshot and accessibility check, because
    // authenticator codes are valid for a short time.
    await code.fill(await currentCode(system.server.office));
    await button(page, 'Sign in').click();
    await waitForShell(page, 'student');
  });

  it('makes newstaff choose a new password before reaching the shell', async () => {
    const page = await system.open();
    await submitSignIn(page, 'newstaff');
    await page.getByText('Please choose a new password before you continue.').waitFor();
    // The password form's text may appear while the sign-in screen is still there, so its button
    // has to disappear before the picture is taken.
    await button(page, 'Sign in').waitFor({ state: 'detached' });
    await screenshot(page, 'forced-password-change');
    await expectNoSeriousA11yViolations(page);

    await field(page, 'Current password').fill(DEMO_PASSWORD);
    await field(page, 'New password').fill('Fresh#Start2027');
    await field(page, 'Repeat the new password').fill('Fresh#Start2027');
    await button(page, 'Save new password').click();
    // Saving leads straight into the shell, with no second sign-in; `newstaff` lands in the
    // lecturer portal.
    await waitForShell(page, 'lecturer');
  });
});

/** The authenticator code the office prints for student2fa right now. */
async function currentCode(office: (args: string[]) => Promise<string>): Promise<string> {
  const printed = await office(['totp', 'student2fa']);
  // The word boundaries accept exactly six digits: `code 012345` gives `012345`, while `1234567`
  // gives nothing. The code stays a string, so a leading zero survives.
  const code = /\b\d{6}\b/.exec(printed)?.[0];
  // Stopping here shows what the office printed, instead of a later and less clear failure on the
  // sign-in screen.
  if (!code) throw new Error(`no code in the office's answer: ${printed}`);
  return code;
}
