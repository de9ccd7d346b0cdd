import type { ComponentProps, ComponentType } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The app's icon set: its component, glyph map and font. */
export type IconSet = typeof MaterialCommunityIcons;

/** The icon set's own component (a phone has the set on board from the first render). */
export const RawIcon: ComponentType<ComponentProps<IconSet>> = MaterialCommunityIcons;

/** Starts loading the icon font; its glyphs draw as soon as it is there. */
export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
