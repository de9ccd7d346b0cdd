import { AppState } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ToraviApp } from '../main';
import { Api } from '../core/api';
import { AppConfig, isAcceptableSite } from '../core/config';
import { Session } from '../core/session';
import { Notifier } from '../core/notifications';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import { startScriptedServer, type ScriptedServer } from '../test-support/scriptedServer';

// What a lost or shared phone gives away: only the token (in the key store), the configuration, the newest inbox
// id seen and the queue of unsent attendance, and the token nowhere but in the key store and request headers.

const mockKeyStore = new Map<string, string>();
jest.mock('../platform/http', () => require('../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeyStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeyStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeyStore.delete(key),
}));

const TOKEN = 'tok_5ecret_Zq8xV3nP1kL0wR7yT2mB';
const PERSONAL = ['Amina Yusuf', 'amina.yusuf@toravi.example', '+254 700 123 456', 'CS-2026-0042', 'Your fee balance is 550.'];
const user = {
  portal: 'student',
  name: PERSONAL[0],
  email: PERSONAL[1],
  phone: PERSONAL[2],
  reg_no: PERSONAL[3],
  username: 'amina',
  must_change_password: false,
};
const ALLOWED_PREFERENCES = ['config', 'pending_attendance', 'inbox_last_id'];

/** Preferences that remember every key written, over the app's own in-memory store. */
function recordingPreferences(init: Record<string, string>): { preferences: Preferences; written: Map<string, string> } {
  const inner = memoryPreferences(init);
  const written = new Map<string, string>(Object.entries(init));
  return {
    written,
    preferences: {
      ...inner,
      setString: async (key, value) => {
        written.set(key, value);
        await inner.setString(key, value);
      },
      setInt: async (key, value) => {
        written.set(key, String(value));
        await inner.setInt(key, value);
      },
      remove: async (key) => {
        written.delete(key);
        await inner.remove(key);
      },
    },
  };
}

describe('what the phone keeps', () => {
  let server: ScriptedServer;
  const logged: string[] = [];

  beforeEach(async () => {
    mockKeyStore.clear();
    logged.length = 0;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest
        .spyOn(console, level)
        .mockImplementation(
          (...args: unknown[]) => void logged.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' ')),
        );
    }
    jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => {} }));
    server = await startScriptedServer({
      // A server that points the phone at a plain-http site: the phone must stay where it is.
      config: () => ({ body: { ok: true, university: 'Toravi University', site: 'http://portal.attacker.example/' } }),
      login: () => ({ body: { ok: true, token: TOKEN, user } }),
      me: () => ({ body: { ok: true, user } }),
      inbox: () => ({
        body: { ok: true, unread: 1, last_id: 31, messages: [{ id: 31, title: 'Fees', body: PERSONAL[4], date: 'Today', read: false }] },
      }),
      'inbox.read': () => ({ body: { ok: true, unread: 0 } }),
      logout: () => ({ body: { ok: true } }),
    });
    await Api.instance.saveToken(null);
  });
  afterEach(async () => {
    Notifier.stop();
    jest.restoreAllMocks();
    await server.close();
  });

  test('after sign-in, use and sign-out only the allowed entries were written, with no personal data and no token', async () => {
    const { preferences, written } = recordingPreferences({ config: JSON.stringify({ site: server.site }) });
    render(<ToraviApp preferences={preferences} />);

    fireEvent.changeText(await screen.findByLabelText('Username, student ID or e-mail', {}, { timeout: 5000 }), 'amina');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Right#Password1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByLabelText('Notifications', {}, { timeout: 5000 });
    expect(mockKeyStore.get('token')).toBe(TOKEN);
    await waitFor(() => expect(server.callsTo('inbox').length).toBeGreaterThan(0));

    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(await screen.findByText('Fees', {}, { timeout: 5000 }));
    await waitFor(() => expect(server.callsTo('inbox.read')).toHaveLength(1));
    expect(screen.queryByText(new RegExp(TOKEN))).toBeNull();

    await act(() => Notifier.check().catch(() => 0));
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]!);
    fireEvent.press(await screen.findByLabelText(/My Profile$/, {}, { timeout: 5000 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign out?');
    const [, confirm] = screen.getAllByRole('button', { name: 'Sign out' });
    if (confirm) fireEvent.press(confirm);
    await screen.findByLabelText('Username, student ID or e-mail', {}, { timeout: 5000 });

    expect([...mockKeyStore.keys()]).toEqual([]);
    expect([...written.keys()].filter((key) => !ALLOWED_PREFERENCES.includes(key))).toEqual([]);
    // The background check keeps the newest inbox id through the phone's own preferences store.
    const stored = [...jest.mocked(AsyncStorage.setItem).mock.calls, ...jest.mocked(AsyncStorage.multiSet).mock.calls.flatMap(([pairs]) => pairs)];
    expect(stored.map(([key]) => key).filter((key) => !ALLOWED_PREFERENCES.map((k) => `toravi.${k}`).includes(key))).toEqual([]);
    const kept = JSON.stringify([...written.values(), ...stored]);
    for (const secret of [TOKEN, ...PERSONAL]) expect(kept).not.toContain(secret);

    expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
    for (const call of server.calls) {
      expect(JSON.stringify([call.query, call.body])).not.toContain(TOKEN);
    }
    expect(Api.instance.site).toBe(server.site);
    expect(server.calls.every((call) => call.route !== '')).toBe(true);
  });

  test('a request that fails tells the user what happened without the token in the words', async () => {
    const api = new Session(new AppConfig({ site: server.site })).api;
    await api.saveToken(TOKEN);
    server.routes.me = () => ({ status: 500, body: { ok: false } });
    const error = await api.get('me').catch((e: unknown) => e);
    expect(String((error as { message?: unknown }).message)).not.toContain(TOKEN);
    await server.close();
    const offline = await api.get('me').catch((e: unknown) => e);
    expect(String((offline as { message?: unknown }).message)).not.toContain(TOKEN);
    expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
    server = await startScriptedServer({});
    await api.saveToken(null);
  });

  test.each([
    ['https://portal.toravi.example/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost/', true],
    ['http://[::1]:8080/', true],
    ['http://portal.toravi.example/', false],
    ['http://10.0.0.5/', false],
    ['http://127.0.0.1.attacker.example/', false],
    ['ftp://portal.toravi.example/', false],
    ['javascript:alert(1)//', false],
    ['https://user:secret@portal.toravi.example/', false],
    ['https://portal.toravi.example', false],
  ])('the site %s is accepted: %s', (site, accepted) => {
    expect(isAcceptableSite(site)).toBe(accepted);
  });
});
