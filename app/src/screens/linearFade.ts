import { useLayoutEffect } from 'react';
import { Animated, Easing } from 'react-native';
import { nativeDriver } from '../ui/nativeDriver';

/**
 * Each time `run` turns to a new non-null value, moves `value` linearly from `from` to `to` over `duration`
 * and calls `onEnd` once the run is complete. It starts before the next paint, so no frame shows the old value.
 */
export function useLinearFade(run: unknown, value: Animated.Value, from: number, to: number, duration: number, onEnd: () => void): void {
  useLayoutEffect(() => {
    if (run === null) return;
    value.setValue(from);
    const fade = Animated.timing(value, { toValue: to, duration, easing: Easing.linear, useNativeDriver: nativeDriver });
    fade.start(({ finished }) => {
      if (finished) onEnd();
    });
    return () => fade.stop();
    // onEnd only clears the caller's state; a new closure of it is no reason to start again.
  }, [run, value, from, to, duration]);
}
