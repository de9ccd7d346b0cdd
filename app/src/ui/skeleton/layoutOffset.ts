import type { View } from 'react-native';

/** Where `node` sits inside `host`, reported once the layout is known; nothing when either is gone. */
export function offsetWithin(node: View, host: View, found: (x: number, y: number) => void): void {
  node.measureLayout(host, found, () => undefined);
}
