import Svg, { Circle } from 'react-native-svg';
import { ringCircles, type RingProps } from './ring';

export type { RingProps } from './ring';

/** A full ring with a round-capped arc on it, filled clockwise from the top. */
export function Ring(props: RingProps) {
  const { track, arc, dash } = ringCircles(props);
  return (
    <Svg width={props.size} height={props.size}>
      <Circle {...track} />
      {arc && dash && <Circle {...arc} strokeDasharray={dash} />}
    </Svg>
  );
}
