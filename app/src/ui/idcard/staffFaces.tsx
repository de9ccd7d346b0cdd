/*
 * Turns the layout held by a CardPainter into lists of drawing parts for staff cards. A part later
 * in a list is drawn over an earlier one where they overlap, so the order of the entries matters.
 * Places are given in millimetres, and lengths that go straight into styles are multiplied by p.px
 * first. The landscape faces put their content between staffTop and staffBottom, while the
 * portrait faces share portraitFrame and pill. Optional pieces follow the switches and texts of
 * p.layout, and nothing is kept between calls.
 */
import { View } from 'react-native';
import { toCss } from '../../core/color';
import { RawIcon } from '../widgets/iconSet';
import { photoRadiusMm } from './rules';
import { CardPainter, clean, present, type Part, type Place } from './cardPainter';
import { BLACK, CardArc, CardText, WHITE } from './cardPieces';
import { cardStyles as styles } from './cardStyles';

// The four faces of a staff member's card: landscape and portrait, front and back.

function staffTop(p: CardPainter): Part[] {
  // The polygon corners are fractions of their own box. The accent block narrows from 14.6 mm at
  // the top to 0.88 × 14.6 ≈ 12.8 mm at the bottom, and the primary block starts at 24.2 mm, which
  // leaves the logo its place from 16.3 to 23.5 mm. The heading limit of 55.6 is the card's 85.6
  // mm less the 28 and 2 mm insets, so it must change together with them.
  const L = p.layout;
  return [
    p.pos(
      { l: 0, t: 0, w: 14.6, h: 6.8 },
      p.poly(
        [
          [0, 0],
          [1, 0],
          [0.88, 1],
          [0, 1],
        ],
        p.c('accent'),
      ),
    ),
    p.pos(
      { l: 24.2, t: 0, r: 0, h: 6.8 },
      p.poly(
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0.08, 1],
        ],
        p.c('primary'),
      ),
    ),
    ...(L.showLogo ? [p.pos({ l: 16.3, t: 0.5, w: 7.2, h: 6.9 }, p.img(L.logo))] : []),
    p.pos(
      { l: 28, r: 2, t: 0, h: 6.8 },
      p.scaleDown(L.uni, p.ts(p.c('head', WHITE), 4.4 * p.tsc, { family: p.hfont, w: 700, ls: 0.06, height: 1.0 }), 55.6 * p.px),
      { justifyContent: 'center', alignItems: 'center' },
    ),
  ];
}

function staffBottom(p: CardPainter): Part[] {
  // Both slanted edges lean the same way and leave an open strip between the blocks. On the 85.6
  // mm card the primary block ends at 71.8 mm on top and about 69.3 mm below, and the accent block
  // begins at about 74.9 mm on top and 73.2 mm below.
  return [
    p.pos(
      { l: 0, b: 0, r: 13.8, h: 6.8 },
      p.poly(
        [
          [0, 0],
          [1, 0],
          [0.965, 1],
          [0, 1],
        ],
        p.c('primary'),
      ),
    ),
    p.pos(
      { r: 0, b: 0, w: 12.4, h: 6.8 },
      p.poly(
        [
          [0.14, 0],
          [1, 0],
          [1, 1],
          [0, 1],
        ],
        p.c('accent'),
      ),
    ),
  ];
}

function arcs(p: CardPainter): Part[] {
  // An empty list, not null, because portraitFrame spreads the result among its own parts.
  if (!p.layout.curves) return [];
  const px = p.px;
  const color = p.c('arc');
  // Both boxes reach beyond the card on purpose of the coordinates: the first starts 14 mm above
  // the top edge, and the second starts 27 mm left of the card, so 11 of its 38 mm lie inside.
  // CardArc takes its size in pixels, so width and height repeat the w and h of the box times px
  // and have to be changed with them.
  return [
    p.pos(
      { l: 37.5, t: -14, w: 34, h: 34 },
      <CardArc color={color} stroke={0.75 * px} rotation={-12} start={45} fadeIn width={34 * px} height={34 * px} />,
    ),
    p.pos(
      { l: -27, t: 68.5, w: 38, h: 38 },
      <CardArc color={color} stroke={0.75 * px} rotation={8} start={225} fadeIn={false} width={38 * px} height={38 * px} />,
    ),
  ];
}

