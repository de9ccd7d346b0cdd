import Svg, { Circle } from 'react-native-svg';
import { ringGeometry, type RingProps } from './ring';

export type { RingProps } from './ring';

/** A full ring with a round-capped arc on it, filled clockwise from the top. */
export function Ring({ size, stroke, share, track, arc, trackOpacity = 1 }: RingProps) {
  const { centre, radius, dash } = ringGeometry(size, stroke, share);
  return (
    <Svg width={size} height={size}>
      <Circle cx={centre} cy={centre} r={radius} stroke={track} strokeOpacity={trackOpacity} strokeWidth={stroke} fill="none" />
      {dash && (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={arc}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={dash}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </Svg>
  );
}
