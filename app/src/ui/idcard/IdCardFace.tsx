import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';
import { RawIcon } from '../widgets/iconSet';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Defs, G, LinearGradient, Path, Polygon, Rect, Stop } from 'react-native-svg';
import { toCss } from '../../core/color';
import { fontFamilyFor, fontFor, nearestWeight, useFontsFor } from '../../core/fonts';
import type { CardBarcode, CardLayout, CardRow, CardTerm } from '../../core/routes/card';
import type { IconName } from '../widgets';
import {
  barRects,
  cardSizeMm,
  colonColumnPx,
  fitFactor,
  halfArcPath,
  labelColumnPx,
  photoContent,
  photoRadiusMm,
  showsAppLogo,
  shrinkToFit,
} from './rules';
import { textWidth } from './textWidth';

// One face of the ID card, drawn from the server's layout object in millimetres times the face's scale. Every
// part is placed by its distances from the card's edges and stacked in order; the card clips what runs over.

const appLogo = require('../../../assets/logo.png');

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** A text style of the card: its measuring inputs travel with it, so fitting measures what is drawn. */
type CardText = TextStyle & { fontSize: number; letterSpacing: number; measureFamily: string; measureWeight: number; heightFactor?: number };

type TsOptions = { family?: string; height?: number; ls?: number; w?: number };
type Place = { l?: number; t?: number; r?: number; b?: number; w?: number; h?: number };
type Part = React.ReactElement;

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
function _T(props: React.ComponentProps<typeof Text>) {
  return <Text allowFontScaling={false} {...props} />;
}

/** The drawing primitives and the eight face layouts of one face, at `px` pixels per millimetre. */
class _P {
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
  c(key: string, fallback = BLACK): string {
    return toCss(this.col[key] ?? fallback);
  }

