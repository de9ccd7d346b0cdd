import React, { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../nativeDriver';

export const CROSS_FADE_MS = 280;

/** A child as drawn: its key, and the element key of this one showing, never used by another. */
type Shown = { id: string; instance: string; node: React.ReactNode };

type CrossFadeProps = {
  fadeKey: string;
  duration?: number;
  /** The newcomer fades in linearly as well, instead of easing in. */
  linear?: boolean;
  children: React.ReactNode;
};

/**
 * Fades between children of different `fadeKey`s: the newcomer eases in (or comes in linearly) over the one
 * leaving, which fades out linearly. A new child under the same key just replaces the old one, keeping its state.
 */
export function CrossFade({ fadeKey: id, duration = CROSS_FADE_MS, linear = false, children }: CrossFadeProps) {
  // Each showing of a key gets an element key of its own: a key that comes back while its earlier showing still fades
  // out (signing out during the fade that followed signing in) must start afresh, not take over the leaving one's state.
  const [current, setCurrent] = useState({ id, serial: 0 });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  // The showing last put on screen. Written only once a render is committed: a render that React starts and then
  // drops (as it may while a transition is under way) must not pass for what is on screen, or the newcomer would
  // fade out over itself and show twice.
  const committed = useRef<Shown | null>(null);
  let serial = current.serial;
  if (current.id !== id) {
    serial = current.serial + 1;
    setCurrent({ id, serial });
    setLeaving(committed.current);
  }
  const instance = `${id}#${serial}`;
  useLayoutEffect(() => {
    committed.current = { id, instance, node: children };
  });

  const [fadeIn] = useState(() => new Animated.Value(1));
  const [fadeOut] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => {
    if (!leaving) return;
    fadeIn.setValue(0);
    fadeOut.setValue(1);
    const fade = Animated.parallel([
      Animated.timing(fadeIn, {
        toValue: 1,
        duration,
        easing: linear ? Easing.linear : Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(fadeOut, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: nativeDriver }),
    ]);
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [leaving, fadeIn, fadeOut, duration, linear]);

  return (
    <View style={styles.stack}>
      {leaving && (
        <Animated.View key={leaving.instance} style={[StyleSheet.absoluteFill, { opacity: fadeOut }]} pointerEvents="none">
          {leaving.node}
        </Animated.View>
      )}
      <Animated.View key={instance} style={[styles.stack, { opacity: fadeIn }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
