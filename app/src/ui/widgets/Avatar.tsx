import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../core/color';
import { useConfig } from '../../core/session';
import { initialsOf } from './labels';
import { useAppTheme } from './theme';

type AvatarProps = { name: string; photo?: string; size: number; color?: number };

/**
 * The person's photo in a circle, or their initials when there is none or it fails to load. It is decoration for
 * screen readers: the name it stands for is always said beside it or by the control that holds it.
 */
export function Avatar({ name, photo = '', size, color }: AvatarProps) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {/* Keyed by address: a new photo gets a fresh chance to load. */}
      <_AvatarFace key={photo} name={name} photo={photo} size={size} color={color} />
    </View>
  );
}

function _AvatarFace({ name, photo, size, color }: Required<Omit<AvatarProps, 'color'>> & { color?: number }) {
  const cfg = useConfig();
  const { fonts } = useAppTheme().app;
  const [failed, setFailed] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (photo !== '' && !failed) {
    return <Image source={{ uri: photo }} style={circle} resizeMode="cover" accessibilityIgnoresInvertColors onError={() => setFailed(true)} />;
  }
  return (
    <View style={[styles.initials, circle, { backgroundColor: toCss(color ?? cfg.primary) }]}>
      <Text style={[styles.letters, fonts.extraBold, { fontSize: size * 0.36 }]}>{initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initials: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letters: { color: 'white' },
});
