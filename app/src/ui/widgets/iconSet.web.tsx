import React, { useSyncExternalStore, type ComponentProps } from 'react';
import { Text } from 'react-native';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The app's icon set: its component, glyph map and font. */
export type IconSet = typeof MaterialCommunityIcons;

// The icon set's glyph map is large, and its font cannot draw before the first screen anyway: on the web the set is
// fetched once the first screen is up, and every icon draws when it arrives.
let loaded: IconSet | null = null;
let pending: Promise<IconSet> | null = null;
const listeners = new Set<() => void>();

function loadIconSet(): Promise<IconSet> {
  // A failed fetch is forgotten, so the next icon or font request asks the network again.
  pending ??= import('@expo/vector-icons/MaterialCommunityIcons').then(
    (module) => {
      loaded = module.default;
      for (const listener of listeners) listener();
      return module.default;
    },
    (failure: unknown) => {
      pending = null;
      throw failure;
    },
  );
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!loaded) loadIconSet().catch(() => undefined);
  return () => {
    listeners.delete(listener);
  };
}

const currentSet = () => loaded;

/** The icon set's own component: the empty place until the set is there, then the icon. */
export function RawIcon(props: ComponentProps<IconSet>) {
  const Icons = useSyncExternalStore(subscribe, currentSet, currentSet);
  // Until the set is there the icon keeps the empty place the set itself draws while its font loads.
  return Icons ? React.createElement(Icons, props) : <Text />;
}

/** Fetches the icon set and its font; its icons draw as soon as both are there. */
export function loadIconFont(): Promise<void> {
  return loadIconSet().then((set) => set.loadFont());
}
