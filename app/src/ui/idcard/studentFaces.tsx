/*
 * Builds the student card's faces as ordered lists of parts from a CardPainter, with a coloured
 * band at the top and bottom edge of all four. Texts, switches and the photo shape come from
 * p.layout, and colours from p.c. Places are in millimetres on a card 85.6 mm wide in landscape
 * and 54 mm in portrait; the text limits and table widths are worked out from those numbers. The
 * four functions are independent of each other and keep no state.
 */
import { View } from 'react-native';
import { toCss } from '../../core/color';
import { photoRadiusMm } from './rules';
import { CardPainter, clean, present, type Part } from './cardPainter';
import { BLACK, CardText, WHITE } from './cardPieces';
import { cardStyles as styles } from './cardStyles';

// The four faces of a student's card: landscape and portrait, front and back.

export function studentClassicFront(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  // Both flags are false for the landscape student card; the portrait front passes true as the
  // second. The result is in millimetres until multiplied by px.
  const r = photoRadiusMm(false, false, L.photoShape) * px;
  // The 9 mm logo box plus the 3 mm gap. The university name may then fill 85.6 - 12 = 73.6 mm, or
  // the full 85.6 mm without a logo, so this number must follow any change to the box or the gap.
  const logoSpace = L.showLogo ? 12 : 0;
  // The title pill touches the card's right edge, so just its left corners are rounded, by half of
  // its 6.6 mm height. With a QR code the table is 33.6 mm wide and ends at 67.5 mm, just short of
  // the code's left edge at 85.6 - 4.3 - 13.2 = 68.1 mm; without one it widens to 47 mm. The
  // table's width is written twice, in its place and in its options, and the two must agree. Codes
  // that are switched off are null until the final filter.
  return [
    p.band({ l: 0, r: 0, t: 0, h: 5.4 }, p.c('band')),
    p.pos(
      { l: 0, r: 0, t: 6.8 },
      <View style={styles.centredRow}>
        {L.showLogo ? p.box(9, 5.6, p.img(L.logo)) : null}
        {L.showLogo ? p.space(3, true) : null}
        {p.scaleDown(L.uni, p.ts(p.c('title'), 5 * p.ns, { w: 800, ls: 0.02, height: 1.0 }), (85.6 - logoSpace) * px)}
      </View>,
    ),
    p.pos({ l: 5.4, t: 13.9, w: L.photoShape === 'circle' ? 23.3 : 23.1, h: 23.3 }, p.photo(p.c('photo')), {
      borderRadius: r,
      overflow: 'hidden',
    }),
    L.showBarcode ? p.pos({ l: 5.4, t: 38.6, w: 23.1, h: 3.3 }, p.barcode(p.c('code'), 23.1, 3.3)) : null,
    p.pos({ l: 33.9, r: 0, t: 13.9, h: 6.6 }, p.scaleDown(L.title, p.ts(p.c('pill_text'), 3.7, { w: 800, ls: 0.02 }), (85.6 - 33.9) * px), {
      backgroundColor: p.c('pill'),
      borderTopLeftRadius: 3.3 * px,
      borderBottomLeftRadius: 3.3 * px,
      justifyContent: 'center',
      alignItems: 'center',
    }),
    p.pos(
      { l: 33.9, t: 21.4, w: L.showQr ? 33.6 : 47 },
      p.fieldTable(p.rows, p.c('title'), p.c('text'), 2.05, 2.05, {
        colon: p.c('title'),
        padY: 0.12,
        colonPad: 0.4,
        labelPadRight: 1.0,
        maxValueMm: L.showQr ? 20 : 33,
        nameMax: 40,
        firstIsName: true,
        lineHeight: 1.25,
        width: L.showQr ? 33.6 : 47,
        nameOverflow: true,
      }),
    ),
    L.showQr ? p.pos({ r: 4.3, t: 33.4, w: 13.2, h: 13.2 }, p.qr(13.2)) : null,
    p.band({ l: 0, r: 0, b: 0, h: 5.4 }, p.c('band')),
  ].filter(present);
}

