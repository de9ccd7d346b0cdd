import React, { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useLinearFade } from './linearFade';

type Layer = { key: string; node: React.ReactNode };

/**
 * Shows its child; when `fadeKey` changes the old child fades out while the new one fades in, both linearly.
 * The same key keeps the child (and all its state) in place.
 */
export function CrossFade({ fadeKey, duration, children }: { fadeKey: string; duration: number; children: React.ReactNode }) {
  const [shown, setShown] = useState<Layer>({ key: fadeKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const progress = useRef(new Animated.Value(1)).current;

  if (shown.key !== fadeKey) {
    // Adjusting state while rendering: React re-renders at once, before anything is painted.
    setLeaving(shown);
    setShown({ key: fadeKey, node: children });
  }

  useLinearFade(leaving, progress, 0, 1, duration, () => setLeaving(null));

  const fadingOut = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.stage}>
      {leaving ? (
        <Animated.View key={leaving.key} style={[StyleSheet.absoluteFill, { opacity: fadingOut }]} pointerEvents="none">
          {leaving.node}
        </Animated.View>
      ) : null}
      <Animated.View key={fadeKey} style={[StyleSheet.absoluteFill, { opacity: leaving ? progress : 1 }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ stage: { flex: 1 } });
