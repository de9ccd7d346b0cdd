import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppLogo } from './AppLogo';
import { useAppTheme } from './theme';

type LogoTileProps = {
  /** Width and height of the square tile. */
  size: number;
  /** Space between the tile's edge and the logo. */
  padding: number;
  /** Corner radius; a round tile (a disc) when absent. */
  radius?: number;
  /** A soft shadow tinted with the primary colour at this opacity. */
  glow?: number;
  style?: StyleProp<ViewStyle>;
};

/** The app's logo (the packaged "assets/logo.png") on its white tile: splash, sign-in, shell bar, update screen. */
export function LogoTile({ size, padding, radius, glow, style }: LogoTileProps) {
  const { app } = useAppTheme();
  const shape = { width: size, height: size, padding, borderRadius: radius ?? size / 2 };
  const shadow = glow === undefined ? null : { boxShadow: app.brandShadow(glow) };
  return (
    <View style={[styles.tile, { backgroundColor: app.logoTile }, shape, shadow, style]}>
      <AppLogo width={size - 2 * padding} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { justifyContent: 'center', alignItems: 'center' },
});
