import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { nativeDriver } from '../nativeDriver';

/** A value running 0 → 1 over `periodMs` and again from 0, for as long as the caller is mounted. */
export function useLoop(periodMs: number): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [t, periodMs]);
  return t;
}
