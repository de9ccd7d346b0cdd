/*
 * Renders SplashCover with fake timers and checks who can reach the first screen before, during
 * and after the splash's fade. Each hand-over is a render with `over` false, a rerender with it
 * true, then a jump of the clock past the fade. Queries that leave out hidden elements stand for
 * what a person can reach.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SplashCover } from './SplashCover';

const FADE_MS = 450;

function frame(over: boolean, splash: React.ReactElement | null = <Text>Splash</Text>) {
  return (
    <SplashCover over={over} duration={FADE_MS} splash={splash}>
      <Text>First screen</Text>
    </SplashCover>
  );
}

// What a person (or a screen reader) can reach, as against what is merely in the tree.
const reachable = (text: string) => screen.queryByText(text, { includeHiddenElements: false });

describe('SplashCover', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the first screen beneath the splash, out of reach until the splash has had its time', () => {
    const view = render(frame(false));
    expect(screen.getByText('First screen', { includeHiddenElements: true })).toBeTruthy();
    expect(reachable('First screen')).toBeNull();
    expect(reachable('Splash')).not.toBeNull();

    view.rerender(frame(true));
    expect(reachable('First screen')).not.toBeNull();
    // The splash fades out over the screen, then leaves the tree.
    expect(screen.queryByText('Splash')).not.toBeNull();
    // The clock goes 100 ms past the fade, to 550, so that the animation's last frame and the
    // state update it causes both run inside `act`.
    act(() => jest.advanceTimersByTime(FADE_MS + 100));
    expect(screen.queryByText('Splash')).toBeNull();
  });

  test('keeps the same first screen through the hand-over, so nothing it holds is lost', () => {
    const mounted = jest.fn();
    function Counted() {
      // With an empty dependency list the effect runs once per mount, so a cover that rebuilt its
      // children at the hand-over would bring the count to 2.
      React.useEffect(() => mounted(), []);
      return <Text>First screen</Text>;
    }
    const view = render(
      <SplashCover over={false} duration={FADE_MS} splash={<Text>Splash</Text>}>
        <Counted />
      </SplashCover>,
    );
    view.rerender(
      <SplashCover over duration={FADE_MS} splash={<Text>Splash</Text>}>
        <Counted />
      </SplashCover>,
    );
    act(() => jest.advanceTimersByTime(FADE_MS + 100));
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a screen shown from the start has no splash over it', true, <Text key="s">Splash</Text>],
    ['where the page draws the splash, none is drawn here', false, null],
  ])('%s', (_case, over, splash) => {
    render(frame(over, splash));
    expect(screen.queryByText('Splash')).toBeNull();
  });
});
