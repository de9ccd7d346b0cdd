/*
 * Draws the pieces that need a component of their own, with sizes that the painter has already
 * turned into pixels. What to show and where is decided by plain functions in the rules, and the
 * components turn the answers into views or SVG. The photo and logo remember a failed load for as
 * long as they are mounted, and `ShrinkToFit` draws once to measure and again to scale. Memoised
 * pieces are redrawn only when a prop changes by identity.
 */
import React, { useState } from 'react';
import { Image, Text, View, type LayoutChangeEvent } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Defs, G, LinearGradient, Path, Polygon, Rect, Stop } from 'react-native-svg';
import { toCss } from '../../core/color';
import { fontFamilyFor, fontFor } from '../../core/fonts';
import type { CardBarcode } from '../../core/routes/card';
import { barRects, halfArcPath, photoContent, shrinkToFit } from './rules';
import { cardStyles as styles } from './cardStyles';

// The pieces a card is drawn with: its text, photo, logo, codes and shapes.

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

/** Text that keeps the card's own sizes: the system's text size setting does not apply inside the card. */
export function CardText(props: React.ComponentProps<typeof Text>) {
  // The props are spread last, so a caller's own `allowFontScaling` would win.
  return <Text allowFontScaling={false} {...props} />;
}

export function CardPhoto({
  address,
  initials,
  background,
  px,
  font,
}: {
  address: string;
  initials: string;
  background: string;
  px: number;
  font: string;
}) {
  // A load error arrives after the first drawing: the box shows its background first and changes
  // to the initials once the error is reported.
  const [failed, setFailed] = useState(false);
  const shown = photoContent(address, failed);
  const family = fontFamilyFor(font);
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: background }]}>
      {shown.image ? (
        <Image source={{ uri: address }} style={styles.cover} resizeMode="cover" accessibilityIgnoresInvertColors onError={() => setFailed(true)} />
      ) : (
        <CardText style={[{ color: toCss(WHITE, shown.initialsOpacity), fontSize: 9 * px }, fontFor(family, 800)]}>{initials}</CardText>
      )}
    </View>
  );
}

/**
 * A logo that fails leaves an empty box of the same size, with no initials or other picture in its
 * place.
 */
export function CardLogo({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.fill} />;
  return (
    <Image source={{ uri: address }} style={styles.fill} resizeMode="contain" accessibilityIgnoresInvertColors onError={() => setFailed(true)} />
  );
}

/** The QR code: level L, black square modules, no quiet zone; a text no QR code can hold leaves the box white. */
export function CardQr({ text, size }: { text: string; size: number }) {
  // The white box is drawn even without a code, so the space stays taken. The empty `onError`
  // matters: without a handler the library throws while rendering, which would take the whole face
  // down.
  return (
    <View style={{ width: size, height: size, backgroundColor: toCss(WHITE) }}>
      {text !== '' && size > 0 ? (
        <QRCode value={text} size={size} ecl="L" quietZone={0} color="#000000" backgroundColor="#FFFFFF" onError={() => undefined} />
      ) : null}
    </View>
  );
}

/**
 * With a total of 100 and a width of 200 px, a bar at 25 that is 5 wide is drawn at 50 px, 10 px
 * wide. A total of 0 gives an empty drawing.
 */
export const CardBars = React.memo(function CardBars({
  code,
  color,
  width,
  height,
}: {
  code: CardBarcode;
  color: string;
  width: number;
  height: number;
}) {
  return (
    <Svg width={width} height={height}>
      {barRects(code.total, code.bars, width).map((bar, i) => (
        <Rect key={i} x={bar.left} y={0} width={bar.width} height={height} fill={color} />
      ))}
    </Svg>
  );
});

/**
 * The unit square is stretched to the box in each direction separately, so (0.5, 1) is the middle
 * of the bottom edge whatever the box's proportions. A points array built anew on each drawing
 * defeats the memo.
 */
export const CardShape = React.memo(function CardShape({ points, color }: { points: readonly [number, number][]; color: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
      <Polygon points={points.map(([x, y]) => `${x},${y}`).join(' ')} fill={color} />
    </Svg>
  );
});

/**
 * Counted across all arcs, since each gradient is looked up by its id and two arcs sharing one
 * could take each other's colour.
 */
let arcIds = 0;

/**
 * The gradient runs across the full width of the unrotated box, not just the arc's own extent, and
 * turns with the arc because both sit in the rotated group.
 */
export const CardArc = React.memo(function CardArc(props: {
  color: string;
  stroke: number;
  rotation: number;
  start: number;
  fadeIn: boolean;
  width: number;
  height: number;
}) {
  const { color, stroke, rotation, start, fadeIn, width, height } = props;
  // Taken once per mount, so redrawing keeps the id and the stroke's reference to it.
  const [id] = useState(() => `card-arc-${++arcIds}`);
  const stops = fadeIn
    ? [
        { at: 0.2, opacity: 0 },
        { at: 0.55, opacity: 1 },
      ]
    : [
        { at: 0.7, opacity: 1 },
        { at: 0.97, opacity: 0 },
      ];
  return (
    <Svg width={width} height={height}>
      <G transform={`rotate(${rotation} ${width / 2} ${height / 2})`}>
        <Defs>
          <LinearGradient id={id} x1={0} y1={0} x2={width} y2={0} gradientUnits="userSpaceOnUse">
            {stops.map((stop) => (
              <Stop key={stop.at} offset={stop.at} stopColor={color} stopOpacity={stop.opacity} />
            ))}
          </LinearGradient>
        </Defs>
        <Path d={halfArcPath(width, height, stroke, start)} stroke={`url(#${id})`} strokeWidth={stroke} fill="none" />
      </G>
    </Svg>
  );
});

/** Lays its child out at the full width and scales it down, anchored at the top centre, to the height it is given. */
export function ShrinkToFit({ children }: { children: React.ReactNode }) {
  // Undefined until the first layout, which keeps the scale at 1 until the space is known.
  const [space, setSpace] = useState<number | undefined>(undefined);
  const [natural, setNatural] = useState(0);
  // Content 100 px high in 50 px gets scale 0.5. Scaling about the centre would leave its top at
  // 25 px, so it is moved up by 100 × 0.5 / 2 = 25 px. Layout heights ignore transforms, so the
  // scale does not change the height it is computed from.
  const scale = shrinkToFit(natural, space);
  return (
    <View style={styles.shrinkSpace} onLayout={(e: LayoutChangeEvent) => setSpace(e.nativeEvent.layout.height)}>
      <View
        style={[styles.shrinkContent, { transform: [{ translateY: (-natural * (1 - scale)) / 2 }, { scale }] }]}
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}
