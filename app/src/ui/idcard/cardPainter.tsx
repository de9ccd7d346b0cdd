/*
 * Turns a card layout and a scale into React Native elements for the faces to stack. Sizes come in
 * as millimetres and become pixels by multiplying with `px`, while measured text widths are
 * already pixels. A text style starts in `ts`, is measured by `textWidthOf`, may be scaled by
 * `fitPx` or `scaleDown`, and goes through `clean` before it reaches a text element. The painter
 * changes nothing it holds, so its methods can be called in any order; only the order in which a
 * face returns the parts matters.
 */
import React from 'react';
import { Image, View, type TextStyle, type ViewStyle } from 'react-native';
import { RawIcon } from '../widgets/iconSet';
import { toCss } from '../../core/color';
import { fontFamilyFor, fontFor, nearestWeight } from '../../core/fonts';
import type { CardLayout, CardRow, CardTerm } from '../../core/routes/card';
import type { IconName } from '../widgets';
import { colonColumnPx, fitFactor, labelColumnPx, showsAppLogo } from './rules';
import { textWidth } from './textWidth';
import { BLACK, CardBars, CardLogo, CardPhoto, CardQr, CardShape, CardText, ShrinkToFit } from './cardPieces';
import { cardStyles as styles } from './cardStyles';

// Every part of a face is placed by its distances from the card's edges, in millimetres times the face's scale.

const appLogo = require('../../../assets/logo.png');

/**
 * A drawable style together with what is needed to measure it. `fontSize` and `letterSpacing` are
 * in pixels here; `heightFactor` keeps the line height as a multiple of the font size, so that
 * `scaled` can work it out again.
 */
export type CardTextStyle = TextStyle & {
  fontSize: number;
  letterSpacing: number;
  measureFamily: string;
  measureWeight: number;
  heightFactor?: number;
};

/**
 * `height` and `ls` are multiples of the font size, not millimetres, and `w` is a font weight.
 */
type TsOptions = { family?: string; height?: number; ls?: number; w?: number };
/**
 * Millimetres from the parent's edges, and a size. A side left out stays unset, while 0 pins the
 * part to that edge, so `{ l: 0, r: 0 }` spans the whole width.
 */
export type Place = { l?: number; t?: number; r?: number; b?: number; w?: number; h?: number };
export type Part = React.ReactElement;

/**
 * Pads and text sizes are in millimetres, `lineHeight` is a multiple of the font size. `nameMm`,
 * `nameMax` and `nameOverflow` touch the first row only, and only when `firstIsName` is set.
 */
type TableOptions = {
  colon?: string;
  colonPad?: number;
  firstIsName?: boolean;
  labelPadRight?: number;
  lineHeight?: number;
  maxValueMm?: number;
  nameMax?: number;
  nameMm?: number;
  nameOverflow?: boolean;
  padY?: number;
  /** The table fills its parent's width, given here in millimetres (the faces know it from their placements). */
  width?: number;
};

/** Text that keeps the card's own sizes: the system's text size setting does not apply inside the card. */

export class CardPainter {
  /**
   * `px` is pixels per millimetre: a landscape card 428 px wide gives 428 / 85.6 = 5. It is fixed
   * for the painter's life, so a new card width needs a new painter.
   */
  constructor(
    readonly layout: CardLayout,
    readonly px: number,
  ) {}

  get col(): Record<string, number> {
    return this.layout.colors;
  }
  get rows(): CardRow[] {
    return this.layout.rows;
  }
  get terms(): CardTerm[] {
    return this.layout.terms;
  }
  get font(): string {
    return this.layout.font;
  }
  get hfont(): string {
    return this.layout.hfont;
  }
  get ns(): number {
    return this.layout.nameScale;
  }
  get tsc(): number {
    return this.layout.titleScale;
  }
  /**
   * The fallback applies only to a missing colour; a stored 0 is a colour of its own and is kept.
   */
  c(key: string, fallback = BLACK): string {
    return toCss(this.col[key] ?? fallback);
  }

  /**
   * At 5 px per mm, a size of 2 mm with `height` 1.12 and `ls` 0.05 gives a 10 px font, an 11.2 px
   * line and 0.5 px of spacing. The same family and weight go to the drawn font and to the
   * measuring fields; if they differed, fitted texts would come out too wide or too small.
   */
  ts(color: string, sizeMm: number, { family, height, ls = 0, w = 400 }: TsOptions = {}): CardTextStyle {
    const fontSize = sizeMm * this.px;
    const name = fontFamilyFor(family ?? this.font);
    const weight = nearestWeight(w);
    return {
      color,
      fontSize,
      letterSpacing: ls * fontSize,
      ...fontFor(name, weight),
      ...(height !== undefined ? { lineHeight: height * fontSize, heightFactor: height } : {}),
      measureFamily: name,
      measureWeight: weight,
    };
  }

