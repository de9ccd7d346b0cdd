import { ringCircles, type RingProps } from './ring';

export type { RingProps } from './ring';

/**
 * The browser draws the ring with its own SVG elements: rings appear on the sign-in script's loader
 * and on both portals, and the vector drawing package then comes only with the ID card.
 */
export function Ring(props: RingProps) {
  const { track, arc, dash } = ringCircles(props);
  return (
    <svg width={props.size} height={props.size}>
      <circle {...track} />
      {arc && dash && <circle {...arc} strokeDasharray={dash.join(' ')} />}
    </svg>
  );
}
