import type { TextMetricsStyle } from './textWidth.types';

// Phones offer no synchronous text measurement, and the card is laid out in one pass; widths come from the advance
// widths of the bundled families by kind of character, as fractions of the font size. Fitting only needs them
// close: a text drawn a little narrower than estimated keeps its box, and one wider is cut with an ellipsis.
const ADVANCE = {
  narrow: 0.28, // i l j ! . , : ; ' | and the like
  space: 0.27,
  lower: 0.56,
  upper: 0.7,
  digit: 0.62,
  wide: 0.9, // m w M W
  other: 0.6,
};
const CONDENSED: Record<string, number> = { Oswald: 0.74 };

function advanceOf(char: string): number {
  if (char === ' ') return ADVANCE.space;
  if (/[iljt!.,:;'|\\/()[\]fr]/.test(char)) return ADVANCE.narrow;
  if (/[mwMW@]/.test(char)) return ADVANCE.wide;
  if (/[0-9]/.test(char)) return ADVANCE.digit;
  if (/\p{Lu}/u.test(char)) return ADVANCE.upper;
  if (/\p{Ll}/u.test(char)) return ADVANCE.lower;
  return ADVANCE.other;
}

export function textWidth(text: string, style: TextMetricsStyle): number {
  const chars = [...text];
  const weight = 1 + Math.max(0, style.fontWeight - 400) / 2000;
  const family = CONDENSED[style.fontFamily?.split('_')[0] ?? ''] ?? 1;
  const em = chars.reduce((sum, char) => sum + advanceOf(char), 0);
  return em * style.fontSize * weight * family + style.letterSpacing * chars.length;
}
