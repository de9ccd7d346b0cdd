// The profile tab: the user's details, signing out, and changing the password.
import { describe, expect, it } from 'vitest';
import { button, field, settled, signIn, submitSignIn, tab, topBarTitle, waitForSignIn } from './support/screens';
import { DEMO_PASSWORD, noBrowser, screenshot, useSystem } from './support/system';
import { expectNoSeriousA11yViolations } from './support/a11y';

describe.skipIf(noBrowser)('the profile', () => {
  const system = useSystem();

  it('shows who is signed in and their details', async () => {
    const page = await system.open();
    await signIn(page, 'student', 'student');
    await tab(page, 'Me').click();
    await topBarTitle(page, 'My Profile').waitFor();
    for (const label of ['My details', 'Student ID', 'Username', 'Security', 'Change password', 'Sign out']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    // With no `first()` here, Playwright's strictness makes this fail if the exact text appears
    // more than once.
    await page.getByText('student', { exact: true }).waitFor();
    await page.getByText('To correct your details, contact the Registrar.').waitFor();
    // `count()` does not wait, so it comes after the details have appeared; on a page still being
    // drawn, zero would prove nothing.
    expect(await page.getByText('Staff number', { exact: true }).count()).toBe(0);
    await screenshot(page, 'profile-student');
    await expectNoSeriousA11yViolations(page);
  });

  it('"Sign out?" is a modal dialog: Cancel or Escape keep the user, confirming returns to sign-in', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Me').click();
    // A locator is looked up afresh at each use, so this one serves every opening of the dialog in
    // the test.
    const confirmation = page.getByRole('dialog', { name: 'Sign out?', exact: true });

    // These are functions, not started actions, because each may run only once its own round has
    // opened the dialog.
    const dismissals = [() => button(page, 'Cancel').click(), () => page.keyboard.press('Escape')];
    for (const [index, dismiss] of dismissals.entries()) {
      await button(page, 'Sign out').click();
      await confirmation.getByText('You will need your password to sign in again.').waitFor();
      expect(await confirmation.getAttribute('aria-modal')).toBe('true');
      if (index === 0) {
        await settled(button(confirmation, 'Sign out'));
        await screenshot(page, 'sign-out-confirm');
        await expectNoSeriousA11yViolations(page);
      }
      await dismiss();
      // The next round looks for "Sign out" on the whole page, and the dialog has a button of that
      // name too, so it must be gone first.
      await confirmation.waitFor({ state: 'detached' });
      await topBarTitle(page, 'My Profile').waitFor();
    }

    await button(page, 'Sign out').click();
    // Searching inside the dialog picks its confirming button rather than the profile's button of
    // the same name.
    await button(confirmation, 'Sign out').click();
    await waitForSignIn(page);
    expect(await field(page, 'Username, student ID or e-mail').inputValue()).toBe('');
  });

  it('changes the password; the old one no longer signs in, the new one does', async () => {
    // The change is made on the server. Among this file's tests only this one signs in as
    // `parent`, so the others do not depend on the old password.
    const newPassword = 'Second#Key2027';
    const page = await system.open();
    await signIn(page, 'parent', 'parent');
    await tab(page, 'Me').click();
    await button(page, 'Change password').click();
    await field(page, 'Current password').fill(DEMO_PASSWORD);
    await field(page, 'New password').fill(newPassword);
    await field(page, 'Repeat the new password').fill(newPassword);
    await screenshot(page, 'change-password');
    await expectNoSeriousA11yViolations(page);
    await button(page, 'Save new password').click();
    await page.getByText('My details').waitFor();
    // The notice of the change floats above the bottom bar, never over it.
    const notice = page.getByTestId('notice');
    await settled(notice);
    // Boxes are measured from the top of the viewport, with y growing downwards. A notice at y 700
    // that is 48 high ends at 748, so the bar must start at 748 or lower. An element that is not
    // visible has no box, and reading it then fails the test.
    const [noticeBox, barBox] = [await notice.boundingBox(), await page.getByRole('tablist').boundingBox()];
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(barBox!.y);
    await screenshot(page, 'password-changed-notice');

    // The first page remains signed in, so both passwords are tried on a second one.
    const fresh = await system.open();
    await submitSignIn(fresh, 'parent', DEMO_PASSWORD);
    await fresh.getByText('Wrong username or password.').waitFor();
    // Only the password is replaced: the sign-in form keeps the username after a refused attempt.
    await field(fresh, 'Password').fill(newPassword);
    await button(fresh, 'Sign in').click();
    await topBarTitle(fresh, 'My Children').waitFor();
  });
});
