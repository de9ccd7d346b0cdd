import React, { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { boundaryStyles } from './editBoundary';

type Props = {
  /** The height the field is drawn at; what it holds must fit in it. */
  height: number;
  /** Placement of the field in its parent (margins, flex). */
  style?: StyleProp<ViewStyle>;
  /** The look of the box that holds the input (border, fill, padding, a row of glyph and input). */
  boxStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/**
 * Holds a text input so that what is typed into it is laid out within it: a key costs the same beside a list of
 * 600 rows as on an empty page. On a phone it is a plain box.
 */
export function EditBoundary({ height, style, boxStyle, children }: Props) {
  const layers = useMemo(() => boundaryStyles(height), [height]);
  return (
    <View style={[style, layers.outer]}>
      <View style={[boxStyle, layers.inner]}>{children}</View>
    </View>
  );
}
