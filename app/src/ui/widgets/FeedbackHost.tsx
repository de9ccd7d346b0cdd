/*
 * Draws whatever the feedback store holds at the moment: a notice, a dialog, or both, in a portal
 * above the page. The store owns the requests, and the host redraws when the store reports a
 * change. An answer goes back through `closeDialog` with the request's id: a boolean for a
 * confirmation, a string or null for a password. Dismissing either dialog counts as a refusal.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, TextInput } from 'react-native-paper';
import { toCss } from '../../core/color';
import { Colors } from './colors';
import { useFilledLook } from './buttonLook';
import { feedbackStore, noticeLift, type DialogRequest } from './feedback';
import { useValue } from '../../core/valueHolder';
import { useAppTheme } from './theme';
import { useModalDialog } from './modalDialog';
import { useOwnText } from './ownText';

/** Draws the notices and dialogs asked for through toast/confirm/askPassword. Mount once, inside the Paper provider. */
export function FeedbackHost() {
  // React compares snapshots by identity, so `get` has to return the same object until something
  // changes, or the host would render without end. The third argument is the snapshot for server
  // rendering and hydration.
  const { toast, dialog } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get, feedbackStore.get);
  // Becomes the `bottom` of the notice's wrapper, so a new value moves a notice that is already
  // showing.
  const lift = useValue(noticeLift);
  // Whatever `attachHost` returns serves as the effect's cleanup on unmount; the empty dependency
  // list keeps redraws from attaching the host again.
  useEffect(() => feedbackStore.attachHost(), []);
  return (
    <Portal>
      {toast && (
        // A new key per notice: a second notice replaces the first at once instead of queueing.
        <Snackbar
          key={toast.id}
          visible
          duration={toast.durationMs}
          onDismiss={() => feedbackStore.hideToast(toast.id)}
          style={[styles.toast, toast.error && styles.errorToast]}
          wrapperStyle={{ bottom: lift }}
          testID="notice"
        >
          {toast.message}
        </Snackbar>
      )}
      {dialog?.kind === 'confirm' && <_ConfirmDialog key={dialog.id} request={dialog} />}
      {dialog?.kind === 'password' && <_PasswordDialog key={dialog.id} request={dialog} />}
    </Portal>
  );
}

/**
 * Only the action button answers true; the cancel button, `onDismiss` and the callback given to
 * `useModalDialog` all answer false.
 */
function _ConfirmDialog({ request }: { request: Extract<DialogRequest, { kind: 'confirm' }> }) {
  const close = (ok: boolean) => feedbackStore.closeDialog(request.id, ok);
  const filled = useFilledLook();
  const frame = useModalDialog(request.title, () => close(false));
  return (
    <Dialog visible onDismiss={() => close(false)}>
      <View {...frame}>
        <Dialog.Title>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" accessibilityLabel={request.cancelLabel} onPress={() => close(false)}>
            {request.cancelLabel}
          </Button>
          <Button {...filled} mode="contained" accessibilityLabel={request.actionLabel} onPress={() => close(true)}>
            {request.actionLabel}
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/**
 * Shared by the visible title and the `useModalDialog` call, so the two stay the same.
 */
const PASSWORD_TITLE = 'Confirm with your password';

/**
 * Null means the request was cancelled. The Delete button sends the ref's text as it stands, so ''
 * means it was pressed with nothing typed, and whoever asked must tell the two apart.
 */
function _PasswordDialog({ request }: { request: Extract<DialogRequest, { kind: 'password' }> }) {
  // The typed password stays in the input: a key redraws neither the dialog nor the field.
  const password = useRef('');
  // The hook gets the ref itself, and its result is spread on the input. Delete reads
  // `password.current` when pressed; a value captured during render would be stale, because typing
  // causes no render.
  const own = useOwnText(password);
  const close = (answer: string | null) => feedbackStore.closeDialog(request.id, answer);
  const filled = useFilledLook();
  const { app } = useAppTheme();
  const frame = useModalDialog(PASSWORD_TITLE, () => close(null));
  return (
    <Dialog visible onDismiss={() => close(null)}>
      <View {...frame}>
        <Dialog.Icon icon="lock-outline" />
        <Dialog.Title style={styles.centred}>{PASSWORD_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.message}>
            {request.message}
          </Text>
          <TextInput
            label="Your password"
            accessibilityLabel="Your password"
            mode="outlined"
            outlineColor={app.inputBorder}
            activeOutlineColor={app.inputFocusBorder}
            outlineStyle={{ borderRadius: app.inputRadius }}
            style={{ backgroundColor: app.inputFill }}
            {...own}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" accessibilityLabel="Cancel" onPress={() => close(null)}>
            Cancel
          </Button>
          <Button
            {...filled}
            mode="contained"
            buttonColor={toCss(Colors.red)}
            textColor="white"
            accessibilityLabel="Delete"
            onPress={() => close(password.current)}
          >
            Delete
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/**
 * `errorToast` sets only the fill and comes after `toast` in the style list, so a failure notice
 * keeps the rounded corners.
 */
const styles = StyleSheet.create({
  toast: { borderRadius: 14 },
  errorToast: { backgroundColor: toCss(Colors.noticeRed) },
  centred: { textAlign: 'center' },
  message: { marginBottom: 14 },
});
