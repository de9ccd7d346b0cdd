/*
 * Checks the card's arithmetic without drawing anything: each case states its inputs and the
 * number worked out for them. The measuring functions come from the rules, while `barcodeOf`
 * belongs to the card route and decides whether barcode data can be used before `barRects` places
 * it. Results that may carry a floating-point remainder are compared with `toBeCloseTo`, the
 * others exactly. The cases share no state and can run in any order.
 */
import {
  barRects,
  cardWidthPx,
  colonColumnPx,
  fitFactor,
  flipDurationMs,
  labelColumnPx,
  photoContent,
  photoRadiusMm,
  showsAppLogo,
  shrinkToFit,
} from './rules';
import { barcodeOf } from '../../core/routes/card';

// 150 / 200 gives 0.75, while 150 / 300 would give 0.5 and is held at the floor of 0.68. A text
// exactly as wide as its limit is not touched, and a limit of 0 counts as no limit.
describe('fitting a text to its width', () => {
  it.each([
    { width: 200, limit: 150, factor: 0.75 },
    { width: 300, limit: 150, factor: 0.68 },
    { width: 100, limit: 150, factor: 1 },
    { width: 150, limit: 150, factor: 1 },
    { width: 300, limit: 0, factor: 1 },
  ])('a text $width px wide in $limit px is drawn at $factor', ({ width, limit, factor }) => {
    expect(fitFactor(width, limit)).toBeCloseTo(factor, 10);
  });
});

// 40 × 1.12 = 44.8 px, and 1 mm at 10 px adds 10 for 54.8. With no label width only the padding is
// left: 1.6 × 5 = 8.
describe('field table columns', () => {
  it.each([
    { widest: 40, pad: 1, px: 10, width: 54.8 },
    { widest: 40, pad: 0, px: 10, width: 44.8 },
    { widest: 0, pad: 1.6, px: 5, width: 8 },
  ])('longest label $widest px, pad $pad mm at $px px/mm: label column $width px', ({ widest, pad, px, width }) => {
    expect(labelColumnPx(widest, pad, px)).toBeCloseTo(width, 10);
  });

  // 4 × 1.05 = 4.2, plus 2 × 0.9 × 10 = 18, makes 22.2.
  it('colon column: the colon × 1.05 and its space on both sides', () => {
    expect(colonColumnPx(4, 0.9, 10)).toBeCloseTo(22.2, 10);
  });
});

// The bar at 9 of 10 ends exactly at the box's right edge: 45 + 5 = 50 px. A total of 0 gives no
// bars instead of a division by zero.
describe('barcode', () => {
  it.each([
    { total: 100, bars: [{ x: 25, w: 5 }], width: 200, rects: [{ left: 50, width: 10 }] },
    {
      total: 10,
      bars: [
        { x: 0, w: 1 },
        { x: 9, w: 1 },
      ],
      width: 50,
      rects: [
        { left: 0, width: 5 },
        { left: 45, width: 5 },
      ],
    },
    { total: 0, bars: [{ x: 0, w: 1 }], width: 50, rects: [] },
  ])('total $total, bars $bars in $width px', ({ total, bars, width, rects }) => {
    expect(barRects(total, bars, width)).toEqual(rects);
  });

  // Here "drawn" means that `barcodeOf` returns something other than null; on null the painter
  // leaves an empty box. The total must be a positive number and each bar a pair of numbers, with
  // numeric strings refused, but an empty list of bars is accepted.
  it.each([
    { value: { total: 100, bars: [[25, 5]] }, drawn: true },
    { value: { total: 100, bars: [] }, drawn: true },
    { value: { total: 0, bars: [[25, 5]] }, drawn: false },
    { value: { total: -4, bars: [[25, 5]] }, drawn: false },
    { value: { total: '100', bars: [[25, 5]] }, drawn: false },
    { value: { bars: [[25, 5]] }, drawn: false },
    { value: { total: 100, bars: [[25]] }, drawn: false },
    { value: { total: 100, bars: [[25, '5']] }, drawn: false },
    { value: { total: 100, bars: [[25, 5, 1]] }, drawn: false },
    { value: { total: 100, bars: 'x' }, drawn: false },
    { value: undefined, drawn: false },
  ])('$value is drawn: $drawn', ({ value, drawn }) => {
    expect(barcodeOf(value) !== null).toBe(drawn);
  });
});

