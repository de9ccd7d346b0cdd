import type { ViewStyle } from 'react-native';

/**
 * The browser's own focus ring, taken away where the app shows the focus itself (an input's rounded box) or where
 * focus is no control's (a dialog's frame). React Native's style types know no outline style "none".
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as ViewStyle;
