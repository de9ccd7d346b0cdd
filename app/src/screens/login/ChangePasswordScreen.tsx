/*
 * Collects the current password and the new one twice, sends them to the server and reports the
 * outcome as a toast. `save` holds the whole flow: after success a forced change refreshes the
 * user record through the session, and an unforced one calls `onClose`. When forced there is no
 * way back, so the bar offers signing out instead.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { failureMessage } from '../../core/api';
import { changePassword } from '../../core/routes/auth';
import { useSession } from '../../core/session';
import { AppCard, PageList, toast, useAppTheme, useFilledLook } from '../../ui/widgets';
import { PageFrame } from '../PageFrame';
import { OwnTextField } from '../FormField';
import { useMounted } from '../../ui/widgets/useMounted';

/**
 * Ties the list of fields to the text refs: a name added here without a ref does not compile.
 */
type Field = 'current_password' | 'new_password' | 'confirm';

const FIELDS: readonly { field: Field; label: string; icon: string }[] = [
  { field: 'current_password', label: 'Current password', icon: 'lock-outline' },
  { field: 'new_password', label: 'New password', icon: 'key-outline' },
  { field: 'confirm', label: 'Repeat the new password', icon: 'key-outline' },
];

/**
 * Sets a new password. Forced: the root screen until the server no longer demands a change.
 * Otherwise a page over the profile that closes itself (`onClose`) after success.
 */
export function ChangePasswordScreen({ forced, onClose }: { forced: boolean; onClose?: () => void }) {
  const session = useSession();
  const theme = useAppTheme();
  // Read after each wait, because the screen may be gone by the time an answer arrives.
  const mounted = useMounted();
  const filled = useFilledLook();
  // Each field keeps its own text: a keystroke redraws that field, not the form.
  const texts: Record<Field, React.MutableRefObject<string>> = { current_password: useRef(''), new_password: useRef(''), confirm: useRef('') };
  const [busy, setBusy] = useState(false);

  // Sends the three texts and then either refreshes the session or closes the page. A failure of
  // the change or of the refresh ends in the same catch, so a forced user can see the success
  // toast followed by an error toast.
  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The server owns the password rules, so the inputs go exactly as typed, unchecked.
      const message = await changePassword(texts.current_password.current, texts.new_password.current, texts.confirm.current);
      // If the screen has gone meanwhile, the toast is skipped and so is the refresh or close.
      if (!mounted.current) return;
      // The server's own message wins; an empty one gives way to the default text.
      toast(message || 'Password changed.');
      // Awaited so that a failed refresh reaches the catch below and the button stays busy until
      // the refresh is done.
      if (forced) await session.refreshUser();
      else onClose?.();
    } catch (e) {
      if (mounted.current) toast(failureMessage(e), { error: true });
    } finally {
      // Runs after success and failure alike, so a refused password can be corrected and sent
      // again.
      if (mounted.current) setBusy(false);
    }
  };

  const signOut = forced ? (
    <Button textColor={theme.app.onAppBar} onPress={() => session.signOut()} accessibilityLabel="Sign out">
      Sign out
    </Button>
  ) : null;

  return (
    <PageFrame title="Change password" onBack={forced ? undefined : onClose} actions={signOut} refreshable={false}>
      <PageList>
        {forced ? (
          <AppCard style={[styles.card, { backgroundColor: theme.colors.tertiaryContainer }]}>
            <View style={styles.info}>
              <Icon source="information-outline" size={22} color={theme.colors.onTertiaryContainer} />
              <Text variant="bodyMedium" style={[styles.infoText, { color: theme.colors.onTertiaryContainer }]}>
                Please choose a new password before you continue.
              </Text>
            </View>
          </AppCard>
        ) : null}
        <AppCard style={styles.card}>
          <View style={styles.form}>
            {FIELDS.map(({ field, label, icon }) => (
              <OwnTextField key={field} label={label} icon={icon} textRef={texts[field]} secureTextEntry autoCapitalize="none" autoCorrect={false} />
            ))}
            <Text variant="bodySmall" style={{ color: theme.app.muted }}>
              Use at least 8 characters with letters and numbers. Other devices are signed out.
            </Text>
            <Button
              mode="contained"
              onPress={save}
              disabled={busy}
              accessibilityLabel={busy ? 'Saving…' : 'Save new password'}
              {...filled}
              style={[filled.style, styles.save]}
            >
              {busy ? 'Saving…' : 'Save new password'}
            </Button>
          </View>
        </AppCard>
      </PageList>
    </PageFrame>
  );
}

/**
 * `flex: 1` on the notice's text makes it wrap beside the icon.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  infoText: { flex: 1 },
  form: { gap: 14, padding: 16 },
  save: { marginTop: 4 },
});
