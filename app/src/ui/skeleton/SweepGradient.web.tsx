import type { SweepGradientProps } from './SweepGradient';

export type { SweepGradientProps } from './SweepGradient';

/**
 * The browser draws the band with its own SVG elements: loading screens appear before any page that
 * needs the vector drawing package, which then stays out of the first script.
 */
export function SweepGradient({ id, width, height, x1, y1, x2, y2, base, highlight }: SweepGradientProps) {
  return (
    <svg width={width} height={height}>
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={x1} y1={y1} x2={x2} y2={y2}>
          <stop offset={0.25} stopColor={base} />
          <stop offset={0.5} stopColor={highlight} />
          <stop offset={0.75} stopColor={base} />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
    </svg>
  );
}
