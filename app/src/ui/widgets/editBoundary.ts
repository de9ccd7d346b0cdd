import type { ViewStyle } from 'react-native';

/** The two layers around a text input that keep its keystrokes' layout inside it; on a phone, nothing is needed. */
export type BoundaryStyles = { outer: ViewStyle | null; inner: ViewStyle | null };

// The phone's own text view lays out what is typed without touching the screen around it.
export function boundaryStyles(_height: number): BoundaryStyles {
  return { outer: null, inner: null };
}
