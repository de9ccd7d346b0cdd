import React, { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useLinearFade } from './linearFade';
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

  useLinearFade(veil, opacity, 1, 0, duration, () => setVeil(null));

  return (
    <View style={styles.stage}>
      {children}
      {veil !== null ? (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ stage: { flex: 1 } });