/** The staff portrait faces' top-left corner, arcs, bottom-right corner, bottom band and heading, in drawing order. */
function portraitFrame(p: CardPainter, topCorner: Place, headTopMm: number): Part[] {
  // The bottom band comes after the bottom-right triangle and covers the lowest 4.3 of its 12.4
  // mm. Moving the band up the list would let the triangle cut into it. The heading is last so
  // that no shape of the frame hides it.
  return [
    p.pos(
      topCorner,
      p.poly(
        [
          [0, 0],
          [1, 0],
          [0, 1],
        ],
        p.c('accent_l'),
      ),
    ),
    ...arcs(p),
    p.pos(
      { r: 0, b: 0, w: 11.5, h: 12.4 },
      p.poly(
        [
          [1, 0],
          [1, 1],
          [0, 1],
        ],
        p.c('accent_l'),
      ),
    ),
    p.band({ l: 0, r: 0, b: 0, h: 4.3 }, p.c('accent')),
    p.pos({ l: 4, r: 4, t: headTopMm }, portraitHead(p)),
  ];
}

function portraitHead(p: CardPainter): Part {
  // The gap depends on the same switch as the logo, so without a logo the text is centred by
  // itself. With one, the row is at most 10 + 2.2 + 24 = 36.2 mm wide, inside the 46 mm that the 4
  // mm insets leave on a 54 mm card.
  const L = p.layout;
  return (
    <View style={styles.centredRow}>
      {L.showLogo ? p.box(10, 6.6, p.img(L.logo)) : null}
      {L.showLogo ? p.space(2.2, true) : null}
      <CardText style={[clean(p.ts(p.c('label'), 2.45 * p.tsc, { w: 600, height: 1.08 })), { maxWidth: 24 * p.px }]}>{L.uni}</CardText>
    </View>
  );
}

function pill(p: CardPainter, text: string, weight: number, padX: number, padY: number, ellipsis: boolean): Part {
  // With ellipsis the text is held to one line and cut at its end; without it numberOfLines stays
  // undefined and sets no limit. The box has no width of its own, so it follows the text plus the
  // padding. The text size is a fixed 2.15, without the p.tsc factor that the portrait headings
  // use.
  return (
    <View style={{ backgroundColor: p.c('dark'), paddingHorizontal: padX * p.px, paddingVertical: padY * p.px }}>
      <CardText numberOfLines={ellipsis ? 1 : undefined} ellipsizeMode="tail" style={clean(p.ts(toCss(WHITE), 2.15, { w: weight, height: 1.15 }))}>
        {text}
      </CardText>
    </View>
  );
}

export function staffClassicFront(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  // The rule answers in millimetres and borderRadius wants pixels, hence the factor. The two flags
  // are true, false here and true, true on the portrait front.
  const r = photoRadiusMm(true, false, L.photoShape) * px;
  // A circle needs a box with equal sides, so the photo becomes 21.1 × 21.1 mm instead of 21.1 ×
  // 24.8 mm and starts 1.3 mm lower. Both forms end above the barcode at 41.6 mm, at 37.6 and 40
  // mm.
  const circle = L.photoShape === 'circle';
  // A barcode or QR code that is switched off leaves null in the list, and the filter at the end
  // removes it. The field table's 51 mm box runs to 83.2 mm, past the QR code's left edge at 85.6
  // - 5.2 - 11 = 69.4 mm, which is why values are held to 21 mm instead of 34 when the code is
  // shown. firstIsName gives the first row the name's size, so the name has to stay first in
  // p.rows.
  return [
    ...staffTop(p),
    p.pos(
      { l: 33, r: 9, t: 13.2 },
      p.scaleDown(L.title, p.ts(p.c('title'), 4 * p.tsc, { family: p.hfont, w: 700, ls: 0.06, height: 1.0 }), 43.6 * px),
      { alignItems: 'center' },
    ),
    p.pos({ l: 6.7, w: 21.1, ...(circle ? { t: 16.5, h: 21.1 } : { t: 15.2, h: 24.8 }) }, p.photo(p.c('photo')), {
      borderRadius: r,
      overflow: 'hidden',
    }),
    L.showBarcode ? p.pos({ l: 6.7, t: 41.6, w: 21.1, h: 3 }, p.barcode(p.c('code'), 21.1, 3)) : null,
    p.pos(
      { l: 32.2, t: 19.8, w: 51 },
      p.fieldTable(p.rows, p.c('label'), p.c('text'), 1.6, 2.05, {
        maxValueMm: L.showQr ? 21 : 34,
        nameMm: 2.05 * p.ns,
        firstIsName: true,
      }),
      { alignItems: 'flex-start' },
    ),
    L.showQr ? p.pos({ r: 5.2, t: 34.5, w: 11, h: 11 }, p.qr(11)) : null,
    ...staffBottom(p),
  ].filter(present);
}