  ts(color: string, sizeMm: number, { family, height, ls = 0, w = 400 }: TsOptions = {}): CardText {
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

  _textW(text: string, style: CardText): number {
    return textWidth(text, {
      fontFamily: style.measureFamily,
      fontWeight: style.measureWeight,
      fontSize: style.fontSize,
      letterSpacing: style.letterSpacing,
    });
  }

  private scaled(style: CardText, k: number): CardText {
    if (k === 1) return style;
    return {
      ...style,
      fontSize: style.fontSize * k,
      letterSpacing: style.letterSpacing * k,
      ...(style.heightFactor !== undefined ? { lineHeight: style.heightFactor * style.fontSize * k } : {}),
    };
  }

  fitPx(text: string, style: CardText, maxPx: number): Part {
    const fitted = this.scaled(style, fitFactor(this._textW(text, style), maxPx));
    // Half a pixel of slack, so that a text shrunk exactly to its limit is not cut by rounding.
    return (
      <_T numberOfLines={1} ellipsizeMode="tail" style={[clean(fitted), maxPx > 0 ? { maxWidth: maxPx + 0.5 } : null]}>
        {text}
      </_T>
    );
  }

  fitIn(text: string, style: CardText, limitMm: number, parentPx: number): Part {
    return <View style={styles.fitIn}>{this.fitPx(text, style, Math.min(limitMm * this.px, parentPx))}</View>;
  }

  /** One line that shrinks as a whole, without a floor, when wider than its space. */
  private scaleDown(text: string, style: CardText, spacePx: number, align: TextStyle['textAlign'] = 'center'): Part {
    const width = this._textW(text, style);
    const k = width > spacePx && width > 0 ? spacePx / width : 1;
    return (
      <_T numberOfLines={1} ellipsizeMode="clip" style={[clean(this.scaled(style, k)), { textAlign: align }]}>
        {text}
      </_T>
    );
  }

  /** One line at its natural width, neither wrapped nor shortened; whatever holds it decides where it is cut. */
  private oneLine(text: string, style: CardText): Part {
    return <_T style={[clean(style), { width: Math.ceil(this._textW(text, style)) + 1 }]}>{text}</_T>;
  }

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
    const widest = rows.reduce((most, row) => Math.max(most, this._textW(row.label, labelStyle)), 0);
    const labelCol = labelColumnPx(widest, labelPadRight, px);
    const colonCol = colonColumnPx(this._textW(':', colonStyle), colonPad, px);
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
              <_T numberOfLines={1} style={[clean(style), styles.unbounded]}>
                {row.value}
              </_T>
            );
          } else if (valueCol !== undefined) {
            value = this.fitIn(row.value, style, limitMm, Math.max(0, valueCol - 0.8 * px));
          } else {
            value = this.fitPx(row.value, style, limitMm * px);
          }
          return (
            <View key={i} style={styles.tableRow}>
              <View style={[cell, { width: labelCol, paddingRight: labelPadRight * px }]}>
                <_T numberOfLines={1} ellipsizeMode="clip" style={[clean(labelStyle), styles.noWrap]}>
                  {row.label}
                </_T>
              </View>
              <View style={[cell, { width: colonCol, paddingHorizontal: colonPad * px }]}>
                <_T style={clean(colonStyle)}>:</_T>
              </View>
              <View style={[cell, { paddingHorizontal: 0.4 * px }, valueCol !== undefined ? { width: valueCol } : null]}>{value}</View>
            </View>
          );
        })}
      </View>
    );
  }

  photo(background: string): Part {
    return (
      <_PhotoBox
        key={this.layout.photo}
        address={this.layout.photo}
        initials={this.layout.initials}
        background={background}
        px={this.px}
        font={this.font}
      />
    );
  }

  img(address: string): Part {
    if (address === '') return <View style={styles.fill} />;
    if (showsAppLogo(address)) return <Image source={appLogo} style={styles.fill} resizeMode="contain" accessibilityIgnoresInvertColors />;
    return <_Logo key={address} address={address} />;
  }

  qr(sizeMm: number): Part {
    return <_Qr text={this.layout.qr} size={sizeMm * this.px} />;
  }

  barcode(color: string, wMm: number, hMm: number): Part {
    const code = this.layout.barcode;
    if (!code) return <View style={{ width: wMm * this.px, height: hMm * this.px }} />;
    return <_Bars code={code} color={color} width={wMm * this.px} height={hMm * this.px} />;
  }

  termsList(textColor: string, leadColor: string, sizeMm: number, height: number, gapMm: number, bulletMm: number, { justify = false } = {}): Part {
    const body = clean(this.ts(textColor, sizeMm, { height }));
    const lead = clean(this.ts(leadColor, sizeMm, { height, w: 700 }));
    return (
      <View>
        {this.terms.map((term, i) => (
          <View key={i} style={[styles.termRow, { marginBottom: gapMm * this.px }]}>
            <View style={{ width: bulletMm * this.px }}>
              <_T style={body}>•</_T>
            </View>
            <_T style={[body, styles.grow, { textAlign: justify ? 'justify' : 'left' }]}>
              {term.lead !== '' ? <_T style={lead}>{`${term.lead}: `}</_T> : null}
              {term.text}
            </_T>
          </View>
        ))}
      </View>
    );
  }

  termsListPlain(textColor: string, leadColor: string): Part {
    return this.termsList(textColor, leadColor, 1.32, 1.3, 1.1, 2.5, { justify: true });
  }

  _contact(icon: IconName, text: string, iconColor: string, textColor: string, sizeMm: number, iconMm: number): Part {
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
        <_T numberOfLines={1} style={clean(this.ts(textColor, sizeMm))}>
          {text}
        </_T>
      </View>
    );
  }

  _skew(color: string, l: number, t: number, w: number, h: number): Part {
    return this.pos({ l, t, w, h }, null, { backgroundColor: color, transform: [{ skewX: '-12deg' }] });
  }

  poly(points: readonly [number, number][], color: string): Part {
    return <_Poly points={points} color={color} />;
  }

  // -- the shared parts of the faces ------------------------------------------------------------------------

  private band(place: Place, color: string): Part {
    return this.pos(place, null, { backgroundColor: color });
  }

  private column(children: React.ReactNode[], align: ViewStyle['alignItems']): Part {
    return <View style={{ alignItems: align }}>{children.map((child, i) => (child ? <React.Fragment key={i}>{child}</React.Fragment> : null))}</View>;
  }

  private space(mm: number, horizontal = false): Part {
    return <View style={horizontal ? { width: mm * this.px } : { height: mm * this.px }} />;
  }

  private box(wMm: number, hMm: number, child: React.ReactNode, style?: ViewStyle): Part {
    return <View style={[{ width: wMm * this.px, height: hMm * this.px }, style]}>{child}</View>;
  }

  private validityRows(): CardRow[] {
    return [
      { label: 'Valid From', value: this.layout.validFrom, bold: false },
      { label: 'Valid Until', value: this.layout.validUntil, bold: false },
    ];
  }

  private contacts(iconColor: string, textColor: string, sizeMm: number, iconMm: number): Part[] {
    const { phone, website } = this.layout;
    return [
      ...(phone !== '' ? [this._contact('phone', phone, iconColor, textColor, sizeMm, iconMm)] : []),
      ...(website !== '' ? [this._contact('web', website, iconColor, textColor, sizeMm, iconMm)] : []),
    ];
  }

  /** A column entry that takes the height left and shrinks its content, as a whole, to fit it. */
  private bounded(child: Part): Part {
    return <_ShrinkToFit>{child}</_ShrinkToFit>;
  }

  // -- student faces ----------------------------------------------------------------------------------------

  studentClassicFront(): Part[] {
    const L = this.layout;
    const px = this.px;
    const r = photoRadiusMm(false, false, L.photoShape) * px;
    const logoSpace = L.showLogo ? 12 : 0;
    return [
      this.band({ l: 0, r: 0, t: 0, h: 5.4 }, this.c('band')),
      this.pos(
        { l: 0, r: 0, t: 6.8 },
        <View style={styles.centredRow}>
          {L.showLogo ? this.box(9, 5.6, this.img(L.logo)) : null}
          {L.showLogo ? this.space(3, true) : null}
          {this.scaleDown(L.uni, this.ts(this.c('title'), 5 * this.ns, { w: 800, ls: 0.02, height: 1.0 }), (85.6 - logoSpace) * px)}
        </View>,
      ),
      this.pos({ l: 5.4, t: 13.9, w: L.photoShape === 'circle' ? 23.3 : 23.1, h: 23.3 }, this.photo(this.c('photo')), {
        borderRadius: r,
        overflow: 'hidden',
      }),
      L.showBarcode ? this.pos({ l: 5.4, t: 38.6, w: 23.1, h: 3.3 }, this.barcode(this.c('code'), 23.1, 3.3)) : null,
      this.pos(
        { l: 33.9, r: 0, t: 13.9, h: 6.6 },
        this.scaleDown(L.title, this.ts(this.c('pill_text'), 3.7, { w: 800, ls: 0.02 }), (85.6 - 33.9) * px),
        {
          backgroundColor: this.c('pill'),
          borderTopLeftRadius: 3.3 * px,
          borderBottomLeftRadius: 3.3 * px,
          justifyContent: 'center',
          alignItems: 'center',
        },
      ),
      this.pos(
        { l: 33.9, t: 21.4, w: L.showQr ? 33.6 : 47 },
        this.fieldTable(this.rows, this.c('title'), this.c('text'), 2.05, 2.05, {
          colon: this.c('title'),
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
      L.showQr ? this.pos({ r: 4.3, t: 33.4, w: 13.2, h: 13.2 }, this.qr(13.2)) : null,
      this.band({ l: 0, r: 0, b: 0, h: 5.4 }, this.c('band')),
    ].filter(present);
  }

  studentClassicBack(): Part[] {
    const L = this.layout;
    const band = this.c('band');
    return [
      this.band({ l: 0, r: 0, t: 0, h: 5.4 }, band),
      this.pos(
        { l: 5.0, t: 8.5, w: 41 },
        this.column(
          [
            <View key="title" style={styles.clipRow}>
              {this.oneLine(L.backTitle, this.ts(this.c('title'), 3.3, { w: 800, ls: 0.02 }))}
            </View>,
            this.space(2.6),
            <View key="terms" style={styles.stretch}>
              {this.termsList(this.c('text'), this.c('title'), 1.55, 1.32, 0.9, 3.2, { justify: true })}
            </View>,
          ],
          'center',
        ),
      ),
      ...(L.showStripes
        ? [
            this._skew(band, -2, 39, 31, 4.2),
            this._skew(band, 31.7, 39, 6.2, 4.2),
            this._skew(band, -2, 44, 3.4, 1.2),
            this._skew(band, 7, 44, 21.6, 1.2),
          ]
        : []),
      this.pos(
        { l: 49.5, r: 3.5, t: 12.5 },
        this.column(
          [
            L.showBarcode ? (
              <View style={{ marginLeft: 2.7 * this.px, marginBottom: 1.6 * this.px }}>{this.barcode(this.c('code'), 20.5, 2.6)}</View>
            ) : null,
            this.fieldTable(this.validityRows(), this.c('title'), this.c('text'), 2.15, 2.15, { padY: 0.35, colonPad: 0.7, labelPadRight: 1.2 }),
            this.space(2.6),
            <_T key="return" style={clean(this.ts(this.c('text'), 2, { height: 1.45 }))}>
              {L.returnText}
            </_T>,
            this.space(2.4),
            ...this.contacts(this.c('title'), this.c('text'), 1.75, 2.6),
          ],
          'flex-start',
        ),
      ),
      this.band({ l: 0, r: 0, b: 0, h: 5.4 }, band),
    ];
  }

  studentPortraitFront(): Part[] {
    const L = this.layout;
    const px = this.px;
    const r = photoRadiusMm(false, true, L.photoShape) * px;
    const circle = L.photoShape === 'circle';
    const tableMm = 54 - 4.4 - 3.6 - (L.showQr ? 11.5 + 1.5 : 0);
    return [
      this.band({ l: 0, r: 0, t: 0, h: 4.6 }, this.c('band')),
      this.pos(
        { l: 3, r: 3, t: 6.6 },
        this.column(
          [
            L.showLogo ? this.box(14, 7, this.img(L.logo)) : null,
            L.showLogo ? this.space(1) : null,
            this.scaleDown(L.uni, this.ts(this.c('title'), 3.3 * this.ns, { w: 800, ls: 0.02, height: 1.05 }), 48 * px),
          ],
          'center',
        ),
      ),
      this.pos({ l: 6, r: 6, t: 19.6, h: 5 }, this.scaleDown(L.title, this.ts(this.c('pill_text'), 2.85, { w: 800, ls: 0.03 }), 42 * px), {
        backgroundColor: this.c('pill'),
        borderRadius: 2.5 * px,
        justifyContent: 'center',
        alignItems: 'center',
      }),
      this.pos(
        { l: circle ? 14.5 : 15, t: 26.4, w: circle ? 25 : 24, h: 25 },
        <View style={[styles.fill, { borderRadius: r, overflow: 'hidden' }]}>{this.photo(this.c('photo'))}</View>,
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
      L.showBarcode ? this.pos({ l: 15, t: 52.4, w: 24, h: 3 }, this.barcode(this.c('code'), 24, 3)) : null,
      this.pos(
        { l: 3, r: 3, t: 56.3, h: 6.5 },
        <_T
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[clean(this.ts(this.c('title'), 2.9 * this.ns, { w: 800, height: 1.1 })), styles.centreText]}
        >
          {L.name}
        </_T>,
        { justifyContent: 'center' },
      ),
      this.pos(
        { l: 4.4, r: 3.6, t: 60.6, b: 6.2 },
        <>
          <View style={styles.centredVertically}>
            {this.fieldTable(this.rows, this.c('title'), this.c('text'), 1.95, 1.95, {
              colon: this.c('title'),
              padY: 0.15,
              colonPad: 0.4,
              labelPadRight: 0.8,
              maxValueMm: L.showQr ? 21 : 34,
              lineHeight: 1.22,
              width: tableMm,
            })}
          </View>
          {L.showQr ? this.space(1.5, true) : null}
          {L.showQr ? <View style={styles.atBottom}>{this.qr(11.5)}</View> : null}
        </>,
        { flexDirection: 'row' },
      ),
      this.band({ l: 0, r: 0, b: 0, h: 4.6 }, this.c('band')),
    ].filter(present);
  }

  studentPortraitBack(): Part[] {
    const L = this.layout;
    const px = this.px;
    const band = this.c('band');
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
    const contactStyle = clean(this.ts(this.c('text'), 1.6));
    return [
      this.band({ l: 0, r: 0, t: 0, h: 4.6 }, band),
      this.pos(
        { l: 4.5, r: 4.5, t: 8, b: 7 },
        <>
          <_T style={[clean(this.ts(this.c('title'), 3.2, { w: 800, ls: 0.02, height: 1.15 })), styles.centreText]}>{L.backTitle}</_T>
          {this.space(2.6)}
          {this.bounded(this.termsList(this.c('text'), this.c('title'), 1.95, 1.36, 1.3, 3))}
          {L.showStripes ? (
            <View style={[styles.stretch, { height: 5.8 * px }]}>
              {slanted(-6.5, 32)}
              {slanted(28.5, 7)}
            </View>
          ) : null}
          {L.showBarcode ? <View style={{ marginBottom: 1.6 * px }}>{this.barcode(this.c('code'), 28, 3)}</View> : null}
          {this.fieldTable(this.validityRows(), this.c('title'), this.c('text'), 1.95, 1.95, { padY: 0.35, colonPad: 0.7, labelPadRight: 1.2 })}
          {this.space(1.6)}
          <_T style={[clean(this.ts(this.c('text'), 1.75, { height: 1.4 })), styles.centreText]}>{L.returnText}</_T>
          {this.space(1.2)}
          <View style={[styles.contactLine, { columnGap: 2.4 * px, rowGap: 0.4 * px }]}>
            {L.phone !== '' ? <_T style={contactStyle}>{L.phone}</_T> : null}
            {L.website !== '' ? <_T style={contactStyle}>{L.website}</_T> : null}
          </View>
        </>,
        { alignItems: 'center' },
      ),
      this.band({ l: 0, r: 0, b: 0, h: 4.6 }, band),
    ];
  }

  // -- staff faces ------------------------------------------------------------------------------------------

  private _staffTop(): Part[] {
    const L = this.layout;
    return [
      this.pos(
        { l: 0, t: 0, w: 14.6, h: 6.8 },
        this.poly(
          [
            [0, 0],
            [1, 0],
            [0.88, 1],
            [0, 1],
          ],
          this.c('accent'),
        ),
      ),
      this.pos(
        { l: 24.2, t: 0, r: 0, h: 6.8 },
        this.poly(
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0.08, 1],
          ],
          this.c('primary'),
        ),
      ),
      ...(L.showLogo ? [this.pos({ l: 16.3, t: 0.5, w: 7.2, h: 6.9 }, this.img(L.logo))] : []),
      this.pos(
        { l: 28, r: 2, t: 0, h: 6.8 },
        this.scaleDown(L.uni, this.ts(this.c('head', WHITE), 4.4 * this.tsc, { family: this.hfont, w: 700, ls: 0.06, height: 1.0 }), 55.6 * this.px),
        { justifyContent: 'center', alignItems: 'center' },
      ),
    ];
  }

  private _staffBottom(): Part[] {
    return [
      this.pos(
        { l: 0, b: 0, r: 13.8, h: 6.8 },
        this.poly(
          [
            [0, 0],
            [1, 0],
            [0.965, 1],
            [0, 1],
          ],
          this.c('primary'),
        ),
      ),
      this.pos(
        { r: 0, b: 0, w: 12.4, h: 6.8 },
        this.poly(
          [
            [0.14, 0],
            [1, 0],
            [1, 1],
            [0, 1],
          ],
          this.c('accent'),
        ),
      ),
    ];
  }

  private _arcs(): Part[] {
    if (!this.layout.curves) return [];
    const px = this.px;
    const color = this.c('arc');
    return [
      this.pos(
        { l: 37.5, t: -14, w: 34, h: 34 },
        <_Arc color={color} stroke={0.75 * px} rotation={-12} start={45} fadeIn width={34 * px} height={34 * px} />,
      ),
      this.pos(
        { l: -27, t: 68.5, w: 38, h: 38 },
        <_Arc color={color} stroke={0.75 * px} rotation={8} start={225} fadeIn={false} width={38 * px} height={38 * px} />,
      ),
    ];
  }

  /** The staff portrait faces' top-left corner, arcs, bottom-right corner, bottom band and heading, in drawing order. */
  private _portraitFrame(topCorner: Place, headTopMm: number): Part[] {
    return [
      this.pos(
        topCorner,
        this.poly(
          [
            [0, 0],
            [1, 0],
            [0, 1],
          ],
          this.c('accent_l'),
        ),
      ),
      ...this._arcs(),
      this.pos(
        { r: 0, b: 0, w: 11.5, h: 12.4 },
        this.poly(
          [
            [1, 0],
            [1, 1],
            [0, 1],
          ],
          this.c('accent_l'),
        ),
      ),
      this.band({ l: 0, r: 0, b: 0, h: 4.3 }, this.c('accent')),
      this.pos({ l: 4, r: 4, t: headTopMm }, this._pHead()),
    ];
  }

  private _pHead(): Part {
    const L = this.layout;
    return (
      <View style={styles.centredRow}>
        {L.showLogo ? this.box(10, 6.6, this.img(L.logo)) : null}
        {L.showLogo ? this.space(2.2, true) : null}
        <_T style={[clean(this.ts(this.c('label'), 2.45 * this.tsc, { w: 600, height: 1.08 })), { maxWidth: 24 * this.px }]}>{L.uni}</_T>
      </View>
    );
  }

  private pill(text: string, weight: number, padX: number, padY: number, ellipsis: boolean): Part {
    return (
      <View style={{ backgroundColor: this.c('dark'), paddingHorizontal: padX * this.px, paddingVertical: padY * this.px }}>
        <_T numberOfLines={ellipsis ? 1 : undefined} ellipsizeMode="tail" style={clean(this.ts(toCss(WHITE), 2.15, { w: weight, height: 1.15 }))}>
          {text}
        </_T>
      </View>
    );
  }

  staffClassicFront(): Part[] {
    const L = this.layout;
    const px = this.px;
    const r = photoRadiusMm(true, false, L.photoShape) * px;
    const circle = L.photoShape === 'circle';
    return [
      ...this._staffTop(),
      this.pos(
        { l: 33, r: 9, t: 13.2 },
        this.scaleDown(L.title, this.ts(this.c('title'), 4 * this.tsc, { family: this.hfont, w: 700, ls: 0.06, height: 1.0 }), 43.6 * px),
        { alignItems: 'center' },
      ),
      this.pos({ l: 6.7, w: 21.1, ...(circle ? { t: 16.5, h: 21.1 } : { t: 15.2, h: 24.8 }) }, this.photo(this.c('photo')), {
        borderRadius: r,
        overflow: 'hidden',
      }),
      L.showBarcode ? this.pos({ l: 6.7, t: 41.6, w: 21.1, h: 3 }, this.barcode(this.c('code'), 21.1, 3)) : null,
      this.pos(
        { l: 32.2, t: 19.8, w: 51 },
        this.fieldTable(this.rows, this.c('label'), this.c('text'), 1.6, 2.05, {
          maxValueMm: L.showQr ? 21 : 34,
          nameMm: 2.05 * this.ns,
          firstIsName: true,
        }),
        { alignItems: 'flex-start' },
      ),
      L.showQr ? this.pos({ r: 5.2, t: 34.5, w: 11, h: 11 }, this.qr(11)) : null,
      ...this._staffBottom(),
    ].filter(present);
  }

  staffClassicBack(): Part[] {
    const L = this.layout;
    const px = this.px;
    return [
      ...this._staffTop(),
      this.pos(
        { l: 8.1, t: 11.2, w: 34 },
        this.column(
          [
            <_T key="title" numberOfLines={1} style={clean(this.ts(this.c('label'), 2.85, { w: 800, ls: 0.01 }))}>
              {L.backTitle}
            </_T>,
            this.space(2),
            <View key="terms" style={styles.stretch}>
              {this.termsListPlain(this.c('text'), this.c('label'))}
            </View>,
          ],
          'flex-start',
        ),
      ),
      this.pos(
        { l: 48.6, r: 3.5, t: 12.9 },
        this.column(
          [
            L.showBarcode ? <View style={{ marginLeft: 2.5 * px, marginBottom: 1.8 * px }}>{this.barcode(this.c('code'), 20.7, 2.7)}</View> : null,
            this.fieldTable(this.validityRows(), this.c('label'), this.c('text'), 2.05, 2.1, { padY: 0.5, labelPadRight: 0 }),
            this.space(2.2),
            <_T key="return" style={clean(this.ts(this.c('text'), 1.95, { height: 1.5 }))}>
              {L.returnText}
            </_T>,
            this.space(2),
            ...this.contacts(this.c('label'), this.c('text'), 1.68, 2.5),
          ],
          'flex-start',
        ),
      ),
      ...this._staffBottom(),
    ];
  }

  staffPortraitFront(): Part[] {
    const L = this.layout;
    const px = this.px;
    const r = photoRadiusMm(true, true, L.photoShape) * px;
    const circle = L.photoShape === 'circle';
    const white = toCss(WHITE);
    return [
      this.pos(
        { l: 0, t: 0, w: 9.6, h: 44.4 },
        this.poly(
          [
            [0, 0],
            [1, 0],
            [0.458, 0.182],
            [0.458, 0.865],
            [0, 1],
          ],
          this.c('accent'),
        ),
      ),
      ...this._portraitFrame({ l: 0, t: 0, w: 12.2, h: 11.6 }, 4.4),
      this.pos(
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
            <View style={[styles.grow, { borderRadius: r, overflow: 'hidden' }]}>{this.photo(this.c('photo'))}</View>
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
                backgroundColor: this.c('blood'),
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
              <_T style={clean(this.ts(white, 2.2, { w: 800, height: 1.0 }))}>{L.blood}</_T>
            </View>
          ) : null}
        </>,
      ),
      this.pos(
        { l: 3, r: 3, t: 41.2, b: 5.4 },
        <>
          <_T
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[clean(this.ts(this.c('label'), 3.1 * this.ns, { w: 700, height: 1.12 })), styles.centreText]}
          >
            {L.name}
          </_T>
          {L.position !== '' ? this.space(1.5) : null}
          {L.position !== '' ? this.pill(L.position, 600, 1.7, 0.75, true) : null}
          {this.space(2.3)}
          <View style={{ alignSelf: 'flex-start', marginLeft: 2.6 * px }}>
            {this.fieldTable(this.rows, this.c('label'), this.c('text'), 2, 2, {
              colon: this.c('text'),
              padY: 0.42,
              colonPad: 1.1,
              labelPadRight: 1.1,
              maxValueMm: 30,
              lineHeight: 1.2,
              width: 48 - 2.6,
            })}
          </View>
          <View style={styles.grow} />
          {L.showQr ? this.box(9.2, 9.2, this.qr(8.4), { backgroundColor: white, padding: 0.4 * px }) : null}
        </>,
        { alignItems: 'center' },
      ),
    ];
  }

  staffPortraitBack(): Part[] {
    const L = this.layout;
    const px = this.px;
    return [
      this.band({ l: 0, r: 0, t: 0, h: 4.1 }, this.c('accent')),
      ...this._portraitFrame({ l: 0, t: 0, w: 9, h: 12 }, 9.6),
      this.pos(
        { l: 4.2, r: 4.2, t: 19.2, b: 6 },
        <>
          <_T
            style={[clean(this.ts(this.c('label'), 3.35 * this.tsc, { w: 800, ls: 0.01, height: 1.12 })), styles.centreText, { maxWidth: 40 * px }]}
          >
            {L.backTitle}
          </_T>
          {this.space(2.6)}
          {this.bounded(this.termsList(this.c('text'), this.c('label'), 2.05, 1.36, 1.5, 3.4))}
          {this.space(1.2)}
          {L.showBarcode ? this.barcode(this.c('code'), 28, 3.2) : null}
          {L.idPill !== '' ? this.space(1) : null}
          {L.idPill !== '' ? this.pill(L.idPill, 700, 1.6, 0.8, false) : null}
          {L.validText !== '' ? this.space(1) : null}
          {L.validText !== '' ? <_T style={[clean(this.ts(this.c('text'), 1.55)), { opacity: 0.8 }]}>{L.validText}</_T> : null}
        </>,
        { alignItems: 'center' },
      ),
    ];
  }

  /** The parts of the chosen face, in stacking order. */
  face(back: boolean): Part[] {
    const { staff, portrait } = this.layout;
    if (staff && portrait) return back ? this.staffPortraitBack() : this.staffPortraitFront();
    if (staff) return back ? this.staffClassicBack() : this.staffClassicFront();
    if (portrait) return back ? this.studentPortraitBack() : this.studentPortraitFront();
    return back ? this.studentClassicBack() : this.studentClassicFront();
  }
}

