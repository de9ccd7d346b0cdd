import type { View } from 'react-native';

// The browser's own measure waits a task per call and reads several offsets, so bones measured one by one after
// each other's updates make the page lay itself out again for every bone. The rectangles read here, all in one
// frame, cost a single layout.
export function offsetWithin(node: View, host: View, found: (x: number, y: number) => void): void {
  const element = node as unknown as Element;
  const hostElement = host as unknown as Element;
  if (!element.isConnected || !hostElement.isConnected) return;
  const inner = element.getBoundingClientRect();
  const outer = hostElement.getBoundingClientRect();
  found(inner.left - outer.left, inner.top - outer.top);
}
