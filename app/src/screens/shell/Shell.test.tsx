/*
 * Renders the whole shell against a scripted server that each test can replace, and checks tab
 * choice, the unread badge, the back action and when each tab starts loading. Tests go through
 * showShell, then press controls by their accessibility labels and read the result from the title,
 * the tab wrappers' styles or the server's record of calls. The server variable and the Notifier's
 * count are shared, so they are set up or cleared around each test.
 */
import { BackHandler, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Shell } from './Shell';
import { Notifier } from '../../core/notifications';
import { heldAnswer, startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';

// Jest lifts these calls above the imports, so the factories must require their helpers
// themselves.
jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer({
    inbox: () => ({ body: { ok: true, last_id: 3, unread: 2, messages: [] } }),
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // The count lives in a module, not in the rendered tree, so it would carry over into the next
  // test. The change runs in act because a mounted bell redraws on it.
  act(() => Notifier.unread.set(0));
  return server.close();
});

/**
 * Reads the server variable when called, so a test that swaps the server must do so before this.
 */
function showShell(portal: string) {
  const session = sessionFor(server.site, { portal, name: 'Amina Yusuf' }, { university: 'Toravi University' });
  renderInFrame(<Shell portal={portal} />, session, `shell-${portal}`);
  // The bar takes touches only once it knows its size, which a test renderer never lays out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  return session;
}

const title = () => screen.getByTestId('shell-title').props.children;
// The badge is drawn but left out for screen readers, which hear the count in the bell's own description.
const shownBadge = () => screen.queryByTestId('bell-badge', { includeHiddenElements: true })?.props.children ?? null;
/**
 * The shell hides a tab by adding display none to a style array, so the array is flattened first.
 * Hidden elements must be included, or the query would miss the very tabs it asks about.
 */
const hidden = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`tab-${label}`, { includeHiddenElements: true }).props.style).display === 'none';

