/*
 * Fills the screen with a notice that the app must be updated, showing the installed version
 * beside the required one and a button that opens the download address. The university name,
 * required version and address come from the session config, while the installed version is built
 * into the app. As long as it is mounted it also swallows the phone's back button.
 */
import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { APP_VERSION } from '../../core/version';
import { useConfig } from '../../core/session';
import { toCss } from '../../core/color';
import { openExternal } from '../../platform/links';
import { AppCard, BrandGradient, Colors, LogoTile, useAppTheme, useFilledLook } from '../../ui/widgets';

/** Shown instead of everything else while the server demands a newer app; it cannot be left. */
export function UpdateRequiredScreen() {
  const cfg = useConfig();
  const theme = useAppTheme();
  // Carries a `style` among its button props. The button spreads these props first and then sets
  // `style` again with `filled.style` inside it; dropping that entry, or spreading last, would
  // lose one of the two looks.
  const filled = useFilledLook();
  const { fonts } = theme.app;
  useEffect(() => {
    // Returning true marks the press as handled, so React Native neither asks listeners registered
    // earlier nor closes the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal the back button would stay dead after this screen is gone.
    return () => subscription.remove();
  }, []);
  const primary = toCss(cfg.primary);
  const muted = { color: theme.app.muted };

  // `flexGrow` on the scroll content centres the card when it fits and still lets it scroll on a
  // small phone or with large text.
  return (
    <BrandGradient style={styles.page}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.center}>
        <AppCard style={styles.card}>
          <View style={styles.content}>
            <LogoTile size={96} padding={18} glow={0.3} />
            <View style={[styles.label, { backgroundColor: toCss(cfg.primary, 0.12) }]}>
              <Icon source="cellphone-arrow-down" size={16} color={primary} />
              <Text variant="labelLarge" style={[fonts.bold, { color: primary }]}>
                Update required
              </Text>
            </View>
            <Text variant="titleLarge" style={[styles.centred, fonts.bold]}>
              {`A new version of the ${cfg.university} app is available.`}
            </Text>
            <Text variant="bodyMedium" style={[muted, styles.centred]}>
              {`Please install version ${cfg.minVersion} to continue. Your account and data stay as they are.`}
            </Text>
            <View style={styles.versions}>
              <_VersionFigure caption="This phone" version={APP_VERSION} color={theme.colors.outline} />
              <Icon source="arrow-right" size={24} color={theme.colors.outline} />
              <_VersionFigure caption="New" version={cfg.minVersion} color={toCss(Colors.green)} />
            </View>
            <Button
              mode="contained"
              icon="download"
              onPress={() => void openExternal(cfg.downloadUrl)}
              accessibilityLabel="Download the update"
              {...filled}
              style={[filled.style, styles.download]}
            >
              Download the update
            </Button>
            <Text variant="bodySmall" style={[muted, styles.centred]}>
              After downloading, open the file and tap Install (Update).
            </Text>
          </View>
        </AppCard>
      </ScrollView>
    </BrandGradient>
  );
}

/** One version figure: the number large in its colour, the caption small under it. */
function _VersionFigure({ caption, version, color }: { caption: string; version: string; color: string }) {
  // Unlike the numeric colours in the config, `color` arrives here as a finished CSS string, so
  // callers convert it first.
  const theme = useAppTheme();
  return (
    <View style={styles.figure}>
      <Text variant="headlineSmall" style={[theme.app.fonts.extraBold, { color }]}>
        {version}
      </Text>
      <Text variant="labelSmall" style={{ color: theme.app.muted }}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * The card fills a phone's width but stops at 440, which keeps the text lines short on a tablet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  content: { alignItems: 'center', gap: 14, paddingVertical: 24, paddingHorizontal: 20 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  centred: { textAlign: 'center' },
  versions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18, marginVertical: 4 },
  figure: { alignItems: 'center' },
  download: { alignSelf: 'stretch' },
});