function present<T>(value: T | null | undefined | false): value is T {
  return value !== null && value !== undefined && value !== false;
}

/** The drawing style without the measuring inputs that travel with it. */
function clean(style: CardText): TextStyle {
  const { measureFamily: _family, measureWeight: _weight, heightFactor: _height, ...drawn } = style;
  return drawn;
}

// -- painters and boxes ------------------------------------------------------------------------------------

function _PhotoBox({ address, initials, background, px, font }: { address: string; initials: string; background: string; px: number; font: string }) {
  const [failed, setFailed] = useState(false);
  const shown = photoContent(address, failed);
  const family = fontFamilyFor(font);
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: background }]}>
      {shown.image ? (
        <Image source={{ uri: address }} style={styles.cover} resizeMode="cover" accessibilityIgnoresInvertColors onError={() => setFailed(true)} />
      ) : (
        <_T style={[{ color: toCss(WHITE, shown.initialsOpacity), fontSize: 9 * px }, fontFor(family, 800)]}>{initials}</_T>
      )}
    </View>
  );
}

function _Logo({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.fill} />;
  return (
    <Image source={{ uri: address }} style={styles.fill} resizeMode="contain" accessibilityIgnoresInvertColors onError={() => setFailed(true)} />
  );
}

/** The QR code: level L, black square modules, no quiet zone; a text no QR code can hold leaves the box white. */
function _Qr({ text, size }: { text: string; size: number }) {
  return (
    <View style={{ width: size, height: size, backgroundColor: toCss(WHITE) }}>
      {text !== '' && size > 0 ? (
        <QRCode value={text} size={size} ecl="L" quietZone={0} color="#000000" backgroundColor="#FFFFFF" onError={() => undefined} />
      ) : null}
    </View>
  );
}