  /**
   * Each side is compared with undefined, not tested for truth, so that a distance of 0 still
   * counts. `inner` comes last and can override the placement.
   */
  pos(place: Place, child: React.ReactNode, inner?: ViewStyle): Part {
    const { px } = this;
    const style: ViewStyle = { position: 'absolute' };
    if (place.l !== undefined) style.left = place.l * px;
    if (place.t !== undefined) style.top = place.t * px;
    if (place.r !== undefined) style.right = place.r * px;
    if (place.b !== undefined) style.bottom = place.b * px;
    if (place.w !== undefined) style.width = place.w * px;
    if (place.h !== undefined) style.height = place.h * px;
    return <View style={[style, inner]}>{child}</View>;
  }

  textWidthOf(text: string, style: CardTextStyle): number {
    return textWidth(text, {
      fontFamily: style.measureFamily,
      fontWeight: style.measureWeight,
      fontSize: style.fontSize,
      letterSpacing: style.letterSpacing,
    });
  }

  /**
   * Letter spacing and line height are absolute pixels, so both must shrink with the font or the
   * text would stay too wide and too tall. A 10 px font with factor 1.12 scaled by 0.75 becomes
   * 7.5 px on an 8.4 px line.
   */
  private scaled(style: CardTextStyle, k: number): CardTextStyle {
    if (k === 1) return style;
    return {
      ...style,
      fontSize: style.fontSize * k,
      letterSpacing: style.letterSpacing * k,
      ...(style.heightFactor !== undefined ? { lineHeight: style.heightFactor * style.fontSize * k } : {}),
    };
  }

  /**
   * A 200 px text with a 150 px limit is drawn at 0.75. A 300 px one stops at the floor of 0.68,
   * is still 204 px wide and so ends in an ellipsis. A limit of 0 or less leaves the text at full
   * size with no maximum width.
   */
  fitPx(text: string, style: CardTextStyle, maxPx: number): Part {
    const fitted = this.scaled(style, fitFactor(this.textWidthOf(text, style), maxPx));
    // Half a pixel of slack, so that a text shrunk exactly to its limit is not cut by rounding.
    return (
      <CardText numberOfLines={1} ellipsizeMode="tail" style={[clean(fitted), maxPx > 0 ? { maxWidth: maxPx + 0.5 } : null]}>
        {text}
      </CardText>
    );
  }

  fitIn(text: string, style: CardTextStyle, limitMm: number, parentPx: number): Part {
    return <View style={styles.fitIn}>{this.fitPx(text, style, Math.min(limitMm * this.px, parentPx))}</View>;
  }

  /** One line that shrinks as a whole, without a floor, when wider than its space. */
  scaleDown(text: string, style: CardTextStyle, spacePx: number, align: TextStyle['textAlign'] = 'center'): Part {
    // Unlike `fitPx` there is no smallest size: a 600 px text in 150 px is drawn at 0.25 and stays
    // whole.
    const width = this.textWidthOf(text, style);
    const k = width > spacePx && width > 0 ? spacePx / width : 1;
    return (
      <CardText numberOfLines={1} ellipsizeMode="clip" style={[clean(this.scaled(style, k)), { textAlign: align }]}>
        {text}
      </CardText>
    );
  }

  /** One line at its natural width, neither wrapped nor shortened; whatever holds it decides where it is cut. */
  oneLine(text: string, style: CardTextStyle): Part {
    // Without a set width the text would wrap at its parent's edge. Rounding up and adding a pixel
    // keeps a small measuring difference from pushing the last word onto a second line.
    return <CardText style={[clean(style), { width: Math.ceil(this.textWidthOf(text, style)) + 1 }]}>{text}</CardText>;
  }

