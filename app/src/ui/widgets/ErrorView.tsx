/*
 * Centres a cloud badge, the caller's message and one button wired to `onRetry`. It keeps no
 * state, so any sign that a retry is under way has to come from the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useFilledLook } from './buttonLook';
import { useColors } from './theme';
import { Glyph } from './Glyph';

/** A failed load: the server's or the network's message and a way to try again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useColors();
  // Spread first on the button, so the props written after it win over any of the same name.
  const filled = useFilledLook();
  return (
    <View style={styles.page}>
      <View style={[styles.badge, { backgroundColor: colors.errorContainer }]}>
        <Glyph name="cloud-off-outline" size={36} color={colors.onErrorContainer} />
      </View>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button {...filled} mode="contained" icon="refresh" accessibilityLabel="Try again" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/**
 * The badge is a disc because its radius of 38 is half its side of 76.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  badge: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', marginTop: 18, marginBottom: 20 },
});
