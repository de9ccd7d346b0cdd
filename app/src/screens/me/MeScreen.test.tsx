/*
 * Checks the profile page for students, lecturers and parents: which details, tiles and rows each
 * one sees, and what the page's actions do. Users are plain records given to the session, so the
 * first drawing needs no request; the scripted server comes in with refreshing, signing out,
 * changing the password and opening the calendar feed. Answers needed by a single test are added
 * to `server.routes` inside it.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MeScreen } from './MeScreen';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';

jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

/**
 * The records differ on purpose in the fields they have, because the page is expected to leave out
 * details without a value. Neither has a phone number, which the refresh test relies on.
 */
const STUDENT = { portal: 'student', name: 'Amina Yusuf', reg_no: 'S/2023/014', program: 'BSc Nursing', year: 2, email: 'amina@uni.test' };
const LECTURER = { portal: 'lecturer', name: 'Ali Omar', title: 'Dr.', staff_no: 'ST-88', username: 'aomar' };

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer({
    logout: () => ({ body: { ok: true } }),
    password: () => ({ body: { ok: true, message: 'Password updated.' } }),
  });
});
afterEach(() => server.close());

function showProfile(user: Record<string, unknown>) {
  const session = sessionFor(server.site, user, { name: 'Toravi Portal' });
  renderInFrame(<MeScreen />, session, 'shell-student');
  return session;
}

describe('MeScreen', () => {
  // The columns are the user, the name line, the role, the expected detail labels and the office
  // to contact. The lecturer's title goes before the name: 'Dr.' and 'Ali Omar' give 'Dr. Ali
  // Omar'. "Username" is expected for all three, even where the record has no username.
  test.each([
    ['a student', STUDENT, 'Amina Yusuf', 'Student', ['Student ID', 'Programme', 'Year', 'Username', 'E-mail'], 'Registrar'],
    ['a lecturer', LECTURER, 'Dr. Ali Omar', 'Lecturer', ['Staff number', 'Username'], 'Human Resource office'],
    ['a parent', { portal: 'parent', name: 'Musa Yusuf' }, 'Musa Yusuf', 'Parent', ['Username'], 'Registrar'],
  ])('%s sees only the details that apply', (_who, user, nameLine, role, labels, office) => {
    showProfile(user);
    expect(screen.getByText(nameLine)).toBeTruthy();
    expect(screen.getByText(role)).toBeTruthy();
    // Filters the full list of labels down to those on the page, so a missing detail and one too
    // many both fail. The result follows the order of this list, not the order on the screen.
    const shown = ['Student ID', 'Staff number', 'Programme', 'Year', 'Department', 'Faculty', 'Username', 'E-mail', 'Phone'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(shown).toEqual(labels);
    expect(screen.getByText(`To correct your details, contact the ${office}.`)).toBeTruthy();
    // The version is written out, so this text must change whenever the version shown by the app
    // does.
    expect(screen.getByText('Toravi Portal · version 6.3.2')).toBeTruthy();
  });

  test.each([
    ['a lecturer', LECTURER, ['My ID Card', 'My Courses']],
    ['a student', STUDENT, ['My ID Card']],
    ['a parent', { portal: 'parent', name: 'Musa Yusuf' }, []],
  ])('%s has the shortcut tiles of the portal', (_who, user, tiles) => {
    showProfile(user);
    // Works like the label check above: the parent's empty list proves that neither tile is there.
    const shown = ['My ID Card', 'My Courses'].filter((label) => screen.queryByRole('button', { name: label }) !== null);
    expect(shown).toEqual(tiles);
  });

  test.each([
    ['a lecturer', LECTURER, true],
    ['a student', STUDENT, true],
    ['a parent', { portal: 'parent', name: 'Musa Yusuf' }, false],
  ])('%s has the calendar feed row only with a timetable; it opens the feed page', async (_who, user, offered) => {
    // Only this test opens the feed page, so its answer is set up here and not for the whole file.
    server.routes['me.calendar'] = () => ({ body: { ok: true, address: 'https://u.test/calendar/feed.ics' } });
    showProfile(user);
    const row = screen.queryByRole('button', { name: 'Calendar feed' });
    expect(row !== null).toBe(offered);
    // For the parent the check ends here, since there is no row to press.
    if (!row) return;
    fireEvent.press(row);
    expect(await screen.findByText('https://u.test/calendar/feed.ics')).toBeTruthy();
  });

  test('pulling down shows the details the server now holds', async () => {
    // The same student with a phone number added: the new row can only come from this answer.
    server.routes.me = () => ({ body: { ok: true, user: { ...STUDENT, phone: '+254 700 000 001' } } });
    showProfile(STUDENT);
    expect(screen.queryByText('Phone')).toBeNull();
    // Calls the refresh handler directly in place of a pull gesture. `act` waits for the promise
    // it returns, so the next line can look at once without polling.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('+254 700 000 001')).toBeTruthy();
  });

  test('signing out asks first; cancelling keeps the user', async () => {
    const session = showProfile(STUDENT);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('You will need your password to sign in again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to close, as its confirming button shares the name "Sign out" with the
    // page's own.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(session.user).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByText('Sign out?');
    expect(dialog).toBeTruthy();
    const actions = screen.getAllByRole('button', { name: 'Sign out' });
    // The last of the equally named buttons is the one in the dialog; pressing the page's button
    // would only ask again.
    fireEvent.press(actions[actions.length - 1]!);
    await waitFor(() => expect(session.user).toBeNull());
    expect(server.callsTo('logout')).toHaveLength(1);
  });

  test('"Change password" opens the page, which closes itself after success', async () => {
    showProfile(STUDENT);
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByRole('button', { name: 'Save new password' })).toBeTruthy();
    // The page opened from the profile is the ordinary form, without the notice of the forced one.
    expect(screen.queryByText('Please choose a new password before you continue.')).toBeNull();
    // The fields are left empty because the scripted server accepts any body; only the closing of
    // the page is tested.
    fireEvent.press(screen.getByRole('button', { name: 'Save new password' }));
    expect(await screen.findByText('Password updated.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save new password' })).toBeNull());
    // The profile is in view again, so closing led back to it and not out of the app.
    expect(screen.getByText('My details')).toBeTruthy();
  });
});
