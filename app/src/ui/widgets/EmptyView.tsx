/*
 * Centres a large icon in the theme's outline colour above a muted message; it holds no state, so
 * both props come straight from the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { IconName } from './icons';
import { useAppTheme } from './theme';
import { Glyph } from './Glyph';

/** Shown in place of a list that has nothing in it. */
export function EmptyView({ icon, message }: { icon: IconName; message: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Glyph name={icon} size={64} color={theme.colors.outline} />
      <Text variant="bodyLarge" style={[styles.message, { color: theme.app.muted }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` with centring on both axes puts the pair in the middle of whatever height the parent
 * gives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  message: { textAlign: 'center', marginTop: 14 },
});
