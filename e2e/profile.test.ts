// The profile tab: the user's details, signing out, and changing the password.
import { describe, expect, it } from 'vitest';
import { button, field, signIn, submitSignIn, tab, topBarTitle, waitForSignIn } from './support/screens';
import { DEMO_PASSWORD, noBrowser, screenshot, useSystem } from './support/system';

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
    await page.getByText('student', { exact: true }).waitFor();
    await page.getByText('To correct your details, contact the Registrar.').waitFor();
    expect(await page.getByText('Staff number', { exact: true }).count()).toBe(0);
    await screenshot(page, 'profile-student');
  });

  it('"Sign out?" cancelled keeps the user; confirmed returns to sign-in', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Me').click();

    await button(page, 'Sign out').click();
    await page.getByText('Sign out?').waitFor();
    await page.getByText('You will need your password to sign in again.').waitFor();
    await screenshot(page, 'sign-out-confirm');
    await button(page, 'Cancel').click();
    await page.getByText('Sign out?').waitFor({ state: 'hidden' });
    await topBarTitle(page, 'My Profile').waitFor();

    await button(page, 'Sign out').click();
    // The dialog is drawn above the page, after it: its action is the last "Sign out".
    await button(page, 'Sign out').last().click();
    await waitForSignIn(page);
    expect(await field(page, 'Username, student ID or e-mail').inputValue()).toBe('');
  });

  it('changes the password; the old one no longer signs in, the new one does', async () => {
    const newPassword = 'Second#Key2027';
    const page = await system.open();
    await signIn(page, 'parent', 'parent');
    await tab(page, 'Me').click();
    await button(page, 'Change password').click();
    await field(page, 'Current password').fill(DEMO_PASSWORD);
    await field(page, 'New password').fill(newPassword);
    await field(page, 'Repeat the new password').fill(newPassword);
    await screenshot(page, 'change-password');
    await button(page, 'Save new password').click();
    await page.getByText('My details').waitFor();

    const fresh = await system.open();
    await submitSignIn(fresh, 'parent', DEMO_PASSWORD);
    await fresh.getByText('Wrong username or password.').waitFor();
    await field(fresh, 'Password').fill(newPassword);
    await button(fresh, 'Sign in').click();
    await topBarTitle(fresh, 'My Children').waitFor();
  });
});
