import type { ViewStyle } from 'react-native';

/** A phone draws no focus ring of its own around a view or an input: nothing to take away. */
export const NO_FOCUS_RING: ViewStyle = {};
