/*
 * Drives ApiView through its loading, content and error faces with loaders whose answers the test
 * releases by hand. Each test of a view renders it in the app wrapper, settles a pending call as a
 * success or failure, and reads the screen in between. Fake timers hold the cross-fade still, so
 * an outgoing face stays on screen until afterFade lets its time pass. The last test counts loader
 * calls to see how far a page's refresh reaches.
 */
import { Button, RefreshControl, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, type Json } from '../../core/api';
import { renderInApp } from '../../test-support/renderInApp';
import { scriptedLoader } from '../../test-support/scriptedLoader';
import { PageList } from '../widgets/PageList';
import { RefreshScope, useRefreshAll } from '../widgets/refresh';
import { ApiView } from './ApiView';
import { CROSS_FADE_MS } from '../widgets/CrossFade';

const OFFLINE = 'No internet connection. Check your network and try again.';

/**
 * The key is a parameter because a change of key is what makes React mount a fresh view. The
 * Reload button calls the reload that ApiView hands to the builder.
 */
function view(loader: () => Promise<Json>, key = 'k') {
  return (
    <ApiView
      key={key}
      loader={loader}
      skel="list"
      builder={(data, reload) => (
        <PageList>
          <Text>{`Hello ${String(data.name)}`}</Text>
          <Button title="Reload" onPress={() => void reload()} />
        </PageList>
      )}
    />
  );
}

// The clock is the test's: a cross-fade ends when the test lets its time pass.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back so that the fake one does not leak into later tests.
afterEach(() => jest.useRealTimers());

/**
 * The async form of act also lets pending promises and the state updates they cause finish before
 * the test reads the screen.
 */
const afterFade = () => act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS));

/**
 * A face that is fading out is still in the tree, so looking for its absence before the fade ends
 * would fail.
 */
const gone = async (text: string) => {
  await afterFade();
  expect(screen.queryByText(text)).toBeNull();
};

test('the skeleton gives way to the content', async () => {
  const s = scriptedLoader<Json>();
  renderInApp(view(s.loader));
  expect(screen.getByText('Loading…')).toBeTruthy();
  await s.answer({ name: 'Ada' });
  // Checked before the fade has run: the content is there at once, while the skeleton may still be
  // fading out.
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  await gone('Loading…');
  expect(screen.queryByText('Try again')).toBeNull();
});

test('a failed first load shows the message; "Try again" goes back to the skeleton', async () => {
  const s = scriptedLoader<Json>();
  renderInApp(view(s.loader));
  await s.fail(new ApiError(OFFLINE, { network: true }));
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The retry has no answer yet. With a call running and no result, outcomeOf picks the skeleton
  // before it looks at the earlier failure.
  expect(screen.getByText('Loading…')).toBeTruthy();
  await gone(OFFLINE);
  await s.answer({ name: 'Ada' });
  expect(screen.getByText('Hello Ada')).toBeTruthy();
});

test("a failure that is not the server's (an answer the loader could not read) shows the error view, never a skeleton for good", async () => {
  const s = scriptedLoader<Json>();
  renderInApp(view(s.loader));
  // A plain TypeError, not an ApiError: its own text must not appear, and the general message
  // checked below takes its place.
  await s.fail(new TypeError('answer.items is not iterable'));
  await gone('Loading…');
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await s.answer({ name: 'Ada' });
  expect(screen.getByText('Hello Ada')).toBeTruthy();
});

test('a failed reload keeps the content and shows no message', async () => {
  const s = scriptedLoader<Json>();
  renderInApp(view(s.loader));
  await s.answer({ name: 'Ada' });
  fireEvent.press(screen.getByText('Reload'));
  // The first result is still held, so outcomeOf keeps choosing the content although a failure is
  // now set.
  await s.fail(new ApiError(OFFLINE, { network: true }));
  await gone('Loading…');
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

test('of overlapping reloads only the latest is shown, whatever order their answers come in', async () => {
  const s = scriptedLoader<Json>();
  renderInApp(view(s.loader));
  await s.answer({ name: 'Ada' });
  fireEvent.press(screen.getByText('Reload'));
  fireEvent.press(screen.getByText('Reload'));
  // Two reloads are waiting. The newer one is answered first and the older one after it, so a view
  // that simply took the last arrival would end up showing "Older".
  await s.answerLatest({ name: 'Grace' });
  await s.answer({ name: 'Older' });
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(screen.queryByText('Hello Older')).toBeNull();
});

test('pulling down reloads, the indicator spins until the answer, the content updates in place', async () => {
  const s = scriptedLoader<Json>();
  const { UNSAFE_getByType } = renderInApp(view(s.loader));
  await s.answer({ name: 'Ada' });
  await gone('Loading…');
  // The gesture is replaced by a direct call of the handler, wrapped in act so that the refreshing
  // flag is up to date on the next line.
  act(() => UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.queryByText('Loading…')).toBeNull();
  await s.answer({ name: 'Grace' });
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('a new key starts over with the skeleton; a new loader under the same key does not reload', async () => {
  const first = scriptedLoader<Json>();
  const { rerender } = renderInApp(view(first.loader, 'semester-1'));
  await first.answer({ name: 'Ada' });

  const second = scriptedLoader<Json>();
  rerender(view(second.loader, 'semester-1'));
  // The loader is read when a load starts, so swapping it under the same key causes no call. This
  // also sets the count at zero for the check after the key changes.
  expect(second.loader).not.toHaveBeenCalled();
  expect(screen.getByText('Hello Ada')).toBeTruthy();

  rerender(view(second.loader, 'semester-2'));
  expect(second.loader).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Loading…')).toBeTruthy();
  await second.answer({ name: 'Grace' });
  expect(screen.getByText('Hello Grace')).toBeTruthy();
});

test('an answer that arrives after the view left changes nothing', async () => {
  const s = scriptedLoader<Json>();
  const { unmount } = renderInApp(view(s.loader));
  unmount();
  // Nothing is left on screen to read, so the test passes when settling the late answer throws no
  // error.
  await s.answer({ name: 'Ada' });
});

/**
 * useRefreshAll is a hook and acts on the scope around it, so the button has to be a component
 * rendered inside that RefreshScope.
 */
function RefreshAllButton() {
  const refreshAll = useRefreshAll();
  return <Button title="Refresh everything" onPress={() => void refreshAll()} />;
}

test("a page's refresh reloads every view of its scope and of the tab shown, not of hidden tabs", async () => {
  const [page, shownTab, hiddenTab] = [scriptedLoader<Json>(), scriptedLoader<Json>(), scriptedLoader<Json>()];
  renderInApp(
    <RefreshScope>
      <RefreshAllButton />
      {view(page.loader, 'page')}
      <RefreshScope active>{view(shownTab.loader, 'shown')}</RefreshScope>
      <RefreshScope active={false}>{view(hiddenTab.loader, 'hidden')}</RefreshScope>
    </RefreshScope>,
  );
  await page.answer({ name: 'a' });
  await shownTab.answer({ name: 'b' });
  await hiddenTab.answer({ name: 'c' });
  fireEvent.press(screen.getByText('Refresh everything'));
  // All three views load once when mounted, the hidden tab included. The refresh adds one call for
  // the page and one for the shown tab, giving 2, 2 and 1; its answers are not needed for the
  // count.
  expect([page, shownTab, hiddenTab].map((s) => s.loader.mock.calls.length)).toEqual([2, 2, 1]);
});
