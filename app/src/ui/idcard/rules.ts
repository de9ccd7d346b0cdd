// The card's measurements as plain numbers: what each face computes before it draws.

/** The ID-1 card in millimetres, in landscape or portrait. */
export function cardSizeMm(portrait: boolean): { w: number; h: number } {
  return portrait ? { w: 54, h: 85.6 } : { w: 85.6, h: 54 };
}

/**
 * How wide the card is drawn on the screen, in logical pixels: within the width available and its largest size, and
 * low enough for `tallest` (the height left for the card on the screen, when known), so that a phone held sideways
 * shows the whole card with what stands under it.
 */
export function cardWidthPx(available: number, portrait: boolean, tallest = Infinity): number {
  const { w, h } = cardSizeMm(portrait);
  return Math.max(0, Math.min(available, portrait ? 300 : 520, (tallest * w) / h));
}

/** A text shrinks to fit its limit, but never below 68 % of its size; a limit of 0 or less means none. */
const SMALLEST_FIT = 0.68;

export function fitFactor(textWidthPx: number, limitPx: number): number {
  if (limitPx > 0 && textWidthPx > limitPx) return Math.max(SMALLEST_FIT, limitPx / textWidthPx);
  return 1;
}

/** The label column: the widest label × 1.12 and the space to its right. */
export function labelColumnPx(widestLabelPx: number, labelPadRightMm: number, px: number): number {
  return widestLabelPx * 1.12 + labelPadRightMm * px;
}

/** The colon column: the colon × 1.05 and its space on both sides. */
export function colonColumnPx(colonPx: number, colonPadMm: number, px: number): number {
  return colonPx * 1.05 + 2 * colonPadMm * px;
}

/** Each bar from x × W ÷ T to (x + w) × W ÷ T across a box W pixels wide. */
export function barRects(total: number, bars: readonly { x: number; w: number }[], widthPx: number): { left: number; width: number }[] {
  if (!(total > 0)) return [];
  return bars.map(({ x, w }) => ({ left: (x * widthPx) / total, width: (w * widthPx) / total }));
}

/** Vector logos are not drawn from the network: the app's own logo stands in. */
export function showsAppLogo(address: string): boolean {
  return address.toLowerCase().split('?')[0]!.endsWith('.svg');
}

/** What the photo box shows: the image, or the initials (dimmed when there is no photo, full white when it failed). */
export function photoContent(photo: string, failed: boolean): { image: boolean; initialsOpacity: number } {
  if (photo === '') return { image: false, initialsOpacity: 0.9 };
  if (failed) return { image: false, initialsOpacity: 1 };
  return { image: true, initialsOpacity: 0 };
}

/** Corner radius of the photo in millimetres, by face and shape. */
export function photoRadiusMm(staff: boolean, portrait: boolean, shape: string): number {
  if (shape === 'rounded') return staff && portrait ? 2.2 : 2;
  if (shape !== 'circle') return 0;
  if (portrait) return 13;
  return staff ? 20 : 12;
}

/** A terms list taller than a bounded space shrinks as a whole, never grows. */
export function shrinkToFit(naturalHeight: number, availableHeight: number | undefined): number {
  if (availableHeight === undefined || !(naturalHeight > 0) || naturalHeight <= availableHeight) return 1;
  return Math.max(0, availableHeight) / naturalHeight;
}

/** The turn runs 520 ms from one side to the other; a turn from part way takes its part of that. */
const FLIP_MS = 520;

export function flipDurationMs(from: number, to: number): number {
  return Math.round(FLIP_MS * Math.abs(to - from));
}

/**
 * An open half ellipse inscribed in a W × H box shrunk by half the stroke, from `startDeg` (0 at the right,
 * growing clockwise on the screen) sweeping 180°. Drawn as two quarter arcs, since one half arc is ambiguous.
 */
export function halfArcPath(width: number, height: number, stroke: number, startDeg: number): string {
  const rx = Math.max(0, width / 2 - stroke / 2);
  const ry = Math.max(0, height / 2 - stroke / 2);
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(width / 2 + rx * Math.cos(a)).toFixed(3)} ${(height / 2 + ry * Math.sin(a)).toFixed(3)}`;
  };
  const arc = (deg: number) => `A ${rx.toFixed(3)} ${ry.toFixed(3)} 0 0 1 ${point(deg)}`;
  return `M ${point(startDeg)} ${arc(startDeg + 90)} ${arc(startDeg + 180)}`;
}
