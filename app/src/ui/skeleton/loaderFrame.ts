export const LOADER_PERIOD_MS = 1400;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** One frame of the logo loader at t ∈ [0, 1) of its period, for a logo disc of `size`. */
export function loaderFrame(t: number, size: number) {
  const pulse = 1 + 0.06 * (1 - Math.abs(2 * t - 1)); // 1 → 1.06 at mid-period → 1
  return {
    pulse,
    glowDiameter: size + 20 * pulse,
    glowOpacity: 0.1 * clamp(2 - 1.5 * pulse, 0.2, 1),
    turn: t * 6.2832, // radians, one clockwise turn per period
  };
}

/** Sample points for Animated interpolation; every value is linear between them, so the curve is exact. */
export const FRAME_SAMPLES: readonly number[] = Array.from({ length: 21 }, (_, i) => i / 20);
