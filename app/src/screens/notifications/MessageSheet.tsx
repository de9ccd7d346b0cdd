/*
 * Shows one message in a modal that slides up from the bottom of the screen. The caller owns the
 * state: a message opens the sheet, null hides it, and `onClose` asks the caller to clear it.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../../ui/nativeDriver';
import { Modal, Portal, Text } from 'react-native-paper';
import type { InboxMessage } from '../../core/routes/inbox';
import { useAppTheme, useModalDialog } from '../../ui/widgets';

/** A bottom sheet with one whole message; the body can be selected and copied. */
export function MessageSheet({ message, onClose }: { message: InboxMessage | null; onClose: () => void }) {
  // The contents are mounted only while there is a message. Each opening therefore mounts
  // `_SlideUp` anew and replays the slide, and `_Sheet` can count on a message being present.
  return (
    <Portal>
      <Modal visible={message !== null} onDismiss={onClose} contentContainerStyle={styles.anchor} style={styles.modal} testID="message-sheet">
        {message ? (
          <_SlideUp>
            <_Sheet message={message} onClose={onClose} />
          </_SlideUp>
        ) : null}
      </Modal>
    </Portal>
  );
}

function _Sheet({ message, onClose }: { message: InboxMessage; onClose: () => void }) {
  const theme = useAppTheme();
  const title = message.title;
  const frame = useModalDialog(title, onClose);
  // `style` comes after the spread and would replace the frame's own style, so that style is
  // merged in as the first entry.
  return (
    <View {...frame} style={[frame.style, styles.sheet, { backgroundColor: theme.colors.surface }]}>
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge" style={theme.app.fonts.extraBold}>
          {title}
        </Text>
        <Text variant="labelSmall" style={{ color: theme.app.muted }}>
          {message.date}
        </Text>
        <Text variant="bodyLarge" selectable style={styles.body}>
          {message.body}
        </Text>
      </ScrollView>
    </View>
  );
}

function _SlideUp({ children }: { children: React.ReactNode }) {
  // Kept in a ref so that re-rendering does not restart the slide: 1 is fully lowered, 0 is in
  // place.
  const offset = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: 0, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver });
    slide.start();
    // Stops a slide still running when the sheet is closed early.
    return () => slide.stop();
  }, [offset]);
  // Maps the offset to 400 down to 0. The easing is fast at first: halfway through the time the
  // offset is 0.125, so 50 remain.
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 400] });
  return <Animated.View style={{ transform: [{ translateY }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  anchor: { marginTop: 'auto' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: 600, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 6 },
  content: { paddingHorizontal: 24, paddingTop: 8, gap: 6 },
  body: { marginTop: 10 },
});
