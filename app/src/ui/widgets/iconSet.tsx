import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from '../../../assets/icons/appIcons.json';

/** A glyph the app's icon font has. */
export type IconName = keyof typeof glyphs;

// The app ships only the glyphs it draws (made by scripts/iconFont.mjs from the names in its code), so the font and
// its map are small enough for the first screen on every platform.
const AppIcons = createIconSet(glyphs, 'app-icons', require('../../../assets/icons/appIcons.ttf'));

/** The icon set's own component. */
export const RawIcon = AppIcons;

/** Starts loading the icon font; its glyphs draw as soon as it is there. */
export function loadIconFont(): Promise<void> {
  return AppIcons.loadFont();
}
