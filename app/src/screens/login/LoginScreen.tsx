/*
 * Signs a user in with a username and password and, when the server asks for it, a 6-digit code in
 * a second step on the same screen. The fields write into refs, and `submit` reads those refs,
 * checks them and hands them to the session. A failure comes back as a message in the error box,
 * and one that asks for a code also switches the screen to the code step. A successful sign-in is
 * not handled here: the session takes the user from there.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiError, failureMessage } from '../../core/api';
import { APP_VERSION } from '../../core/version';
import { useConfig, useSession } from '../../core/session';
import { AppCard, BrandGradient, LogoTile, useAppTheme, useFilledLook } from '../../ui/widgets';
import { useMounted } from '../../ui/widgets/useMounted';
import { ErrorBox } from './ErrorBox';
import { OwnTextField } from '../FormField';

const MISSING_CREDENTIALS = 'Enter your username (or student ID) and password.';

/**
 * Refs hold what is typed and state holds what changes the drawing. The refs outlive the code
 * step, so the account texts are still there when the user goes back from it.
 */
export function LoginScreen() {
  const session = useSession();
  const cfg = useConfig();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const filled = useFilledLook();
  // The typed texts live in the fields themselves: a keystroke redraws one field, not the whole screen.
  const username = useRef('');
  const password = useRef('');
  const code = useRef('');
  // True from the moment a request starts until it settles; it disables the button and swaps its
  // text for the spinner.
  const [busy, setBusy] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  // While true, the account inputs are locked, the code field is shown and `submit` sends a code
  // along.
  const [codeStep, setCodeStep] = useState(false);
  // `null` means no message; the box is drawn for anything else.
  const [error, setError] = useState<string | null>(null);
  // These two point at the native inputs, so that the keyboard's "next" key can move the focus
  // from one field to the following one.
  const passwordField = useRef<NativeTextInput>(null);
  const codeField = useRef<NativeTextInput>(null);

  // Called by the button and also by the keyboard's submit key, from the password field in the
  // first step and from the code field in the second.
  const submit = async () => {
    // The disabled button does not cover the keyboard key, so a running request is checked for
    // here as well.
    if (busy) return;
    // Only the username is trimmed before the check: '  amina  ' becomes 'amina' and '   ' becomes
    // empty and is refused, while a password of blanks passes.
    const login = username.current.trim();
    if (login === '' || password.current === '') {
      setError(MISSING_CREDENTIALS);
      return;
    }
    setBusy(true);
    // Clears the message of the previous attempt, so an old refusal does not stand beside the
    // running request.
    setError(null);
    try {
      // The password goes exactly as typed: blanks may be part of it.
      await session.signIn(login, password.current, codeStep ? code.current.trim() : undefined);
    } catch (e) {
      // The screen may be gone by the time the request settles, so state is set only while it is
      // still mounted.
      if (mounted.current) {
        setError(failureMessage(e));
        // The refusal that asks for a code arrives as an error like any other: its message is
        // shown and the code field appears below the locked inputs. The next `submit` then passes
        // the trimmed code, or '' if none was typed, where the first step passes `undefined`.
        if (e instanceof ApiError && e.needCode) setCodeStep(true);
      }
    } finally {
      // Runs after success and failure alike; without it a refused sign-in would leave the button
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // Goes back to the first step. The code has to be emptied by hand because its ref outlives the
  // field; username and password are left as typed so that they can be corrected.
  const useAnotherAccount = () => {
    setCodeStep(false);
    code.current = '';
    setError(null);
  };

  // `keyboardShouldPersistTaps="handled"` below lets a tap on a button work while the keyboard is
  // open, where it would otherwise only close the keyboard. The safe-area insets are added to the
  // padding at the top and bottom, so the content keeps clear of the system bars.
  const muted = { color: theme.app.muted };
  const { fonts } = theme.app;
  return (
    <ScrollView
      style={{ backgroundColor: theme.app.page }}
      contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <BrandGradient style={[styles.band, { paddingTop: insets.top + 36 }]}>
        {/* The band runs under the status bar, which needs light icons on the brand colours. */}
        <StatusBar style="light" />
        <LogoTile size={84} padding={12} radius={24} style={styles.logoTile} />
        <Text variant="headlineSmall" style={[styles.university, fonts.bold, { color: theme.app.onBrand }]}>
          {cfg.university}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.app.onBrandMuted }}>
          Students · Lecturers · Parents
        </Text>
      </BrandGradient>

      <View style={styles.cardWrap}>
        <AppCard style={[styles.card, { boxShadow: theme.app.brandShadow(0.14) }]}>
          <View style={styles.form}>
            <View>
              <Text variant="headlineSmall" style={fonts.extraBold}>
                Sign in
              </Text>
              <Text variant="bodyMedium" style={muted}>
                Use the same account as the university website.
              </Text>
            </View>
            <OwnTextField
              label="Username, student ID or e-mail"
              icon="account-outline"
              textRef={username}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
              disabled={codeStep}
            />
            <OwnTextField
              ref={passwordField}
              label="Password"
              icon="lock-outline"
              textRef={password}
              secureTextEntry={hidePassword}
              right={
                <TextInput.Icon
                  icon={hidePassword ? 'eye-outline' : 'eye-off-outline'}
                  onPress={() => setHidePassword((hidden) => !hidden)}
                  accessibilityLabel={hidePassword ? 'Show password' : 'Hide password'}
                />
              }
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType={codeStep ? 'next' : 'go'}
              onSubmitEditing={codeStep ? () => codeField.current?.focus() : submit}
              disabled={codeStep}
            />
            {codeStep ? (
              <OwnTextField
                ref={codeField}
                label="6-digit code from your authenticator app"
                icon="shield-check-outline"
                textRef={code}
                keyboardType="number-pad"
                maxLength={6}
                autoFocus
                returnKeyType="done"
                onSubmitEditing={submit}
              />
            ) : null}
            {error !== null ? <ErrorBox message={error} /> : null}
            <Button mode="contained" onPress={submit} disabled={busy} accessibilityLabel="Sign in" {...filled} style={[filled.style, styles.submit]}>
              {busy ? <ActivityIndicator size={18} color={theme.colors.onPrimary} testID="signing-in" /> : 'Sign in'}
            </Button>
            {codeStep ? (
              <Button mode="text" onPress={useAnotherAccount} accessibilityLabel="Use another account">
                Use another account
              </Button>
            ) : null}
          </View>
        </AppCard>
      </View>

      <View style={styles.footer}>
        <View style={styles.secure}>
          <Icon source="shield-lock-outline" size={14} color={theme.app.muted} />
          <Text variant="bodySmall" style={muted}>
            Secure sign-in · your data stays on the university server
          </Text>
        </View>
        <Text variant="bodySmall" style={muted}>{`Version ${APP_VERSION}`}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The card overlaps the band: the band leaves 72 below its last text and the card moves up by 44,
 * so 28 stay between them. Changing one number means checking the other. On a wide window the card
 * stops at 440 and is centred.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  band: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 72,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    gap: 8,
  },
  logoTile: { marginBottom: 8 },
  university: { textAlign: 'center' },
  cardWrap: { marginTop: -44, paddingHorizontal: 16 },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center', overflow: 'visible' },
  form: { gap: 14, padding: 20 },
  submit: { marginTop: 4 },
  footer: { alignItems: 'center', gap: 6, marginTop: 22, paddingHorizontal: 16 },
  secure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
