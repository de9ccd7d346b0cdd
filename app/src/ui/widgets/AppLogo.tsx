import React from 'react';
import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../../assets/logo.png');
// The packaged logo's own proportions (448 × 428): drawn at them across its box's width, it is never squashed.
const LOGO_ASPECT = 448 / 428;

/** The app's logo at its own aspect ratio, as wide as its box; the box centres it. */
export function AppLogo() {
  return <Image source={LOGO} style={styles.logo} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  logo: { width: '100%', aspectRatio: LOGO_ASPECT },
});
