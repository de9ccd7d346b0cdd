import bwipjs from 'bwip-js';

/** Bars of a barcode in modules: the symbol is `total` modules wide, each bar a pair [start, width]. */
export interface BarcodeBars {
  total: number;
  bars: [number, number][];
}

/** Bars from alternating bar/space widths that start with a bar. */
export function barsOfWidths(widths: readonly number[]): BarcodeBars {
  const bars: [number, number][] = [];
  let at = 0;
  widths.forEach((width, index) => {
    if (index % 2 === 0) bars.push([at, width]);
    at += width;
  });
  return { total: at, bars };
}

/** Code 128 of the text, without quiet zones; null when there is nothing to encode or the encoder refuses it. */
export function code128(text: string): BarcodeBars | null {
  if (text === '') return null;
  try {
    const [symbol] = bwipjs.raw('code128', text, {});
    if (!symbol || !('sbs' in symbol)) return null;
    return barsOfWidths(symbol.sbs);
  } catch {
    return null;
  }
}
