import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { toCss } from '../../core/color';
import { useFontsFor } from '../../core/fonts';
import type { CardLayout } from '../../core/routes/card';
import { cardSizeMm } from './rules';
import { CardPainter, type Part } from './cardPainter';
import { WHITE } from './cardPieces';
import { cardStyles as styles } from './cardStyles';
import { staffClassicBack, staffClassicFront, staffPortraitBack, staffPortraitFront } from './staffFaces';
import { studentClassicBack, studentClassicFront, studentPortraitBack, studentPortraitFront } from './studentFaces';

// One face of the ID card, drawn from the server's layout object; the card clips what runs over its edges.

/** The parts of the chosen face, in stacking order. */
function faceParts(p: CardPainter, back: boolean): Part[] {
  const { staff, portrait } = p.layout;
  if (staff && portrait) return back ? staffPortraitBack(p) : staffPortraitFront(p);
  if (staff) return back ? staffClassicBack(p) : staffClassicFront(p);
  if (portrait) return back ? studentPortraitBack(p) : studentPortraitFront(p);
  return back ? studentClassicBack(p) : studentClassicFront(p);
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
  const parts = width > 0 ? faceParts(new CardPainter(layout, width / size.w), back) : [];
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