export function staffClassicBack(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  // No entry of this outer list can be null, so it needs no filter. The optional barcode sits
  // inside the right column instead, where the rows below it move up when it is absent. The left
  // column ends at 8.1 + 34 = 42.1 mm, clear of the right one at 48.6 mm.
  return [
    ...staffTop(p),
    p.pos(
      { l: 8.1, t: 11.2, w: 34 },
      p.column(
        [
          <CardText key="title" numberOfLines={1} style={clean(p.ts(p.c('label'), 2.85, { w: 800, ls: 0.01 }))}>
            {L.backTitle}
          </CardText>,
          p.space(2),
          <View key="terms" style={styles.stretch}>
            {p.termsListPlain(p.c('text'), p.c('label'))}
          </View>,
        ],
        'flex-start',
      ),
    ),
    p.pos(
      { l: 48.6, r: 3.5, t: 12.9 },
      p.column(
        [
          L.showBarcode ? <View style={{ marginLeft: 2.5 * px, marginBottom: 1.8 * px }}>{p.barcode(p.c('code'), 20.7, 2.7)}</View> : null,
          p.fieldTable(p.validityRows(), p.c('label'), p.c('text'), 2.05, 2.1, { padY: 0.5, labelPadRight: 0 }),
          p.space(2.2),
          <CardText key="return" style={clean(p.ts(p.c('text'), 1.95, { height: 1.5 }))}>
            {L.returnText}
          </CardText>,
          p.space(2),
          ...p.contacts(p.c('label'), p.c('text'), 1.68, 2.5),
        ],
        'flex-start',
      ),
    ),
    ...staffBottom(p),
  ];
}

