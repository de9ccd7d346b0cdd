/*
 * Checks which root screen the app shows, first through the pure choice in rootKeyOf, then by
 * rendering ToraviApp against a scripted server reached over real HTTP. The server's routes read
 * the shared `config` variable at each request, so a test steers start-up by replacing it before
 * rendering, and a return to the foreground by replacing it afterwards and calling `resume`.
 * Api.instance and Notifier outlive a single test, so the hooks around each one reset the token
 * and stop the notifier.
 */
import { AppState } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ToraviApp, rootKeyOf } from './main';
import { Api } from './core/api';
import { AppConfig } from './core/config';
import { Session } from './core/session';
import { Notifier } from './core/notifications';
import { memoryPreferences } from './platform/preferences';
import { startScriptedServer, type ScriptedServer } from './test-support/scriptedServer';

// Jest lifts these calls above the imports, so the factories must load their helpers with require
// rather than use imported names.
jest.mock('./platform/http', () => require('./test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('./test-support/realNetwork').memoryKeyStore());

describe('rootKeyOf', () => {
  const current = new AppConfig({});
  const outdated = new AppConfig({ force_update: true, min_version: '7.0' });
  const withUser = (user: Record<string, unknown> | null) => {
    const session = new Session(current);
    session.user = user;
    return session;
  };
  // The rows also pin the order of the checks: the first pairs unfinished start-up with a forced
  // update and still expects null, and the second has a signed-in user yet expects 'update'.
  test.each([
    ['start-up still running', false, outdated, null, null],
    ['a newer version demanded, even when signed in', true, outdated, { portal: 'student' }, 'update'],
    ['an update offered but not forced', true, new AppConfig({ min_version: '7.0' }), null, 'login'],
    ['nobody signed in', true, current, null, 'login'],
    ['a new password demanded', true, current, { portal: 'student', must_change_password: true }, 'pw'],
    ['must_change_password not the boolean true', true, current, { portal: 'student', must_change_password: 'true' }, 'shell-student'],
    ['a lecturer', true, current, { portal: 'lecturer' }, 'shell-lecturer'],
    ['a parent', true, current, { portal: 'parent' }, 'shell-parent'],
  ])('%s', (_case, ready, config, user, key) => {
    expect(rootKeyOf(ready, config, withUser(user))).toBe(key);
  });
});

describe('ToraviApp', () => {
  let server: ScriptedServer;
  let config: Record<string, unknown>;
  // Does nothing until the app's effect registers its listener. That listener ignores events until
  // the splash has ended, so tests wait for the shell before calling this.
  let resume: (state: string) => void = () => {};
  beforeEach(async () => {
    config = { ok: true, university: 'Toravi University', name: 'Toravi Portal' };
    server = await startScriptedServer({
      config: () => ({ body: config }),
      me: () => ({ body: { ok: true, user: { portal: 'student', name: 'Amina Yusuf' } } }),
      inbox: () => ({ body: { ok: true, unread: 4, last_id: 9, messages: [] } }),
    });
    // The phone's foreground/background changes, which a test process never has.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      resume = listener as (state: string) => void;
      return { remove: () => {} };
    });
    // A token left by an earlier test would make start-up restore a session instead of showing the
    // sign-in screen.
    await Api.instance.saveToken(null);
  });
  afterEach(async () => {
    // Unmounting the app does not stop the notifier; only signing out does.
    Notifier.stop();
    jest.restoreAllMocks();
    await server.close();
  });

  const start = () => render(<ToraviApp preferences={memoryPreferences({ config: JSON.stringify({ site: server.site }) })} />);
  // The splash holds for its real 1.1 s: these wait for the screen, with the suite's generous limit, not a tight one.
  const findText = (text: string) => screen.findByText(text);
  const findShell = () => screen.findByLabelText('Notifications');

  test('without a stored token the sign-in screen follows the splash', async () => {
    start();
    expect(screen.getByText('Students · Lecturers · Parents')).toBeTruthy();
    expect(await findText('Use the same account as the university website.')).toBeTruthy();
    expect(server.callsTo('config')).toHaveLength(1);
  });

  test('a forced update is shown at start', async () => {
    config = { ...config, force_update: true, min_version: '7.0' };
    start();
    expect(await findText('Please install version 7.0 to continue. Your account and data stay as they are.')).toBeTruthy();
  });

  test('a stored token brings back the shell; a signed-out answer brings the sign-in screen and stops the count', async () => {
    await Api.instance.saveToken('stored-token');
    start();
    expect(await findShell()).toBeTruthy();
    await waitFor(() => expect(Notifier.unread.value).toBe(4));

    // The refusal clears the session's user, and the session listener in main then stops the
    // notifier, which takes the count from 4 to 0.
    server.routes.inbox = () => ({ status: 401, body: { ok: false, signed_out: true, error: 'Please sign in again.' } });
    await act(() => Notifier.check().catch(() => 0));
    expect(await findText('Use the same account as the university website.')).toBeTruthy();
    expect(Notifier.unread.value).toBe(0);
  });

  test('a site announced on return to the foreground takes the very next call there', async () => {
    // The route can name `moved` inside its own initialiser because it runs only on a request,
    // after the assignment.
    const moved = await startScriptedServer({
      config: () => ({ body: { ...config, site: moved.site } }),
      inbox: () => ({ body: { ok: true, unread: 2, last_id: 9, messages: [] } }),
    });
    try {
      await Api.instance.saveToken('stored-token');
      start();
      await findShell();
      config = { ...config, site: moved.site };
      act(() => resume('active'));
      await waitFor(() => expect(Api.instance.site).toBe(moved.site));
      await act(() => Notifier.check());
      // The listener's own inbox check starts before the new configuration arrives, so only the
      // explicit check above is counted here; 2 rather than 4 shows which server answered.
      expect(moved.callsTo('inbox')).toHaveLength(1);
      expect(Notifier.unread.value).toBe(2);
    } finally {
      await moved.close();
    }
  });

  test('a forced update fetched on return to the foreground replaces the shell', async () => {
    await Api.instance.saveToken('stored-token');
    start();
    await findShell();
    // The user stays signed in, so the screen changes only because rootKeyOf tests for the update
    // before the user.
    config = { ...config, force_update: true, min_version: '7.0' };
    act(() => resume('active'));
    expect(await findText('Update required')).toBeTruthy();
  });
});