  /**
   * Each row is a flex row of its own, so the columns line up only because their widths are worked
   * out once, from measured text, and given to every row. With `width` the value column takes what
   * is left; without it each value is as wide as its fitted text.
   */
  fieldTable(rows: readonly CardRow[], labelColor: string, valueColor: string, labelMm: number, valueMm: number, options: TableOptions = {}): Part {
    const {
      colon = labelColor,
      colonPad = 0.9,
      firstIsName = false,
      labelPadRight = 1.6,
      lineHeight = 1.12,
      maxValueMm = 21,
      nameMax = 31,
      nameMm,
      nameOverflow = false,
      padY = 0.2,
      width,
    } = options;
    const { px } = this;
    const labelStyle = this.ts(labelColor, labelMm, { w: 700, height: lineHeight });
    const colonStyle = this.ts(colon, valueMm, { height: lineHeight });
    const vst = (i: number, row: CardRow) =>
      this.ts(valueColor, firstIsName && i === 0 && nameMm !== undefined ? nameMm : valueMm, { w: row.bold ? 700 : 400, height: lineHeight });
    // Measured in the same bold style the labels are drawn in; an empty table gives 0.
    const widest = rows.reduce((most, row) => Math.max(most, this.textWidthOf(row.label, labelStyle)), 0);
    const labelCol = labelColumnPx(widest, labelPadRight, px);
    const colonCol = colonColumnPx(this.textWidthOf(':', colonStyle), colonPad, px);
    // At 5 px per mm, a 50 mm table is 250 px. A label column of 52.8 px and a colon column of
    // 13.2 px leave 184 px for the values; columns wider than the table leave 0, not a negative
    // width.
    const valueCol = width !== undefined ? Math.max(0, width * px - labelCol - colonCol) : undefined;
    const cell: ViewStyle = { paddingVertical: padY * px, justifyContent: 'center' };

    return (
      <View style={valueCol !== undefined ? { width: width! * px } : null}>
        {rows.map((row, i) => {
          const style = vst(i, row);
          const limitMm = firstIsName && i === 0 ? nameMax : maxValueMm;
          let value: React.ReactNode;
          if (firstIsName && nameOverflow && i === 0) {
            // The holder's name keeps its size and runs on past the table; the card's edge cuts it.
            value = (
              <CardText numberOfLines={1} style={[clean(style), styles.unbounded]}>
                {row.value}
              </CardText>
            );
          } else if (valueCol !== undefined) {
            // The 0.8 mm is the value cell's own padding, 0.4 mm on each side: of a 184 px column
            // at 5 px per mm, 180 px are left for the text.
            value = this.fitIn(row.value, style, limitMm, Math.max(0, valueCol - 0.8 * px));
          } else {
            value = this.fitPx(row.value, style, limitMm * px);
          }
          return (
            <View key={i} style={styles.tableRow}>
              <View style={[cell, { width: labelCol, paddingRight: labelPadRight * px }]}>
                <CardText numberOfLines={1} ellipsizeMode="clip" style={[clean(labelStyle), styles.noWrap]}>
                  {row.label}
                </CardText>
              </View>
              <View style={[cell, { width: colonCol, paddingHorizontal: colonPad * px }]}>
                <CardText style={clean(colonStyle)}>:</CardText>
              </View>
              <View style={[cell, { paddingHorizontal: 0.4 * px }, valueCol !== undefined ? { width: valueCol } : null]}>{value}</View>
            </View>
          );
        })}
      </View>
    );
  }

  /**
   * The key is the address, so a new photo mounts afresh and is not held back by an earlier
   * photo's failed load.
   */
  photo(background: string): Part {
    return (
      <CardPhoto
        key={this.layout.photo}
        address={this.layout.photo}
        initials={this.layout.initials}
        background={background}
        px={this.px}
        font={this.font}
      />
    );
  }

  /**
   * An empty address keeps its box with nothing in it, a vector address gets the bundled logo, and
   * the rest is loaded from the network, keyed by address so that a changed logo gets its own
   * attempt.
   */
  img(address: string): Part {
    if (address === '') return <View style={styles.fill} />;
    if (showsAppLogo(address)) return <Image source={appLogo} style={styles.fill} resizeMode="contain" accessibilityIgnoresInvertColors />;
    return <CardLogo key={address} address={address} />;
  }

  qr(sizeMm: number): Part {
    return <CardQr text={this.layout.qr} size={sizeMm * this.px} />;
  }

  /**
   * Without a code an empty box of the same size is returned, so the parts laid out around it do
   * not move.
   */
  barcode(color: string, wMm: number, hMm: number): Part {
    const code = this.layout.barcode;
    if (!code) return <View style={{ width: wMm * this.px, height: hMm * this.px }} />;
    return <CardBars code={code} color={color} width={wMm * this.px} height={hMm * this.px} />;
  }

