import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../../ui/nativeDriver';
import { dismissHtmlSplash } from '../../platform/htmlSplash';
import { releaseCovered, touchBlockedByInert } from './coverRelease';

type SplashCoverProps = {
  /** True once the splash has had its time: it then fades out over the screen beneath. */
  over: boolean;
  /** The splash to draw above the screen; null where something else already covers it (the page's own splash). */
  splash: React.ReactElement | null;
  duration: number;
  children: React.ReactNode;
};

/** What each cover still holding its screen does to let go of it at once. */
const holding = new Set<() => void>();

/**
 * Ends every splash's hold the moment its time is up: the screen beneath can be reached and the page's splash starts
 * to leave in this very task, before React has drawn anything. The render that ends the splash (its `over`) follows
 * as usual and finds the page already in that state, so it costs the hand-over nothing.
 */
export function endSplashNow(): void {
  for (const release of [...holding]) release();
}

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
  const beneath = useRef<View>(null);

  // Only a screen that is there can be let go of ahead of the render: with nothing beneath yet, or with a splash of
  // this cover's own (which fades with the render), it all waits for the render.
  const screenBeneath = children !== null && children !== undefined && children !== false;
  const ownSplash = shown.current !== null;

  useEffect(() => {
    if (over || !screenBeneath || ownSplash) return;
    const release = () => {
      holding.delete(release);
      releaseCovered(beneath.current);
      dismissHtmlSplash(duration);
    };
    holding.add(release);
    return () => void holding.delete(release);
  }, [over, duration, screenBeneath, ownSplash]);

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
        ref={beneath}
        style={styles.stack}
        pointerEvents={over || touchBlockedByInert ? 'auto' : 'none'}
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
