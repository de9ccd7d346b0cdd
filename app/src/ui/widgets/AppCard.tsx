/*
 * Draws a themed surface around its children, with colours, radius and border width read from the
 * app theme.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from './theme';

/** The app's flat card: rounded 20, a one-pixel border, no elevation. */
export function AppCard({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const { app } = useAppTheme();
  // The caller's `style` comes last, so it can override the theme's values.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: app.card, borderColor: app.cardBorder, borderRadius: app.cardRadius, borderWidth: app.cardBorderWidth },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Clips children to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
});