// The query is cut off before the ending is checked and case is ignored, so `.svg` counts only at
// the end of the part before the question mark.
describe('logo and photo', () => {
  it.each([
    { address: 'https://u.example/logo.svg', own: true },
    { address: 'https://u.example/LOGO.SVG?v=3', own: true },
    { address: 'https://u.example/logo.png?x=.svg', own: false },
    { address: 'https://u.example/logo.svg.png', own: false },
    { address: '', own: false },
  ])('$address shows the app logo: $own', ({ address, own }) => {
    expect(showsAppLogo(address)).toBe(own);
  });

  // The opacity of 0 beside an image is not drawn: the photo box reads the opacity only when it
  // shows initials.
  it.each([
    { photo: '', failed: false, image: false, initialsOpacity: 0.9 },
    { photo: 'http://s/p.png', failed: true, image: false, initialsOpacity: 1 },
    { photo: 'http://s/p.png', failed: false, image: true, initialsOpacity: 0 },
  ])('photo $photo (failed $failed)', ({ photo, failed, image, initialsOpacity }) => {
    expect(photoContent(photo, failed)).toEqual({ image, initialsOpacity });
  });

  // For a circle, portrait is decided before staff, so both portrait cards get 13 mm and only
  // landscape tells 20 from 12. A shape that is neither circle nor rounded, the empty one
  // included, has square corners.
  it.each([
    { staff: false, portrait: false, shape: 'circle', r: 12 },
    { staff: false, portrait: true, shape: 'circle', r: 13 },
    { staff: true, portrait: false, shape: 'circle', r: 20 },
    { staff: true, portrait: true, shape: 'circle', r: 13 },
    { staff: false, portrait: false, shape: 'rounded', r: 2 },
    { staff: true, portrait: true, shape: 'rounded', r: 2.2 },
    { staff: true, portrait: false, shape: 'rounded', r: 2 },
    { staff: false, portrait: true, shape: 'square', r: 0 },
    { staff: false, portrait: true, shape: '', r: 0 },
  ])('staff $staff, portrait $portrait, $shape: $r mm', ({ staff, portrait, shape, r }) => {
    expect(photoRadiusMm(staff, portrait, shape)).toBe(r);
  });
});

// The width is capped at 520 px in landscape and 300 px in portrait; a narrower space wins over
// either cap.
describe('card size and turning', () => {
  it.each([
    { available: 800, portrait: false, width: 520 },
    { available: 800, portrait: true, width: 300 },
    { available: 358, portrait: false, width: 358 },
  ])('$available px available, portrait $portrait: $width px wide', ({ available, portrait, width }) => {
    expect(cardWidthPx(available, portrait)).toBe(width);
  });

  // The smallest of the three bounds wins: 600 px of height would allow about 951 px of width, so
  // the 358 px available decide. A negative height gives 0 and not a negative width.
  it.each([
    // A phone held sideways: 200 px of height left for a landscape card makes it 317 px wide.
    { available: 812, portrait: false, tallest: 200, width: (200 * 85.6) / 54 },
    { available: 812, portrait: true, tallest: 200, width: (200 * 54) / 85.6 },
    { available: 358, portrait: false, tallest: 600, width: 358 },
    { available: 800, portrait: false, tallest: -20, width: 0 },
  ])('$tallest px of height left, portrait $portrait: $width px wide', ({ available, portrait, tallest, width }) => {
    expect(cardWidthPx(available, portrait, tallest)).toBeCloseTo(width, 6);
  });

  // 0.4 of the way back takes 0.4 × 520 = 208 ms; the direction makes no difference, and a turn
  // already finished takes no time.
  it.each([
    { from: 0, to: 1, ms: 520 },
    { from: 0.4, to: 0, ms: 208 },
    { from: 1, to: 1, ms: 0 },
  ])('from $from to $to takes $ms ms', ({ from, to, ms }) => {
    expect(flipDurationMs(from, to)).toBe(ms);
  });

  // An undefined space stands for a box not laid out yet and leaves the content at full size;
  // content shorter than its space is not enlarged.
  it.each([
    { natural: 100, available: 50, scale: 0.5 },
    { natural: 40, available: 50, scale: 1 },
    { natural: 100, available: undefined, scale: 1 },
  ])('terms $natural high in $available: scale $scale', ({ natural, available, scale }) => {
    expect(shrinkToFit(natural, available)).toBe(scale);
  });
});
