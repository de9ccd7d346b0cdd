/*
 * Draws a centred logo tile, the university's name and an endless progress bar, while the logo
 * grows into place once. The configuration comes in as a prop and supplies the name and the bar's
 * colour; the background, the muted text and the fonts come from the app theme. The component
 * takes no callback and reports no progress, so whoever renders it decides when it goes.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../../ui/nativeDriver';
import { ProgressBar, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import type { AppConfig } from '../../core/config';
import { toCss } from '../../core/color';
import { LogoTile, useAppTheme } from '../../ui/widgets';

/** The start-up screen, shown while the configuration and the session are loaded. */
export function SplashView({ config }: { config: AppConfig }) {
  const theme = useAppTheme();
  // Kept in a ref so that a redraw goes on with the same value and does not throw the tile back to
  // 0.82.
  const scale = useRef(new Animated.Value(0.82)).current;
  useEffect(() => {
    // `Easing.back` overshoots: the tile swells a little past full size before it settles at 1.
    const grow = Animated.timing(scale, { toValue: 1, duration: 750, easing: Easing.out(Easing.back(1.6)), useNativeDriver: nativeDriver });
    grow.start();
    // Stops the growth if the splash is taken away before the 750 ms are over.
    return () => grow.stop();
  }, [scale]);
  const primary = toCss(config.primary);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} accessibilityLabel="Loading">
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <Animated.View style={[styles.tile, { transform: [{ scale }] }]}>
        <LogoTile size={148} padding={18} radius={36} glow={0.28} />
      </Animated.View>
      <Text variant="titleLarge" style={[styles.university, theme.app.fonts.extraBold]}>
        {config.university}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.app.muted }}>
        Students · Lecturers · Parents
      </Text>
      {/* Paper's bar fills its container on the web, so the container sets its size. */}
      <View style={styles.bar}>
        <ProgressBar indeterminate color={primary} style={styles.track} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  tile: { marginBottom: 14 },
  university: { textAlign: 'center' },
  bar: { width: 120, height: 4, borderRadius: 2, marginTop: 14, overflow: 'hidden' },
  track: { height: 4 },
});
