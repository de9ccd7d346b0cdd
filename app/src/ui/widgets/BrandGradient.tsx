import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAppTheme } from './theme';

/**
 * The university's brand band: a diagonal gradient from the primary colour to a colour 60 % of the way from primary
 * to accent. The sign-in header, the update screen and the home greeting card all stand on it.
 */
export function BrandGradient({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  const { app } = useAppTheme();
  return (
    <LinearGradient colors={app.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
