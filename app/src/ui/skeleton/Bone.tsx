import React, { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { toCss } from '../../core/color';
import { BandMotion } from './BandMotion';
import { offsetWithin } from './layoutOffset';
import { useShimmer, type ShimmerPaint, type Size } from './Shimmer';
import { sweepStrip } from './sweep';

export type BoneProps = {
  /** Absent: the full width available. */
  width?: number;
  /** Either a height or, for a bar that keeps its proportions, a width-to-height ratio. */
  height?: number;
  aspectRatio?: number;
  radius?: number;
  /** A disc of diameter `height`; width and radius are then ignored. */
  circle?: boolean;
};

/** One placeholder bar or disc. White on its own; inside a Shimmer it takes the sweeping gradient. */
export function Bone({ width, height, aspectRatio, radius = 8, circle = false }: BoneProps) {
  const shape: ViewStyle = circle
    ? { width: height, height, borderRadius: (height ?? 0) / 2 }
    : { width: width ?? '100%', height, aspectRatio, borderRadius: radius };
  return <_Masked style={shape} strength={1} />;
}

/**
 * A shape painted with the shimmer gradient at `strength` opacity (white at that opacity outside a
 * Shimmer), like a mask that keeps the shape's own opacity.
 */
function _Masked({ style, strength, children }: { style: ViewStyle; strength: number; children?: React.ReactNode }) {
  const paint = useShimmer();
  const ref = useRef<View>(null);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const host = paint?.host;
  const box = paint?.box;
  const measureSoon = paint?.measureSoon;
  // Placed when drawn and whenever the box changes size: a skeleton's shapes keep their places within it.
  useEffect(() => {
    measureSoon?.(() => {
      const hostView = host?.current;
      if (!ref.current || !hostView) return;
      offsetWithin(ref.current, hostView, (x, y) => startTransition(() => setOffset((old) => (old && old.x === x && old.y === y ? old : { x, y }))));
    });
  }, [host, measureSoon, box]);
  // Once placed, the band's strip covers the whole shape; until then the base colour stands in.
  const banded = paint && box && offset;
  const fill = banded ? 'transparent' : toCss(paint ? paint.base : 0xffffffff, strength);
  return (
    <View ref={ref} collapsable={false} style={[styles.masked, style, { backgroundColor: fill }]}>
      {banded && <_Band paint={paint} box={box} offset={offset} strength={strength} />}
      {children}
    </View>
  );
}

type BandProps = { paint: ShimmerPaint; box: Size; offset: { x: number; y: number }; strength: number };

/** The part of the sweeping band that falls on one shape, clipped by that shape. */
function _Band({ paint, box, offset, strength }: BandProps) {
  const strip = sweepStrip(box);
  return (
    <BandMotion
      progress={paint.progress}
      travel={strip.travel}
      style={{ position: 'absolute', left: strip.left - offset.x, top: -offset.y, width: strip.width, height: strip.height, opacity: strength }}
      gradient={{ x1: strip.x1, y1: strip.y1, x2: strip.x2, y2: strip.y2, base: toCss(paint.base), highlight: toCss(paint.highlight) }}
    />
  );
}

/** A card around placeholder rows. */
export function SkeletonBox({ children }: { children: React.ReactNode }) {
  return (
    <_Masked style={styles.box} strength={0.35}>
      {children}
    </_Masked>
  );
}

type BarSize = { width: number; height: number; radius: number };

/** What one list-row placeholder draws: the disc, the text bars top to bottom, the optional badge. */
export function rowBars({ avatar = 44, lines = 2, trailing = false }: { avatar?: number; lines?: number; trailing?: boolean }) {
  const bars: BarSize[] = [{ width: 150, height: 14, radius: 8 }];
  for (let i = 1; i < lines; i++) bars.push({ width: i % 2 === 1 ? 210 : 120, height: 11, radius: 8 });
  const badge: BarSize | null = trailing ? { width: 46, height: 46, radius: 23 } : null;
  return { avatar, bars, badge };
}

/** One list-row placeholder: disc, text bars, and a round badge when `trailing`. */
export function skeletonRow(opts: { avatar?: number; lines?: number; trailing?: boolean } = {}) {
  const { avatar, bars, badge } = rowBars(opts);
  return (
    <View style={styles.row}>
      <Bone circle height={avatar} />
      <View style={styles.lines}>
        {bars.map((bar, i) => (
          <View key={i} style={i > 0 ? styles.lineGap : undefined}>
            <Bone {...bar} />
          </View>
        ))}
      </View>
      {badge && <Bone {...badge} />}
    </View>
  );
}

const styles = StyleSheet.create({
  masked: { overflow: 'hidden', maxWidth: '100%' },
  box: { padding: 16, borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, marginLeft: 12, alignItems: 'flex-start', overflow: 'hidden' },
  lineGap: { marginTop: 8 },
});