  /**
   * The bullet has a fixed column, so wrapped lines align with the text and not with the bullet.
   * The lead is nested inside the term's text, which lets both flow as one paragraph. The gap also
   * follows the last term and counts towards the list's height.
   */
  termsList(textColor: string, leadColor: string, sizeMm: number, height: number, gapMm: number, bulletMm: number, { justify = false } = {}): Part {
    const body = clean(this.ts(textColor, sizeMm, { height }));
    const lead = clean(this.ts(leadColor, sizeMm, { height, w: 700 }));
    return (
      <View>
        {this.terms.map((term, i) => (
          <View key={i} style={[styles.termRow, { marginBottom: gapMm * this.px }]}>
            <View style={{ width: bulletMm * this.px }}>
              <CardText style={body}>•</CardText>
            </View>
            <CardText style={[body, styles.grow, { textAlign: justify ? 'justify' : 'left' }]}>
              {term.lead !== '' ? <CardText style={lead}>{`${term.lead}: `}</CardText> : null}
              {term.text}
            </CardText>
          </View>
        ))}
      </View>
    );
  }

  /**
   * At 5 px per mm this is a 6.6 px font on lines of 8.58 px.
   */
  termsListPlain(textColor: string, leadColor: string): Part {
    return this.termsList(textColor, leadColor, 1.32, 1.3, 1.1, 2.5, { justify: true });
  }

  /**
   * The icon is hidden from screen readers, leaving the text to be read alone. The text is neither
   * measured nor shrunk here.
   */
  contact(icon: IconName, text: string, iconColor: string, textColor: string, sizeMm: number, iconMm: number): Part {
    return (
      <View style={[styles.contact, { marginBottom: 0.8 * this.px }]}>
        <RawIcon
          name={icon}
          size={iconMm * this.px}
          color={iconColor}
          allowFontScaling={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={{ width: 1.1 * this.px }} />
        <CardText numberOfLines={1} style={clean(this.ts(textColor, sizeMm))}>
          {text}
        </CardText>
      </View>
    );
  }

  /**
   * The slant turns about the box's centre, so the corners leave the given rectangle: a bar 10 mm
   * high reaches about 1.06 mm past it at the top on one side and at the bottom on the other.
   */
  skew(color: string, l: number, t: number, w: number, h: number): Part {
    return this.pos({ l, t, w, h }, null, { backgroundColor: color, transform: [{ skewX: '-12deg' }] });
  }

  /**
   * Points are fractions of the containing box, from 0 to 1, not millimetres.
   */
  poly(points: readonly [number, number][], color: string): Part {
    return <CardShape points={points} color={color} />;
  }

  // -- the shared parts of the faces ------------------------------------------------------------------------

  band(place: Place, color: string): Part {
    return this.pos(place, null, { backgroundColor: color });
  }

  /**
   * Empty entries are skipped but still use up their index, so the entries after an optional part
   * keep their keys when it comes or goes.
   */
  column(children: React.ReactNode[], align: ViewStyle['alignItems']): Part {
    return <View style={{ alignItems: align }}>{children.map((child, i) => (child ? <React.Fragment key={i}>{child}</React.Fragment> : null))}</View>;
  }

  space(mm: number, horizontal = false): Part {
    return <View style={horizontal ? { width: mm * this.px } : { height: mm * this.px }} />;
  }

  box(wMm: number, hMm: number, child: React.ReactNode, style?: ViewStyle): Part {
    return <View style={[{ width: wMm * this.px, height: hMm * this.px }, style]}>{child}</View>;
  }

  validityRows(): CardRow[] {
    return [
      { label: 'Valid From', value: this.layout.validFrom, bold: false },
      { label: 'Valid Until', value: this.layout.validUntil, bold: false },
    ];
  }

  /**
   * An empty phone or website adds no entry, so it leaves no gap; with neither, the list is empty.
   */
  contacts(iconColor: string, textColor: string, sizeMm: number, iconMm: number): Part[] {
    const { phone, website } = this.layout;
    return [
      ...(phone !== '' ? [this.contact('phone', phone, iconColor, textColor, sizeMm, iconMm)] : []),
      ...(website !== '' ? [this.contact('web', website, iconColor, textColor, sizeMm, iconMm)] : []),
    ];
  }

  /** A column entry that takes the height left and shrinks its content, as a whole, to fit it. */
  bounded(child: Part): Part {
    return <ShrinkToFit>{child}</ShrinkToFit>;
  }
}

/**
 * Drops what a condition leaves behind but keeps 0 and the empty string, which a plain truth test
 * would lose. As a type guard it also narrows the array when given to `filter`.
 */
export function present<T>(value: T | null | undefined | false): value is T {
  return value !== null && value !== undefined && value !== false;
}

/** The drawing style without the measuring inputs that travel with it. */
export function clean(style: CardTextStyle): TextStyle {
  // The line height in pixels stays in the drawn style; only the factor it came from is taken out.
  const { measureFamily: _family, measureWeight: _weight, heightFactor: _height, ...drawn } = style;
  return drawn;
}
