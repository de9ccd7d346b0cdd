/*
 * Runs the notifications screen against a scripted server over real requests, and checks both what
 * is drawn and which calls arrive. Before each test a new server starts with one unread and one
 * read message, and the shared unread count is set to a known value. A test that needs another
 * answer replaces a route before the step that calls it, then waits for the visible result or the
 * recorded call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NotificationsScreen } from './NotificationsScreen';
import { Notifier } from '../../core/notifications';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';

// Jest lifts `jest.mock` above the imports, so the factory has to load its helper with `require`
// inside itself; an imported name would not be ready yet.
jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

/**
 * The pair covers both branches of opening a message: this one has to be marked on the server
 * first, the other opens straight away.
 */
const FEES = { id: 11, title: 'Fees due', body: 'Second instalment is due on Friday.', date: '2026-12-01', read: false };
const RESULTS = { id: 12, title: 'Results out', body: 'Semester results are published.', date: '2026-11-20', read: true };

let server: ScriptedServer;
// A new server for each test means the recorded calls start from none and a replaced route does
// not leak into the next test.
beforeEach(async () => {
  server = await startScriptedServer({
    inbox: () => ({ body: { ok: true, unread: 1, messages: [FEES, RESULTS] } }),
    'inbox.read': () => ({ body: { ok: true, unread: 0 } }),
  });
  // Five differs from both counts the server gives (1 and 0), so a test can tell a count taken
  // from an answer from one left alone.
  act(() => Notifier.unread.set(5));
});
afterEach(() => server.close());

/**
 * Returns once "Fees due" is on screen, so the inbox answer must contain that message; the
 * empty-inbox test therefore renders by itself.
 */
async function showInbox() {
  renderInFrame(<NotificationsScreen />, sessionFor(server.site, { portal: 'student', name: 'Amina' }), 'shell-student');
  await screen.findByText('Fees due');
}

describe('NotificationsScreen', () => {
  // The last column says whether the "Mark all read" button is expected. An answer without
  // `unread` has to behave like zero, even though its one message is itself unread.
  test.each([
    ['unread 0', { unread: 0, messages: [FEES] }, 'All read', false],
    ['no unread field', { messages: [FEES] }, 'All read', false],
    ['unread 3', { unread: 3, messages: [FEES] }, '3 unread', true],
  ])('with %s the header reads %p', async (_case, answer, header, markAll) => {
    server.routes.inbox = () => ({ body: { ok: true, ...answer } });
    await showInbox();
    expect(screen.getByText(header)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' }) !== null).toBe(markAll);
  });

  test('an empty inbox says so under the header', async () => {
    server.routes.inbox = () => ({ body: { ok: true, unread: 0, messages: [] } });
    renderInFrame(<NotificationsScreen />, sessionFor(server.site, { portal: 'student' }), 'shell-student');
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    expect(screen.getByText('All read')).toBeTruthy();
  });

  test('opening an unread message marks it read, takes the server count, shows it whole and reloads on close', async () => {
    await showInbox();
    // The card's accessible name runs on from the title into the body and date, hence a pattern
    // tied to the start and not the bare title.
    fireEvent.press(screen.getByRole('button', { name: /^Fees due/ }));
    await waitFor(() => expect(Notifier.unread.value).toBe(0));
    expect(server.callsTo('inbox.read')[0]!.body).toEqual({ id: 11 });
    const sheet = within(await screen.findByTestId('message-sheet'));
    expect(sheet.getByText('2026-12-01')).toBeTruthy();
    expect(sheet.getByText('Second instalment is due on Friday.').props.selectable).toBe(true);

    fireEvent(screen.getByTestId('message-sheet-backdrop'), 'press');
    // The first call is the load on opening the screen, the second the reload set off by closing
    // the sheet.
    await waitFor(() => expect(server.callsTo('inbox')).toHaveLength(2));
  });

  test('opening a read message sends nothing', async () => {
    await showInbox();
    fireEvent.press(screen.getByRole('button', { name: /^Results out/ }));
    expect(within(await screen.findByTestId('message-sheet')).getByText('2026-11-20')).toBeTruthy();
    expect(server.callsTo('inbox.read')).toHaveLength(0);
  });

  test('a failed mark leaves the message closed and the count as it was', async () => {
    server.routes['inbox.read'] = () => ({ status: 500, body: { ok: false, error: 'Database unavailable.' } });
    await showInbox();
    fireEvent.press(screen.getByRole('button', { name: /^Fees due/ }));
    await waitFor(() => expect(server.callsTo('inbox.read')).toHaveLength(1));
    expect(screen.queryByTestId('message-sheet')).toBeNull();
    expect(Notifier.unread.value).toBe(5);
  });

  test('"Mark all read" sends an empty object, zeroes the count and reloads', async () => {
    await showInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // The reload is the last step of the handler, so once it is seen the mark has been sent and
    // the count already set.
    await waitFor(() => expect(server.callsTo('inbox')).toHaveLength(2));
    expect(server.callsTo('inbox.read')[0]!.body).toEqual({});
    expect(Notifier.unread.value).toBe(0);
  });
});
