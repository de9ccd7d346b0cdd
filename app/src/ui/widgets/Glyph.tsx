import { StyleSheet } from 'react-native';
import type { IconName } from './icons';
import { RawIcon } from './iconSet';

type GlyphProps = {
  name: IconName | string;
  size: number;
  color?: string;
  /** Said by screen readers when the glyph carries meaning of its own; without it the glyph is decoration. */
  label?: string;
  /** Mirrors the glyph for right-to-left text. */
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * One icon of the app's icon font. The glyph is a private-use character, so a screen reader must never meet it as
 * text: a glyph without a label is hidden from accessibility, one with a label is an image of that name.
 * The toolkit calls it as a plain function, so it holds no state of its own.
 */
export function Glyph({ name, size, color, label, direction = 'ltr', allowFontScaling, testID }: GlyphProps) {
  const access = label
    ? { role: 'img' as const, 'aria-label': label, accessibilityLabel: label }
    : { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  return (
    <RawIcon
      name={name as IconName}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[styles.glyph, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      {...access}
    />
  );
}

/** The toolkit draws its own icons (buttons, fields, the bottom bar) through `Glyph`, so they follow the same rule. */
export const toolkitSettings = { icon: Glyph };

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
});
