import React, { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../ui/nativeDriver';
import type { AppTheme } from '../core/theme';

/**
 * Eases a change of theme: the old page colour lies over the redrawn screen and fades away, so that
 * switching between light and dark (or to another university's colours) does not flash.
 */
export function ThemeFade({ theme, duration, children }: { theme: AppTheme; duration: number; children: React.ReactNode }) {
  const [shown, setShown] = useState(theme);
  const [veil, setVeil] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  if (shown !== theme) {
    // Adjusting state while rendering: the veil is in place before the new colours are painted.
    setVeil(shown.app.page);
    setShown(theme);
  }

  useLayoutEffect(() => {
    if (veil === null) return;
    // Started before the next paint, so no frame shows the new colours without the veil.
    opacity.setValue(1);
    const fade = Animated.timing(opacity, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: nativeDriver });
    fade.start(({ finished }) => {
      if (finished) setVeil(null);
    });
    return () => fade.stop();
  }, [veil, opacity, duration]);

  return (
    <View style={styles.stage}>
      {children}
      {veil !== null ? <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ stage: { flex: 1 } });
