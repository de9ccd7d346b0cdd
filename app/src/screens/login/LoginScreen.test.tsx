/*
 * Drives the sign-in screen by its labels and buttons against a scripted server, covering the
 * local check, the code step, refusals and answers that lack a token or a user. The server accepts
 * a login unless a test replaces `server.routes.login` before pressing the button. Tests then
 * compare the recorded request bodies with the typed texts and look at the session or the screen
 * for the outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from './LoginScreen';
import { heldAnswer, startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';

jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

const USER = { portal: 'student', name: 'Amina Yusuf' };
const signedIn = { body: { ok: true, token: 'new-token', user: USER } };
/**
 * The status is the same 401 as for a wrong password; `need_code` is what makes the screen open
 * the code step.
 */
const needCode = { status: 401, body: { ok: false, error: 'Enter the 6-digit code.', need_code: true } };

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer({ login: () => signedIn });
});
afterEach(() => server.close());

function showLogin() {
  const session = sessionFor(server.site);
  renderInFrame(<LoginScreen />, session);
  return session;
}

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/** The text a field shows: the input keeps it itself and starts from it whenever it is drawn. */
const shownText = (label: string): unknown => {
  const props = screen.getByLabelText(label).props as { value?: string; defaultValue?: string };
  // `??` and not `||`: an empty `value` is a real text and must not fall through to
  // `defaultValue`.
  return props.value ?? props.defaultValue;
};
/**
 * The button keeps this accessibility label while a spinner stands in for its text, so the helper
 * also finds it during a request.
 */
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
/**
 * These two must match the field labels of LoginScreen word for word, as the inputs are found by
 * them.
 */
const USERNAME = 'Username, student ID or e-mail';
const CODE = '6-digit code from your authenticator app';

describe('LoginScreen', () => {
  // Each row breaks one half of the check: three blanks trim to an empty username, and the empty
  // password is refused although a username is there. Neither may cause a request.
  test.each([
    ['a username of blanks', '   ', 'secret'],
    ['an empty password', 'amina', ''],
  ])('%s is refused on the phone', async (_case, username, password) => {
    showLogin();
    type(USERNAME, username);
    type('Password', password);
    pressSignIn();
    expect(await screen.findByText('Enter your username (or student ID) and password.')).toBeTruthy();
    expect(server.callsTo('login')).toHaveLength(0);
  });

  test('sends the username trimmed and the password exactly as typed, without a code', async () => {
    const session = showLogin();
    type(USERNAME, '  amina  ');
    type('Password', ' pass word ');
    pressSignIn();
    await waitFor(() => expect(session.user).toEqual(USER));
    // The blanks around the username are gone and those of the password are kept. There is no
    // `code` key at all, unlike the code step, which sends one even when it is empty.
    expect(server.callsTo('login')[0]!.body).toEqual({ login: 'amina', password: ' pass word ', device: 'Android' });
  });

  test('a request for a code shows the message, locks the account inputs and sends the code step', async () => {
    // The server asks for a code at every attempt in this test, so the second and third sign-in
    // are refused too; only their request bodies matter.
    server.routes.login = () => needCode;
    showLogin();
    type(USERNAME, 'amina');
    type('Password', 'secret');
    pressSignIn();
    expect(await screen.findByText('Enter the 6-digit code.')).toBeTruthy();
    expect(screen.getByLabelText(CODE)).toBeTruthy();
    expect(screen.getByLabelText(USERNAME).props.editable).toBe(false);
    expect(screen.getByLabelText('Password').props.editable).toBe(false);

    // An empty code is still sent, as an empty text.
    pressSignIn();
    await waitFor(() => expect(server.callsTo('login')).toHaveLength(2));
    expect(server.callsTo('login')[1]!.body).toEqual({ login: 'amina', password: 'secret', code: '', device: 'Android' });

    await waitFor(() => expect(screen.getByRole('button', { name: 'Use another account' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
    // Leaving the code step must remove the code field and the message together and unlock the
    // account inputs.
    expect(screen.queryByLabelText(CODE)).toBeNull();
    expect(screen.queryByText('Enter the 6-digit code.')).toBeNull();
    expect(screen.getByLabelText(USERNAME).props.editable).not.toBe(false);
    // The account inputs still hold what was typed: signing in again sends it, now without a code.
    expect(shownText(USERNAME)).toBe('amina');
    expect(shownText('Password')).toBe('secret');
    pressSignIn();
    await waitFor(() => expect(server.callsTo('login')).toHaveLength(3));
    expect(server.callsTo('login')[2]!.body).toEqual({ login: 'amina', password: 'secret', device: 'Android' });
  });

  test('while the request runs the button shows progress and cannot send again', async () => {
    // The login stays unanswered until `release`, which gives the second press a running request
    // to fall into.
    const held = heldAnswer(signedIn);
    server.routes.login = () => held.promise;
    const session = showLogin();
    type(USERNAME, 'amina');
    type('Password', 'secret');
    pressSignIn();
    expect(await screen.findByTestId('signing-in')).toBeTruthy();
    pressSignIn();
    await waitFor(() => expect(server.callsTo('login')).toHaveLength(1));
    held.release();
    await waitFor(() => expect(session.user).toEqual(USER));
    // Counted again after the answer, so a press that had merely been put off would show up as a
    // second call.
    expect(server.callsTo('login')).toHaveLength(1);
  });

  test('a server refusal is shown in the error box and the inputs keep their text', async () => {
    server.routes.login = () => ({ status: 401, body: { ok: false, error: 'Wrong username or password.' } });
    showLogin();
    type(USERNAME, 'amina');
    type('Password', 'nope');
    pressSignIn();
    expect(await screen.findByText('Wrong username or password.')).toBeTruthy();
    expect(shownText('Password')).toBe('nope');
    // This refusal carries no `need_code`, so the code step must stay closed. The second press
    // then proves that the kept text is also what gets sent, not just what is drawn.
    expect(screen.queryByLabelText(CODE)).toBeNull();
    pressSignIn();
    await waitFor(() => expect(server.callsTo('login')).toHaveLength(2));
    expect(server.callsTo('login')[1]!.body).toEqual({ login: 'amina', password: 'nope', device: 'Android' });
  });

  // Both answers say `ok: true` but lack half of what a sign-in needs. The screen has to treat
  // them as failures and enable its button again, or the user would be stuck without a message.
  test.each([
    ['without a token', { ok: true, user: { portal: 'student' } }],
    ['with a token but no user', { ok: true, token: 'tok' }],
  ])('an answer %s says something went wrong instead of nothing', async (_case, body) => {
    server.routes.login = () => ({ body });
    showLogin();
    type(USERNAME, 'amina');
    type('Password', 'secret');
    pressSignIn();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });
});
