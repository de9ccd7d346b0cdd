import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Description } from './description';

/**
 * Browsers have no hint: the words go in an element of their own that the control names as its description. The
 * element is not drawn, and it holds the words as its label rather than as text, so that they are read only as part
 * of the control and never found again as text on the page.
 */
export function useDescription(words: string): Description {
  const id = useId();
  if (!words) return { describe: {}, note: null };
  return { describe: { 'aria-describedby': id }, note: <View nativeID={id} aria-label={words} style={styles.unseen} /> };
}

const styles = StyleSheet.create({ unseen: { display: 'none' } });
