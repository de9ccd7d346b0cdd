/*
 * Exercises the loading states of `lazyScreen` against a fetch that each test settles by hand.
 * Every test builds its own scripted fetch and its own lazy screen, so code remembered by one lazy
 * screen does not carry over into another test. The tests render or preload, settle the waiting
 * call where there is one, and then read what is on screen. The counts of `load` calls tell a
 * shared fetch from a repeated one.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInApp } from '../test-support/renderInApp';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A fetch of a screen's code that the test settles one call at a time. */
function scriptedFetch() {
  // Calls wait in the order they were made, so `arrive` and `fail` settle the oldest one.
  const pending: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so the call is already queued when `load` returns.
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => pending.push({ resolve, reject })));
  const next = () => {
    const call = pending.shift();
    // Settling a fetch that never started stops the test here, not at a later and less clear
    // assertion.
    if (!call) throw new Error('no fetch is waiting');
    return call;
  };
  return {
    load,
    // The async `act` lets the promise callbacks and the state updates they cause finish, so a
    // test can read the screen straight after the await.
    arrive: () => act(async () => next().resolve(Greeting)),
    fail: () => act(async () => next().reject(new TypeError('Failed to fetch dynamically imported module'))),
  };
}

describe('lazyScreen', () => {
  it('shows the skeleton until the code arrives, then the screen with its props; a second use renders at once', async () => {
    const fetch = scriptedFetch();
    const Lazy = lazyScreen(fetch.load, 'list');
    const first = renderInApp(<Lazy name="Ama" />);
    expect(screen.queryByText('Hello Ama')).toBeNull();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await fetch.arrive();
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    // Unmounting drops the component's state but not the code kept by `Lazy`, which the next
    // render picks up in its first pass, with no await.
    first.unmount();

    renderInApp(<Lazy name="Kofi" />);
    expect(screen.getByText('Hello Kofi')).toBeTruthy();
    expect(fetch.load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with no skeleton and no fetch of its own, a screen whose code came with another', () => {
    const fetch = scriptedFetch();
    // The third argument supplies the component for the initial state, so the effect returns
    // before it would fetch.
    const Lazy = lazyScreen(fetch.load, 'list', () => Greeting);
    renderInApp(<Lazy name="Ama" />);
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(fetch.load).not.toHaveBeenCalled();
  });

  it('says in words when the code could not be fetched, and "Try again" fetches it again', async () => {
    const fetch = scriptedFetch();
    const Lazy = lazyScreen(fetch.load, 'home');
    renderInApp(<Lazy name="Ama" />);
    await fetch.fail();
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    // The failed promise was forgotten, so the retry calls `load` a second time.
    fireEvent.press(screen.getByLabelText('Try again'));
    await fetch.arrive();
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    expect(fetch.load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for screens shown side by side', async () => {
    const fetch = scriptedFetch();
    const Lazy = lazyScreen(fetch.load, 'list');
    renderInApp(
      <>
        <Lazy name="Ama" />
        <Lazy name="Kofi" />
      </>,
    );
    // One arrival serves both screens, because the second one joined the promise the first had
    // started.
    await fetch.arrive();
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    expect(screen.getByText('Hello Kofi')).toBeTruthy();
    expect(fetch.load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen on its first showing without the skeleton, from the one fetch', async () => {
    const fetch = scriptedFetch();
    const Lazy = lazyScreen(fetch.load, 'list');
    const preloaded = Lazy.preload();
    await fetch.arrive();
    await act(() => preloaded);
    renderInApp(<Lazy name="Ama" />);
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(fetch.load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed preload, so the screen fetches again when shown', async () => {
    const fetch = scriptedFetch();
    const Lazy = lazyScreen(fetch.load, 'list');
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it happens.
    const refused = expect(Lazy.preload()).rejects.toThrow('Failed to fetch');
    await fetch.fail();
    await refused;
    renderInApp(<Lazy name="Ama" />);
    await fetch.arrive();
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    // One call came from the preload and one from the screen's own effect.
    expect(fetch.load).toHaveBeenCalledTimes(2);
  });
});