const _Bars = React.memo(function _Bars({ code, color, width, height }: { code: CardBarcode; color: string; width: number; height: number }) {
  return (
    <Svg width={width} height={height}>
      {barRects(code.total, code.bars, width).map((bar, i) => (
        <Rect key={i} x={bar.left} y={0} width={bar.width} height={height} fill={color} />
      ))}
    </Svg>
  );
});

const _Poly = React.memo(function _Poly({ points, color }: { points: readonly [number, number][]; color: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
      <Polygon points={points.map(([x, y]) => `${x},${y}`).join(' ')} fill={color} />
    </Svg>
  );
});

let arcIds = 0;

const _Arc = React.memo(function _Arc(props: {
  color: string;
  stroke: number;
  rotation: number;
  start: number;
  fadeIn: boolean;
  width: number;
  height: number;
}) {
  const { color, stroke, rotation, start, fadeIn, width, height } = props;
  const [id] = useState(() => `card-arc-${++arcIds}`);
  const stops = fadeIn
    ? [
        { at: 0.2, opacity: 0 },
        { at: 0.55, opacity: 1 },
      ]
    : [
        { at: 0.7, opacity: 1 },
        { at: 0.97, opacity: 0 },
      ];
  return (
    <Svg width={width} height={height}>
      <G transform={`rotate(${rotation} ${width / 2} ${height / 2})`}>
        <Defs>
          <LinearGradient id={id} x1={0} y1={0} x2={width} y2={0} gradientUnits="userSpaceOnUse">
            {stops.map((stop) => (
              <Stop key={stop.at} offset={stop.at} stopColor={color} stopOpacity={stop.opacity} />
            ))}
          </LinearGradient>
        </Defs>
        <Path d={halfArcPath(width, height, stroke, start)} stroke={`url(#${id})`} strokeWidth={stroke} fill="none" />
      </G>
    </Svg>
  );
});

