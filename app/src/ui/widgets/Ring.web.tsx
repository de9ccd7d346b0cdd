import { ringGeometry, type RingProps } from './ring';

export type { RingProps } from './ring';

/**
 * The browser draws the ring with its own SVG elements: rings appear on the sign-in script's loader
 * and on both portals, and the vector drawing package then comes only with the ID card.
 */
export function Ring({ size, stroke, share, track, arc, trackOpacity = 1 }: RingProps) {
  const { centre, radius, dash } = ringGeometry(size, stroke, share);
  return (
    <svg width={size} height={size}>
      <circle cx={centre} cy={centre} r={radius} stroke={track} strokeOpacity={trackOpacity} strokeWidth={stroke} fill="none" />
      {dash && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={arc}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={dash.join(' ')}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
}
