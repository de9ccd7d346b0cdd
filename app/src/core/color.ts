// Colours travel as 32-bit ARGB numbers (0xFF6658DD) and become CSS text only when drawn.

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** CSS rgba() text of the colour, its own alpha multiplied by `opacity`. */
export function toCss(argb: number, opacity = 1): string {
  const alpha = Math.round((channel(argb, 24) / 255) * opacity * 1000) / 1000;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** The colour `t` of the way from `a` to `b` (0 gives a, 1 gives b), alpha included. */
export function mix(a: number, b: number, t: number): number {
  const step = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return fromChannels(step(24), step(16), step(8), step(0));
}
