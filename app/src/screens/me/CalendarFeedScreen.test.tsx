/*
 * Checks the calendar feed page from loading the link to copying, opening and resetting it. The
 * scripted server keeps one current address in `address`, which a reset replaces, so a page that
 * loads again after a reset gets the new link. The clipboard and the opening of links are mocked,
 * and the tests look at what is handed to them.
 */
import { Linking } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CalendarFeedScreen } from './CalendarFeedScreen';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';

jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());
// The phone's clipboard is not on this machine: only the hand-over to it is seen.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const FIRST = 'https://portal.example.edu/calendar/first-secret.ics';
const SECOND = 'https://portal.example.edu/calendar/second-secret.ics';
const RESET_WORDS = 'Your calendar has a new link.';

let server: ScriptedServer;
let address: string;
beforeEach(async () => {
  // The variable is shared by the tests of this file, so it has to go back to the first link
  // before each one.
  address = FIRST;
  server = await startScriptedServer({
    'me.calendar': () => ({ body: { ok: true, address } }),
    'me.calendar.reset': () => {
      // The handler for `me.calendar` reads the same variable when it is called, so later loads
      // answer with the second link.
      address = SECOND;
      return { body: { ok: true, address, message: RESET_WORDS } };
    },
  });
});
afterEach(() => server.close());

function showPage(portal = 'student') {
  renderInFrame(<CalendarFeedScreen onClose={() => undefined} />, sessionFor(server.site, { portal, name: 'Amina Yusuf' }), 'shell-student');
}

describe('CalendarFeedScreen', () => {
  // The patterns are tied to the start of the text, where the wording for the two portals differs.
  test.each([
    ['student', /^Your classes of this semester and the next/],
    ['lecturer', /^The classes you teach this semester and the next/],
  ])('tells a %s what the feed holds and shows its link', async (portal, holds) => {
    showPage(portal);
    expect(await screen.findByText(FIRST)).toBeTruthy();
    expect(screen.getByText(holds)).toBeTruthy();
  });

  test('"Copy link" hands the link to the clipboard; "Open in calendar" hands its webcal form to the calendar', async () => {
    // Stands in for the system's link handling: it reports success until the single rejection set
    // further down.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showPage();
    await screen.findByText(FIRST);
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText('Link copied. Add it in your calendar app as a subscription.')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(FIRST);

    fireEvent.press(screen.getByRole('button', { name: 'Open in calendar' }));
    // Only the scheme changes, from https to webcal; host and path stay as they were.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('webcal://portal.example.edu/calendar/first-secret.ics'));
    // Rejects the next call only, as if no app could open the link; the page must then point to
    // copying instead of failing silently.
    openURL.mockRejectedValueOnce(new Error('no app'));
    fireEvent.press(screen.getByRole('button', { name: 'Open in calendar' }));
    expect(await screen.findByText('No calendar app took the link. Copy it and add it in your calendar app as a subscription.')).toBeTruthy();
  });

  test('"Reset link" asks first; confirmed, it shows the new link and the server\'s words', async () => {
    showPage();
    await screen.findByText(FIRST);
    fireEvent.press(screen.getByRole('button', { name: 'Reset link' }));
    expect(await screen.findByText('Reset the link?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next press, because its confirming button has the same
    // name as the one on the page.
    await waitFor(() => expect(screen.queryByText('Reset the link?')).toBeNull());
    expect(server.callsTo('me.calendar.reset')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Reset link' }));
    await screen.findByText('Reset the link?');
    // With the dialog open, two buttons are called "Reset link": the page's own and the confirming
    // one. The last match is the dialog's.
    const actions = screen.getAllByRole('button', { name: 'Reset link' });
    fireEvent.press(actions[actions.length - 1]!);
    expect(await screen.findByText(SECOND)).toBeTruthy();
    expect(screen.getByText(RESET_WORDS)).toBeTruthy();
    expect(server.callsTo('me.calendar.reset')).toHaveLength(1);
    // The old link must have left the screen, not merely been joined by the new one.
    expect(screen.queryByText(FIRST)).toBeNull();
  });

  test('a failed reset says why and keeps the link shown', async () => {
    // The handler is replaced by one that leaves `address` alone, so the first link is still the
    // valid one after the failure.
    server.routes['me.calendar.reset'] = () => ({ status: 503, body: { ok: false, error: 'The server is busy. Try again in a moment.' } });
    showPage();
    await screen.findByText(FIRST);
    fireEvent.press(screen.getByRole('button', { name: 'Reset link' }));
    await screen.findByText('Reset the link?');
    const actions = screen.getAllByRole('button', { name: 'Reset link' });
    fireEvent.press(actions[actions.length - 1]!);
    expect(await screen.findByText('The server is busy. Try again in a moment.')).toBeTruthy();
    expect(screen.getByText(FIRST)).toBeTruthy();
    // `getByRole` throws on two matches, so this passes only once the dialog has closed and the
    // page's button has its normal name back, which means it can be used again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reset link' })).toBeTruthy());
  });
});
