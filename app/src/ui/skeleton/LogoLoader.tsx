/*
 * Draws the logo on a white disc that pulses over a coloured glow, inside a turning arc, with a
 * caption below. One looping value from useLoop drives all three layers: each render samples
 * loaderFrame at FRAME_SAMPLES, and Animated interpolates between those samples, so the motion
 * itself needs no React render per frame. The layers are stacked in the order they are written,
 * glow first and logo disc last.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../core/color';
import { useConfig } from '../../core/session';
import { AppLogo } from '../widgets/AppLogo';
import { Ring } from '../widgets/Ring';
import { useAppTheme } from '../widgets/theme';
import { FRAME_SAMPLES, LOADER_PERIOD_MS, loaderFrame } from './loaderFrame';
import { useLoop } from './useLoop';

/**
 * Fixed whatever `size` is: the ring takes size + 22, so sizes up to 98 stay within the stage.
 */
const STAGE = 120;
/** The white disc's margin around the logo, as a share of its diameter. */
const LOGO_INSET = 0.14;
const ARC_STROKE = 3.2;
const ARC_SHARE = 0.28;

/** The app's logo pulsing inside a turning arc, with a caption under it. */
export function LogoLoader({ size = 92, caption = 'Loading…' }: { size?: number; caption?: string }) {
  const theme = useAppTheme();
  const primary = useConfig().primary;
  const t = useLoop(LOADER_PERIOD_MS);

  // Pulse and glow end on the values they began with, and the turn ends on a full circle, so the
  // loop restarts without a jump.
  const frames = FRAME_SAMPLES.map((s) => loaderFrame(s, size));
  const along = (pick: (f: ReturnType<typeof loaderFrame>) => number) =>
    t.interpolate({ inputRange: [...FRAME_SAMPLES], outputRange: frames.map(pick) });
  // The glow is laid out at its resting diameter and then scaled, since the native driver can
  // animate transforms and opacity but not width. At size 92 the scale peaks at 113.2 / 112, about
  // 1.011.
  const glowBase = size + 20;
  // At size 92 the ring is 114 wide, which leaves 8.24 on each side of the disc at its peak of
  // 97.52.
  const ring = size + 22;
  const shadow = toCss(primary, theme.dark ? 0.35 : 0.22);

  return (
    <View style={styles.group}>
      <View style={styles.stage}>
        <Animated.View
          style={[
            styles.layer,
            {
              width: glowBase,
              height: glowBase,
              borderRadius: glowBase / 2,
              backgroundColor: toCss(primary),
              opacity: along((f) => f.glowOpacity),
              transform: [{ scale: along((f) => f.glowDiameter / glowBase) }],
            },
          ]}
        />
        <Animated.View
          style={[
            styles.layer,
            {
              width: ring,
              height: ring,
              transform: [{ rotate: t.interpolate({ inputRange: [...FRAME_SAMPLES], outputRange: frames.map((f) => `${f.turn}rad`) }) }],
            },
          ]}
        >
          <Ring size={ring} stroke={ARC_STROKE} share={ARC_SHARE} track={toCss(primary, 0.12)} arc={toCss(primary)} />
        </Animated.View>
        <Animated.View
          style={[
            styles.layer,
            styles.disc,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              padding: size * LOGO_INSET,
              boxShadow: `0px 8px 22px ${shadow}`,
              transform: [{ scale: along((f) => f.pulse) }],
            },
          ]}
        >
          <AppLogo width={size * (1 - 2 * LOGO_INSET)} />
        </Animated.View>
      </View>
      <Text variant="titleSmall" style={[styles.caption, theme.app.fonts.bold, { color: theme.colors.onSurfaceVariant }]}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * A `layer` has no offsets of its own, so the stage's centring places it; that keeps all three
 * concentric although their sizes differ.
 */
const styles = StyleSheet.create({
  group: { alignItems: 'center' },
  stage: { width: STAGE, height: STAGE, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
  disc: { backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  caption: { marginTop: 10 },
});
