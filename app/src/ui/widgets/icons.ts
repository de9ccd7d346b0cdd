import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A glyph of the Material Community icon set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
