/*
 * Checks CrossFade when a transition's first render is dropped because the new child suspends. The
 * test controls that moment through the module variable `notReady`, which WaitsUntilReady reads on
 * each render.
 */
import { startTransition, Suspense, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CrossFade } from './CrossFade';

// A child that is not ready yet: React drops the render that reached it and keeps what was on screen.
let notReady: Promise<void> | null = null;
function WaitsUntilReady({ children }: { children: React.ReactNode }) {
  // Throwing a promise suspends the render; React tries again once it resolves.
  if (notReady) throw notReady;
  return children;
}

describe('CrossFade', () => {
  test('a change of key that React first renders, drops and renders again fades the old child out under the new one, once each', async () => {
    function Host() {
      const [key, setKey] = useState('old');
      return (
        <Suspense fallback={null}>
          <Pressable accessibilityRole="button" onPress={() => startTransition(() => setKey('new'))}>
            <Text>Next</Text>
          </Pressable>
          <CrossFade fadeKey={key}>
            {key === 'old' ? (
              <Text>Old</Text>
            ) : (
              <WaitsUntilReady>
                <Text>New</Text>
              </WaitsUntilReady>
            )}
          </CrossFade>
        </Suspense>
      );
    }
    render(<Host />);
    let ready = () => undefined as void;
    notReady = new Promise<void>((resolve) => {
      ready = () => {
        // Cleared before resolving, or the retried render would throw again.
        notReady = null;
        resolve();
      };
    });
    // The key changes inside a transition, so React keeps the old child on screen instead of
    // showing the empty fallback.
    await act(async () => fireEvent.press(screen.getByText('Next')));
    expect(screen.getAllByText('Old')).toHaveLength(1);
    expect(screen.queryAllByText('New')).toHaveLength(0);

    // Now the new render completes, and the old child is still there once, fading out.
    await act(async () => ready());
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(screen.getAllByText('Old')).toHaveLength(1);
  });
});
