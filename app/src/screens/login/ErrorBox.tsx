/*
 * Draws an icon and a message side by side on the theme's error colours, and marks the row as an
 * alert for screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme } from '../../ui/widgets';

/** A failure message in the theme's error colours. */
export function ErrorBox({ message }: { message: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.errorContainer }]} accessibilityRole="alert">
      <Icon source="alert-circle-outline" size={20} color={colors.onErrorContainer} />
      <Text variant="bodyMedium" style={[styles.message, { color: colors.onErrorContainer }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long message wraps there.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14 },
  message: { flex: 1 },
});
