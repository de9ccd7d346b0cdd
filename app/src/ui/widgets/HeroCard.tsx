/*
 * Stacks the card from the outside in: a view that carries the shadow, the brand gradient that
 * clips its contents, two decorative circles, then the avatar with the greeting and name. The
 * subtitle and the chips follow only when there is something to show, so an empty one leaves no
 * gap. The greeting comes from the device's local hour at render time and changes only when the
 * card renders again.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Avatar } from './Avatar';
import { greetingFor } from './labels';
import { useAppTheme } from './theme';
import { Glyph } from './Glyph';
import { BrandGradient } from './BrandGradient';

/**
 * The alpha is the top byte: 0x38 is 56, and 56 / 255 is about 0.22.
 */
const TRANSLUCENT_WHITE = 0x38ffffff; // white at 22 %

/** Empty chips carry nothing to show and are left out. */
function visibleChips(chips: readonly string[]): string[] {
  // Only the exact empty string is dropped: ['A', '', 'B'] gives ['A', 'B'], while a chip holding
  // a single space stays.
  return chips.filter((chip) => chip !== '');
}

/**
 * `subtitle` is required, so a caller with none passes '', which hides the line together with its
 * icon.
 */
type HeroCardProps = { name: string; subtitle: string; chips: string[]; photo: string };

/** The greeting card at the top of a home page. */
export function HeroCard({ name, subtitle, chips, photo }: HeroCardProps) {
  const { app } = useAppTheme();
  const { fonts } = app;
  // Filtered before the length test below, so a list of nothing but empty chips draws no row and
  // no 14-point margin.
  const shown = visibleChips(chips);
  return (
    <View style={[styles.shadow, { boxShadow: app.brandShadow(0.3) }]}>
      <BrandGradient style={styles.card}>
        <_Bubble size={170} style={{ top: -70, right: -50 }} />
        <_Bubble size={120} style={{ bottom: -60, right: 70 }} />
        <View style={styles.row}>
          <View style={styles.ring}>
            <Avatar name={name} photo={photo} size={56} color={TRANSLUCENT_WHITE} />
          </View>
          <View style={styles.names}>
            <Text variant="labelLarge" style={[styles.greeting, fonts.semiBold]}>
              {greetingFor(new Date().getHours())}
            </Text>
            <Text variant="headlineSmall" numberOfLines={2} style={[styles.name, fonts.extraBold]}>
              {name}
            </Text>
          </View>
        </View>
        {subtitle !== '' && (
          <View style={styles.subtitle}>
            <Glyph name="school-outline" size={16} color={app.onBrand} />
            <Text variant="bodyMedium" numberOfLines={2} style={styles.subtitleText}>
              {subtitle}
            </Text>
          </View>
        )}
        {shown.length > 0 && (
          <View style={styles.chips}>
            {shown.map((chip, i) => (
              <View key={i} style={styles.chip}>
                <Text variant="labelSmall" style={[styles.chipText, fonts.bold]}>
                  {chip}
                </Text>
              </View>
            ))}
          </View>
        )}
      </BrandGradient>
    </View>
  );
}

/** A large faint circle hanging over the card's edge as decoration. */
function _Bubble({ size, style }: { size: number; style: { top?: number; right?: number; bottom?: number } }) {
  // A radius of half the size makes the circle, and the caller's offsets place it. With size 170
  // and `top: -70` it spans -70 to 100, so its upper 70 points are cut off by the card.
  return <View style={[styles.bubble, { width: size, height: size, borderRadius: size / 2 }, style]} />;
}

/**
 * `shadow` and `card` need the same radius, as the shadow takes its outline from the outer view.
 * `overflow: 'hidden'` on `card` is what trims the circles.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 24 },
  card: { borderRadius: 24, padding: 20, overflow: 'hidden' },
  bubble: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.1)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderRadius: 999, borderWidth: 2, borderColor: 'white', padding: 2 },
  names: { flex: 1, marginLeft: 14 },
  greeting: { color: 'white', opacity: 0.9 },
  name: { color: 'white' },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  subtitleText: { color: 'white', flex: 1, opacity: 0.92 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: 'white' },
});
