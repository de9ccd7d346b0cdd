import { Image } from 'react-native';

const LOGO = require('../../../assets/logo.png');
// The packaged logo's own proportions (448 × 428): drawn at them across its box's width, it is never squashed.
const LOGO_ASPECT = 448 / 428;

/** The app's logo `width` wide, at its own aspect ratio; the box around it centres it. */
export function AppLogo({ width }: { width: number }) {
  return <Image source={LOGO} style={{ width, height: width / LOGO_ASPECT }} resizeMode="contain" />;
}