export function staffPortraitFront(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  const r = photoRadiusMm(true, true, L.photoShape) * px;
  // Both photo shapes are centred on the 54 mm card: 14.5 + 25 / 2 and 15.2 + 23.6 / 2 both give
  // 27 mm. A change of width therefore needs a matching change of l.
  const circle = L.photoShape === 'circle';
  const white = toCss(WHITE);
  // The accent shape is drawn before the frame, so the corner triangle lies over it. The photo is
  // clipped by an inner view because clipping on the outer one would also cut off its shadow on
  // iOS. The blood badge is a sibling of that frame and hangs over its corner unclipped. In the
  // lower block the growing empty view takes the spare height and pushes the QR code down; its 9.2
  // mm box is the 8.4 mm code plus 0.4 mm of white on two sides.
  return [
    p.pos(
      { l: 0, t: 0, w: 9.6, h: 44.4 },
      p.poly(
        [
          [0, 0],
          [1, 0],
          [0.458, 0.182],
          [0.458, 0.865],
          [0, 1],
        ],
        p.c('accent'),
      ),
    ),
    ...portraitFrame(p, { l: 0, t: 0, w: 12.2, h: 11.6 }, 4.4),
    p.pos(
      { t: 12.9, ...(circle ? { l: 14.5, w: 25, h: 25 } : { l: 15.2, w: 23.6, h: 26.2 }) },
      <>
        <View
          style={[
            styles.fill,
            {
              backgroundColor: white,
              borderWidth: 0.25 * px,
              borderColor: '#E1E5EA',
              borderRadius: r,
              padding: 0.8 * px,
              shadowColor: toCss(BLACK),
              shadowOpacity: 0.08,
              shadowOffset: { width: 0, height: 0.3 * px },
              shadowRadius: 0.9 * px,
            },
          ]}
        >
          <View style={[styles.grow, { borderRadius: r, overflow: 'hidden' }]}>{p.photo(p.c('photo'))}</View>
        </View>
        {L.blood !== '' ? (
          <View
            style={{
              position: 'absolute',
              right: -2.6 * px,
              bottom: -1.5 * px,
              width: 7.4 * px,
              height: 7.4 * px,
              borderRadius: 3.7 * px,
              backgroundColor: p.c('blood'),
              borderWidth: 0.55 * px,
              borderColor: white,
              alignItems: 'center',
              justifyContent: 'center',
              shadowColor: toCss(BLACK),
              shadowOpacity: 0.2,
              shadowOffset: { width: 0, height: 0.3 * px },
              shadowRadius: 0.8 * px,
            }}
          >
            <RawIcon
              name="water"
              size={2.1 * px}
              color={toCss(WHITE, 0.9)}
              allowFontScaling={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
            <CardText style={clean(p.ts(white, 2.2, { w: 800, height: 1.0 }))}>{L.blood}</CardText>
          </View>
        ) : null}
      </>,
    ),
    p.pos(
      { l: 3, r: 3, t: 41.2, b: 5.4 },
      <>
        <CardText numberOfLines={2} ellipsizeMode="tail" style={[clean(p.ts(p.c('label'), 3.1 * p.ns, { w: 700, height: 1.12 })), styles.centreText]}>
          {L.name}
        </CardText>
        {L.position !== '' ? p.space(1.5) : null}
        {L.position !== '' ? pill(p, L.position, 600, 1.7, 0.75, true) : null}
        {p.space(2.3)}
        <View style={{ alignSelf: 'flex-start', marginLeft: 2.6 * px }}>
          {p.fieldTable(p.rows, p.c('label'), p.c('text'), 2, 2, {
            colon: p.c('text'),
            padY: 0.42,
            colonPad: 1.1,
            labelPadRight: 1.1,
            maxValueMm: 30,
            lineHeight: 1.2,
            width: 48 - 2.6,
          })}
        </View>
        <View style={styles.grow} />
        {L.showQr ? p.box(9.2, 9.2, p.qr(8.4), { backgroundColor: white, padding: 0.4 * px }) : null}
      </>,
      { alignItems: 'center' },
    ),
  ];
}

export function staffPortraitBack(p: CardPainter): Part[] {
  const L = p.layout;
  const px = p.px;
  // The heading starts at 9.6 mm here, against 4.4 mm on the front, which keeps it below the 4.1
  // mm top band. An empty idPill or validText drops its gap along with it, so no blank space is
  // left behind. The pill may wrap here, as its ellipsis flag is false.
  return [
    p.band({ l: 0, r: 0, t: 0, h: 4.1 }, p.c('accent')),
    ...portraitFrame(p, { l: 0, t: 0, w: 9, h: 12 }, 9.6),
    p.pos(
      { l: 4.2, r: 4.2, t: 19.2, b: 6 },
      <>
        <CardText style={[clean(p.ts(p.c('label'), 3.35 * p.tsc, { w: 800, ls: 0.01, height: 1.12 })), styles.centreText, { maxWidth: 40 * px }]}>
          {L.backTitle}
        </CardText>
        {p.space(2.6)}
        {p.bounded(p.termsList(p.c('text'), p.c('label'), 2.05, 1.36, 1.5, 3.4))}
        {p.space(1.2)}
        {L.showBarcode ? p.barcode(p.c('code'), 28, 3.2) : null}
        {L.idPill !== '' ? p.space(1) : null}
        {L.idPill !== '' ? pill(p, L.idPill, 700, 1.6, 0.8, false) : null}
        {L.validText !== '' ? p.space(1) : null}
        {L.validText !== '' ? <CardText style={[clean(p.ts(p.c('text'), 1.55)), { opacity: 0.8 }]}>{L.validText}</CardText> : null}
      </>,
      { alignItems: 'center' },
    ),
  ];
}