export function studentClassicBack(p: CardPainter): Part[] {
  const L = p.layout;
  // One colour serves the two bands and the four stripes.
  const band = p.c('band');
  // The stripes are spread from a list that is empty when they are off, so no null reaches this
  // unfiltered result. They come after the terms and are drawn over them where the two meet. The
  // left stripes start at -2 mm so that their slanted ends fall outside the card; the upper pair
  // leaves a gap from 29 to 31.7 mm.
  return [
    p.band({ l: 0, r: 0, t: 0, h: 5.4 }, band),
    p.pos(
      { l: 5.0, t: 8.5, w: 41 },
      p.column(
        [
          <View key="title" style={styles.clipRow}>
            {p.oneLine(L.backTitle, p.ts(p.c('title'), 3.3, { w: 800, ls: 0.02 }))}
          </View>,
          p.space(2.6),
          <View key="terms" style={styles.stretch}>
            {p.termsList(p.c('text'), p.c('title'), 1.55, 1.32, 0.9, 3.2, { justify: true })}
          </View>,
        ],
        'center',
      ),
    ),
    ...(L.showStripes
      ? [p.skew(band, -2, 39, 31, 4.2), p.skew(band, 31.7, 39, 6.2, 4.2), p.skew(band, -2, 44, 3.4, 1.2), p.skew(band, 7, 44, 21.6, 1.2)]
      : []),
    p.pos(
      { l: 49.5, r: 3.5, t: 12.5 },
      p.column(
        [
          L.showBarcode ? <View style={{ marginLeft: 2.7 * p.px, marginBottom: 1.6 * p.px }}>{p.barcode(p.c('code'), 20.5, 2.6)}</View> : null,
          p.fieldTable(p.validityRows(), p.c('title'), p.c('text'), 2.15, 2.15, { padY: 0.35, colonPad: 0.7, labelPadRight: 1.2 }),
          p.space(2.6),
          <CardText key="return" style={clean(p.ts(p.c('text'), 2, { height: 1.45 }))}>
            {L.returnText}
          </CardText>,
          p.space(2.4),
          ...p.contacts(p.c('title'), p.c('text'), 1.75, 2.6),
        ],
        'flex-start',
      ),
    ),
    p.band({ l: 0, r: 0, b: 0, h: 5.4 }, band),
  ];
}

export function studentPortraitFront(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  const r = photoRadiusMm(false, true, L.photoShape) * px;
  // The circle uses a 25 × 25 mm box and the other shapes 24 × 25 mm. The left edge moves from 15
  // to 14.5 mm with it, which keeps the centre at 27 mm, the middle of the card.
  const circle = L.photoShape === 'circle';
  // The card's width less the side insets of the bottom block gives 46 mm for the table. A QR code
  // takes 11.5 mm and its gap 1.5 mm, leaving 33 mm. These figures repeat the l and r of that
  // block, the p.space(1.5) and the p.qr(11.5) below.
  const tableMm = 54 - 4.4 - 3.6 - (L.showQr ? 11.5 + 1.5 : 0);
  // The text limits match their boxes: 48 mm is 54 less two insets of 3, and 42 mm is 54 less two
  // of 6. The photo's outer box carries the border and shadow while an inner view does the
  // clipping, since clipping the outer box would remove the shadow on iOS. The table and the QR
  // code share one row, with the code held at the bottom.
  return [
    p.band({ l: 0, r: 0, t: 0, h: 4.6 }, p.c('band')),
    p.pos(
      { l: 3, r: 3, t: 6.6 },
      p.column(
        [
          L.showLogo ? p.box(14, 7, p.img(L.logo)) : null,
          L.showLogo ? p.space(1) : null,
          p.scaleDown(L.uni, p.ts(p.c('title'), 3.3 * p.ns, { w: 800, ls: 0.02, height: 1.05 }), 48 * px),
        ],
        'center',
      ),
    ),
    p.pos({ l: 6, r: 6, t: 19.6, h: 5 }, p.scaleDown(L.title, p.ts(p.c('pill_text'), 2.85, { w: 800, ls: 0.03 }), 42 * px), {
      backgroundColor: p.c('pill'),
      borderRadius: 2.5 * px,
      justifyContent: 'center',
      alignItems: 'center',
    }),
    p.pos(
      { l: circle ? 14.5 : 15, t: 26.4, w: circle ? 25 : 24, h: 25 },
      <View style={[styles.fill, { borderRadius: r, overflow: 'hidden' }]}>{p.photo(p.c('photo'))}</View>,
      {
        borderWidth: 0.5 * px,
        borderColor: toCss(WHITE),
        borderRadius: r,
        backgroundColor: toCss(WHITE),
        shadowColor: toCss(BLACK),
        shadowOpacity: 0.12,
        shadowOffset: { width: 0, height: 0.3 * px },
        shadowRadius: 1 * px,
      },
    ),
    L.showBarcode ? p.pos({ l: 15, t: 52.4, w: 24, h: 3 }, p.barcode(p.c('code'), 24, 3)) : null,
    p.pos(
      { l: 3, r: 3, t: 56.3, h: 6.5 },
      <CardText numberOfLines={2} ellipsizeMode="tail" style={[clean(p.ts(p.c('title'), 2.9 * p.ns, { w: 800, height: 1.1 })), styles.centreText]}>
        {L.name}
      </CardText>,
      { justifyContent: 'center' },
    ),
    p.pos(
      { l: 4.4, r: 3.6, t: 60.6, b: 6.2 },
      <>
        <View style={styles.centredVertically}>
          {p.fieldTable(p.rows, p.c('title'), p.c('text'), 1.95, 1.95, {
            colon: p.c('title'),
            padY: 0.15,
            colonPad: 0.4,
            labelPadRight: 0.8,
            maxValueMm: L.showQr ? 21 : 34,
            lineHeight: 1.22,
            width: tableMm,
          })}
        </View>
        {L.showQr ? p.space(1.5, true) : null}
        {L.showQr ? <View style={styles.atBottom}>{p.qr(11.5)}</View> : null}
      </>,
      { flexDirection: 'row' },
    ),
    p.band({ l: 0, r: 0, b: 0, h: 4.6 }, p.c('band')),
  ].filter(present);
}

