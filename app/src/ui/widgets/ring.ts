export type RingProps = {
  /** Width and height of the square the ring is drawn in. */
  size: number;
  stroke: number;
  /** Share of the ring the arc covers, from 0 to 1; at 0 only the track is drawn. */
  share: number;
  /** CSS colours of the full ring beneath and of the arc. */
  track: string;
  arc: string;
  /** Opacity of the track's colour, 1 when absent. */
  trackOpacity?: number;
};

/** Where the ring sits in its square and how long its arc is, as a dash pattern of arc and gap. */
export function ringGeometry(size: number, stroke: number, share: number) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const arc = Math.min(Math.max(share, 0), 1) * circumference;
  return { centre: size / 2, radius, dash: arc > 0 ? [arc, circumference] : null };
}

/**
 * The two circles of a ring, as the attributes both SVG renderers take: the full track, and the arc when it shows,
 * with its dash pattern apart (each renderer writes it its own way).
 */
export function ringCircles({ size, stroke, share, track, arc, trackOpacity = 1 }: RingProps) {
  const { centre, radius, dash } = ringGeometry(size, stroke, share);
  const circle = { cx: centre, cy: centre, r: radius, strokeWidth: stroke, fill: 'none' };
  return {
    track: { ...circle, stroke: track, strokeOpacity: trackOpacity },
    arc: dash && { ...circle, stroke: arc, strokeLinecap: 'round' as const, transform: `rotate(-90 ${centre} ${centre})` },
    dash,
  };
}