/** Lays its child out at the full width and scales it down, anchored at the top centre, to the height it is given. */
function _ShrinkToFit({ children }: { children: React.ReactNode }) {
  const [space, setSpace] = useState<number | undefined>(undefined);
  const [natural, setNatural] = useState(0);
  const scale = shrinkToFit(natural, space);
  return (
    <View style={styles.shrinkSpace} onLayout={(e: LayoutChangeEvent) => setSpace(e.nativeEvent.layout.height)}>
      <View
        style={[styles.shrinkContent, { transform: [{ translateY: (-natural * (1 - scale)) / 2 }, { scale }] }]}
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}

type FaceProps = { layout: CardLayout; back: boolean };

/**
 * One face of the card at the card's proportions, filling the width it is given. Drawn again only when its layout
 * or side changes, so turning the card (which only moves and fades the faces) costs no face a new layout.
 */
export const IdCardFace = React.memo(function IdCardFace({ layout, back }: FaceProps) {
  const [width, setWidth] = useState(0);
  // Loading a family re-renders the face, so widths are measured again in the font that is drawn.
  useFontsFor(layout.font);
  useFontsFor(layout.hfont);
  const size = cardSizeMm(layout.portrait);
  const radius = layout.radius * (width / size.w);
  const parts = width > 0 ? new _P(layout, width / size.w).face(back) : [];
  return (
    <View
      style={[styles.card, { aspectRatio: size.w / size.h, borderRadius: radius, backgroundColor: toCss(layout.colors.bg ?? WHITE) }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="id-card-face"
    >
      <View style={[styles.clip, { borderRadius: radius }]}>
        {parts.map((part, i) => (
          <React.Fragment key={i}>{part}</React.Fragment>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: '100%',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 18,
    elevation: 8,
  },
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centredRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  centredVertically: { justifyContent: 'center' },
  atBottom: { justifyContent: 'flex-end' },
  centreText: { textAlign: 'center' },
  fitIn: { alignItems: 'flex-start', justifyContent: 'center' },
  tableRow: { flexDirection: 'row', alignItems: 'stretch' },
  noWrap: { flexShrink: 0 },
  unbounded: { width: 4000, flexShrink: 0 },
  termRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  clipRow: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  contact: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  contactLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  shrinkSpace: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  shrinkContent: { position: 'absolute', left: 0, right: 0, top: 0 },
});
