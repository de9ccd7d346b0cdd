import type { ViewStyle } from 'react-native';
import type { BoundaryStyles } from './editBoundary';

export type { BoundaryStyles } from './editBoundary';

/**
 * In the browser every key in an input lays out the whole document again, a long list included, unless the input
 * sits in a box of fixed size with layout and size containment. Chromium takes such a box as the root of that
 * layout only when it is not a flex item, hence the outer layer: a plain block.
 */
export function boundaryStyles(height: number): BoundaryStyles {
  return {
    outer: { display: 'block' } as unknown as ViewStyle,
    inner: { height, contain: 'size layout' } as unknown as ViewStyle,
  };
}