describe('Shell', () => {
  // The title and the tab's label are separate values: the parent's first tab is labelled Children
  // but titled My Children. An empty portal gets the parent's tabs.
  test.each([
    ['lecturer', 'lecturer', ['Home', 'Attendance', 'Marks', 'Reports', 'Me'], 'Home'],
    ['student', 'student', ['Home', 'Attendance', 'Results', 'Finance', 'Me'], 'Home'],
    ['parent', 'parent', ['Children', 'Me'], 'My Children'],
    ['missing', '', ['Children', 'Me'], 'My Children'],
  ])('the %s portal has its own tabs', (_name, portal, labels, firstTitle) => {
    showShell(portal);
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    // Counts the wrappers, which are all there from the first render even while their content
    // waits, so an extra tab would fail here.
    expect(screen.queryAllByTestId(/^tab-/, { includeHiddenElements: true })).toHaveLength(labels.length);
    expect(title()).toBe(firstTitle);
    expect(screen.getByText('Toravi University')).toBeTruthy();
  });

  test.each([
    [0, null, undefined],
    [7, '7', '7 unread'],
    [99, '99', '99 unread'],
    [100, '99+', '99+ unread'],
    [250, '99+', '99+ unread'],
  ])('an unread count of %i shows the badge %p and tells a screen reader %p', (count, badge, hint) => {
    showShell('student');
    // Set after rendering, so this also proves that the bell follows later changes.
    act(() => Notifier.unread.set(count));
    expect(shownBadge()).toBe(badge);
    expect(screen.getByRole('button', { name: 'Notifications' }).props.accessibilityHint).toBe(hint);
  });

  test('the tab bar tells a screen reader which tab is selected', () => {
    showShell('parent');
    expect(screen.getByLabelText('Children')).toBeSelected();
    expect(screen.getByLabelText('Me')).not.toBeSelected();
    fireEvent.press(screen.getByLabelText('Me'));
    expect(screen.getByLabelText('Me')).toBeSelected();
    expect(screen.getByLabelText('Children')).not.toBeSelected();
  });

  test('tapping the avatar selects the profile, the last tab', () => {
    showShell('parent');
    fireEvent.press(screen.getByLabelText('My Profile'));
    expect(title()).toBe('My Profile');
    expect(hidden('Me')).toBe(false);
    expect(hidden('Children')).toBe(true);
  });

  test('tabs stay mounted while hidden', async () => {
    showShell('student');
    expect(hidden('Me')).toBe(true);
    // Waits, because the profile is mounted only after the first tab's content has been painted.
    expect(await screen.findByText('My details', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Results'));
    expect(title()).toBe('Examination Results');
    expect(hidden('Home')).toBe(true);
    expect(hidden('Results')).toBe(false);
  });

  test('at start the shown tab asks for its data alone; the other tabs ask once its content is drawn', async () => {
    await server.close();
    // An error counts as shown content too: a failing first tab must not keep the others from
    // starting.
    const home = heldAnswer({ status: 503, body: { ok: false, error: 'The server is busy.' } });
    const answered = { body: { ok: true } };
    server = await startScriptedServer({
      inbox: () => ({ body: { ok: true, last_id: 0, unread: 0, messages: [] } }),
      'stu.home': () => home.promise,
      'stu.attendance': () => answered,
      'stu.results': () => answered,
      'stu.finance': () => answered,
    });
    showShell('student');
    await waitFor(() => expect(server.callsTo('stu.home')).toHaveLength(1));
    const others = () => ['stu.attendance', 'stu.results', 'stu.finance'].map((route) => server.callsTo(route).length);
    // Means something only after the home call has arrived; before that, no tab would have asked
    // for anything.
    expect(others()).toEqual([0, 0, 0]);
    expect(screen.queryByText('My details', { includeHiddenElements: true })).toBeNull();
    home.release();
    expect(await screen.findByText('The server is busy.')).toBeTruthy();
    await waitFor(() => expect(others()).toEqual([1, 1, 1]));
    expect(await screen.findByText('My details', { includeHiddenElements: true })).toBeTruthy();
  });

  // The home answer is held until the end, so only the press can have started the other tabs.
  test('choosing another tab before the first has drawn starts every tab', async () => {
    await server.close();
    const home = heldAnswer({ body: { ok: true } });
    server = await startScriptedServer({ 'stu.home': () => home.promise, 'stu.results': () => ({ body: { ok: true } }) });
    showShell('student');
    await waitFor(() => expect(server.callsTo('stu.home')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Results'));
    await waitFor(() => expect(server.callsTo('stu.results')).toHaveLength(1));
    expect(await screen.findByText('My details', { includeHiddenElements: true })).toBeTruthy();
    home.release();
  });

  test('the back action on a later tab selects the first tab; on the first tab it is left to the system', () => {
    // The phone's back button: the newest listener is asked first, and one that answers true ends it.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Must be in place before the shell is rendered, since listeners are added on mounting.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const pressBack = () => {
      let handled = false;
      act(() => {
        // Walks a reversed copy, as a listener may remove itself while being called; some stops at
        // the first true.
        handled = [...listeners].reverse().some((listener) => listener() === true);
      });
      return handled;
    };
    showShell('lecturer');
    fireEvent.press(screen.getByLabelText('Marks'));
    expect(title()).toBe('Marks');
    expect(pressBack()).toBe(true);
    // Marks is the third tab, yet one step back leads to the first, not to Attendance beside it.
    expect(title()).toBe('Home');
    expect(pressBack()).toBe(false);
  });

  test('the bell opens the inbox, and closing it asks the server for the count', async () => {
    showShell('student');
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    // One call so far, so the second one below comes from closing the inbox, when the bell's focus
    // listener checks again.
    expect(server.callsTo('inbox')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(server.callsTo('inbox')).toHaveLength(2));
    await waitFor(() => expect(shownBadge()).toBe('2'));
  });
});
