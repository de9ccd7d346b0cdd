import { describe, expect, it } from 'vitest';
import { barsOfWidths, code128 } from './barcode.ts';

describe('barcode bars', () => {
  it.each([
    {
      widths: [2, 1, 1, 2],
      total: 6,
      bars: [
        [0, 2],
        [3, 1],
      ],
    },
    { widths: [1], total: 1, bars: [[0, 1]] },
    { widths: [], total: 0, bars: [] },
  ])('widths $widths give bars $bars in $total modules', ({ widths, total, bars }) => {
    expect(barsOfWidths(widths)).toEqual({ total, bars });
  });

  it('encodes a card number as Code 128: start, data, check and stop symbols in 11-module steps (stop 13)', () => {
    const code = code128('TU100005');
    expect(code).not.toBeNull();
    // Code B start + 8 characters + check = 10 symbols of 11 modules, and the 13-module stop pattern;
    // bwip may pack the digits in Code C, which only shortens it, so the length is one of those steps.
    expect((code!.total - 13) % 11).toBe(0);
    expect(code!.bars[0]).toEqual([0, 2]);
    const [lastStart, lastWidth] = code!.bars.at(-1)!;
    expect(lastStart + lastWidth).toBe(code!.total);
  });

  it('gives no bars for an empty card number', () => {
    expect(code128('')).toBeNull();
  });
});
