import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../../ui/nativeDriver';

type SplashCoverProps = {
  /** True once the splash has had its time: it then fades out over the screen beneath. */
  over: boolean;
  /** The splash to draw above the screen; null where something else already covers it (the page's own splash). */
  splash: React.ReactElement | null;
  duration: number;
  children: React.ReactNode;
};

/**
 * Keeps the splash above the first screen while that screen is drawn beneath it, so that when the splash's time is
 * up the screen is already there and the splash only has to fade away. Until then the screen beneath is hidden from
 * touch, keyboard focus and screen readers.
 */
export function SplashCover({ over, splash, duration, children }: SplashCoverProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [covering, setCovering] = useState(!over);
  const shown = useRef(splash);
  if (splash) shown.current = splash;
  // Browsers also keep keyboard focus out of the screen beneath; phones have no such attribute and ignore it.
  const beyondReach = over ? {} : ({ inert: true } as object);

  useEffect(() => {
    if (!over) return;
    const fade = Animated.timing(opacity, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: nativeDriver });
    fade.start(({ finished }) => {
      if (finished) setCovering(false);
    });
    return () => fade.stop();
  }, [over, opacity, duration]);

  return (
    <View style={styles.stack}>
      <View
        style={styles.stack}
        pointerEvents={over ? 'auto' : 'none'}
        aria-hidden={!over}
        importantForAccessibility={over ? 'auto' : 'no-hide-descendants'}
        {...beyondReach}
      >
        {children}
      </View>
      {covering && shown.current ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={over ? 'none' : 'auto'}>
          {shown.current}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