export function studentPortraitBack(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  const band = p.c('band');
  // Positions count from the stripe box in the text column, not from the card: with the column
  // inset by 4.5 mm, l = -6.5 lands 2 mm outside the card's left edge. The skew turns about the
  // top left corner, so the top edge stays at l and the bottom edge shifts left by 2.2 × tan 14° ≈
  // 0.55 mm.
  const slanted = (l: number, w: number) => (
    <View
      style={{
        position: 'absolute',
        left: l * px,
        top: 1 * px,
        width: w * px,
        height: 2.2 * px,
        backgroundColor: band,
        transformOrigin: 'left top',
        transform: [{ skewX: '-14deg' }],
      }}
    />
  );
  const contactStyle = clean(p.ts(p.c('text'), 1.6));
  // The stripes are part of the column here and reserve 5.8 mm of height, so switching them off
  // moves the rows below up. On the landscape back they are placed on the card itself. An empty
  // phone or website adds no child to the contact line, and the column gap then takes no room.
  return [
    p.band({ l: 0, r: 0, t: 0, h: 4.6 }, band),
    p.pos(
      { l: 4.5, r: 4.5, t: 8, b: 7 },
      <>
        <CardText style={[clean(p.ts(p.c('title'), 3.2, { w: 800, ls: 0.02, height: 1.15 })), styles.centreText]}>{L.backTitle}</CardText>
        {p.space(2.6)}
        {p.bounded(p.termsList(p.c('text'), p.c('title'), 1.95, 1.36, 1.3, 3))}
        {L.showStripes ? (
          <View style={[styles.stretch, { height: 5.8 * px }]}>
            {slanted(-6.5, 32)}
            {slanted(28.5, 7)}
          </View>
        ) : null}
        {L.showBarcode ? <View style={{ marginBottom: 1.6 * px }}>{p.barcode(p.c('code'), 28, 3)}</View> : null}
        {p.fieldTable(p.validityRows(), p.c('title'), p.c('text'), 1.95, 1.95, { padY: 0.35, colonPad: 0.7, labelPadRight: 1.2 })}
        {p.space(1.6)}
        <CardText style={[clean(p.ts(p.c('text'), 1.75, { height: 1.4 })), styles.centreText]}>{L.returnText}</CardText>
        {p.space(1.2)}
        <View style={[styles.contactLine, { columnGap: 2.4 * px, rowGap: 0.4 * px }]}>
          {L.phone !== '' ? <CardText style={contactStyle}>{L.phone}</CardText> : null}
          {L.website !== '' ? <CardText style={contactStyle}>{L.website}</CardText> : null}
        </View>
      </>,
      { alignItems: 'center' },
    ),
    p.band({ l: 0, r: 0, b: 0, h: 4.6 }, band),
  ];
}
