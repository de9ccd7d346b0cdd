/*
 * Puts the forced form of the password page before a scripted server and checks both what is sent
 * and what the page then says. A fresh server is started before each test; a test may swap one of
 * its answers before it presses a button, and reads the recorded calls afterwards. The session
 * handed back by `showForced` lets a test see whether the outcome also reached the signed-in user.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { heldAnswer, startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';

// Jest lifts these calls above the imports, so the factories fetch their helper with `require`: an
// imported name would not be ready yet.
jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

/**
 * The flag starts as true here and the server's `me` answer sets it to false, so a refreshed user
 * can be told from the starting one.
 */
const NEWCOMER = { portal: 'lecturer', name: 'New Staff', must_change_password: true };

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer({
    password: () => ({ body: { ok: true } }),
    me: () => ({ body: { ok: true, user: { ...NEWCOMER, must_change_password: false } } }),
    logout: () => ({ body: { ok: true } }),
  });
});
afterEach(() => server.close());

function showForced() {
  const session = sessionFor(server.site, NEWCOMER);
  renderInFrame(<ChangePasswordScreen forced />, session, 'pw');
  return session;
}
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'Save new password' }));

describe('ChangePasswordScreen, forced', () => {
  test('offers sign-out instead of a way back, and says why it is shown', () => {
    showForced();
    expect(screen.getByText('Please choose a new password before you continue.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test('sends empty inputs unchecked and shows the refusal as an error notice', async () => {
    server.routes.password = () => ({ status: 422, body: { ok: false, error: 'The current password is not right.' } });
    showForced();
    // Nothing was typed: three empty texts must still go out, and after the 422 no `me` call may
    // follow.
    pressSave();
    expect(await screen.findByText('The current password is not right.')).toBeTruthy();
    expect(server.callsTo('password')[0]!.body).toEqual({ current_password: '', new_password: '', confirm: '' });
    expect(server.callsTo('me')).toHaveLength(0);
  });

  test('a refresh whose answer carries no user says something went wrong, and keeps the screen', async () => {
    // The password change itself succeeds; only the follow-up `me` answer lacks a user, so the
    // failure comes from the second step.
    server.routes.me = () => ({ body: { ok: true } });
    showForced();
    pressSave();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Please choose a new password before you continue.')).toBeTruthy();
  });

  test('after success the user record is refreshed from the server', async () => {
    const session = showForced();
    // The blanks around the old password must arrive in the request body, so trimming this field
    // would break the test.
    fireEvent.changeText(screen.getByLabelText('Current password'), ' old ');
    fireEvent.changeText(screen.getByLabelText('New password'), 'n3w-pass');
    fireEvent.changeText(screen.getByLabelText('Repeat the new password'), 'n3w-pass');
    pressSave();
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    await waitFor(() => expect(session.mustChangePassword).toBe(false));
    expect(server.callsTo('password')[0]!.body).toEqual({ current_password: ' old ', new_password: 'n3w-pass', confirm: 'n3w-pass' });
  });

  test('reads "Saving…" and ignores presses while the request runs', async () => {
    // Holding the answer back keeps the request running while the button is pressed again; the
    // single recorded call proves the second press sent nothing.
    const held = heldAnswer({ body: { ok: true, message: 'Your password was changed.' } });
    server.routes.password = () => held.promise;
    showForced();
    pressSave();
    const saving = await screen.findByRole('button', { name: 'Saving…' });
    fireEvent.press(saving);
    held.release();
    expect(await screen.findByText('Your password was changed.')).toBeTruthy();
    expect(server.callsTo('password')).toHaveLength(1);
  });

  test('"Sign out" ends the session', async () => {
    const session = showForced();
    // One press is enough here: no question is asked first, unlike the sign-out of the profile
    // page.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(session.user).toBeNull());
    expect(server.callsTo('logout')).toHaveLength(1);
  });
});
