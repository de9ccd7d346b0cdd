/*
 * Draws the signed-in person's profile from the session held in memory and gives them the ways out
 * of it: shortcuts, a calendar page, password change and sign-out. The portal decides the label
 * under the name, which tiles and links appear and which office the correction note names. Pulling
 * the list asks the session to fetch the user again, and the new record reaches the page through
 * the session hook, not through a returned value. Local state holds nothing but the refresh
 * indicator.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { useConfig, useSession } from '../../core/session';
import { text } from '../../core/json';
import { APP_VERSION } from '../../core/version';
import { toCss } from '../../core/color';
import {
  AppCard,
  Avatar,
  Colors,
  Glyph,
  PageList,
  Pill,
  SectionTitle,
  confirm,
  useAppTheme,
  useRegisterRefresh,
  type IconName,
} from '../../ui/widgets';
import { usePages } from '../pages';
import { useContentShown } from '../../ui/widgets/contentShown';
import { useMounted } from '../../ui/widgets/useMounted';

/** Detail rows in the order shown; `always` rows appear even when the record lacks the field. */
const DETAILS: readonly { field: string; label: string; icon: string; always?: boolean }[] = [
  { field: 'reg_no', label: 'Student ID', icon: 'badge-account-horizontal-outline' },
  { field: 'staff_no', label: 'Staff number', icon: 'badge-account-horizontal-outline' },
  { field: 'program', label: 'Programme', icon: 'school-outline' },
  { field: 'year', label: 'Year', icon: 'stairs' },
  { field: 'department', label: 'Department', icon: 'office-building-outline' },
  { field: 'faculty', label: 'Faculty', icon: 'bank-outline' },
  { field: 'username', label: 'Username', icon: 'at', always: true },
  { field: 'email', label: 'E-mail', icon: 'email-outline' },
  { field: 'phone', label: 'Phone', icon: 'phone-outline' },
];

/**
 * A portal without an entry here falls through to 'Parent' where the pill is drawn, so a new
 * portal needs its own entry or it will be labelled as a parent.
 */
const PORTAL_LABELS: Record<string, string> = { lecturer: 'Lecturer', student: 'Student' };

export function MeScreen() {
  // The profile is drawn from the session, with nothing to wait for.
  useContentShown(true);
  const session = useSession();
  const cfg = useConfig();
  const theme = useAppTheme();
  const pages = usePages();
  // Read through `.current` after each wait below, so it tells whether the screen is still there
  // at that moment and not when the handler started.
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // With no user in the session the lookups below read from an empty object instead of throwing,
  // and the page still draws its `always` rows.
  const user = session.user ?? {};
  // Anything but a lecturer or a student is a parent, who has no card and no courses.
  const portal = session.portal;
  // An empty title is falsy, so the header then shows the name alone with no leading space; a
  // title "Dr" and the name "Amina" give "Dr Amina".
  const title = text(user.title);
  // The value is worked out before the filter, because the filter tests it. A row with '' is
  // dropped unless marked `always`: a record with `reg_no` but an empty `department` shows the
  // Student ID row and no Department row. Filtering here, and not while drawing, also keeps the
  // index in step with the visible rows, so the first one shown never gets a divider above it.
  const details = DETAILS.map((d) => ({ ...d, value: text(user[d.field]) })).filter((d) => d.always || d.value !== '');
  const muted = { color: theme.app.muted };
  const { fonts } = theme.app;
  const line = [styles.indented, { backgroundColor: theme.app.divider }];

  // The indicator goes on before the request and off after it whether that succeeded or failed,
  // since the rejection is swallowed in between. Without that catch a failure would skip the last
  // step and leave the indicator turning.
  const refresh = async () => {
    setRefreshing(true);
    // A failed refresh keeps the record on screen; a signed-out answer is handled by the session itself.
    await session.refreshUser().catch(() => undefined);
    // The person may leave the page while the request runs, so the state is touched only if the
    // screen is still mounted.
    if (mounted.current) setRefreshing(false);
  };
  // The same function serves the pull gesture and this registration, so a refresh from either
  // shows the indicator.
  useRegisterRefresh(refresh);

  // Nothing is ended until the question is answered with yes. The mounted check comes after the
  // answer because the screen can go away while the question is open, and a late yes then does
  // nothing.
  const signOut = async () => {
    const sure = await confirm('Sign out?', 'You will need your password to sign in again.', 'Sign out');
    if (sure && mounted.current) await session.signOut();
  };

  // A lecturer gets two tiles, a student one, and any other portal neither the tiles nor the
  // calendar link; the details and the security card are the same for all. The row of tiles is
  // left out whole, so its top margin leaves no gap for a parent.
  return (
    <PageList refreshing={refreshing} onRefresh={refresh}>
      <AppCard>
        <View style={styles.header}>
          <Avatar name={session.name} photo={session.photo} size={88} />
          <Text variant="headlineSmall" style={[styles.name, fonts.extraBold]}>
            {title ? `${title} ${session.name}` : session.name}
          </Text>
          <View>
            <Pill text={PORTAL_LABELS[portal] ?? 'Parent'} color={cfg.primary} />
          </View>
        </View>
      </AppCard>

      {portal === 'lecturer' || portal === 'student' ? (
        <View style={styles.tiles}>
          <_Big icon="card-account-details-outline" label="My ID Card" color={cfg.accent} onTap={() => pages.navigate('IdCard')} />
          {portal === 'lecturer' ? (
            <_Big icon="book-open-variant" label="My Courses" color={cfg.primary} onTap={() => pages.navigate('Courses')} />
          ) : null}
        </View>
      ) : null}
      <SectionTitle title="My details" />
      <AppCard>
        {details.map((d, index) => (
          <View key={d.field}>
            {index > 0 ? <Divider style={line} /> : null}
            <View style={styles.row}>
              <Icon source={d.icon} size={22} color={toCss(cfg.primary)} />
              <View style={styles.rowText}>
                <Text variant="labelSmall" style={muted}>
                  {d.label}
                </Text>
                <Text variant="bodyMedium">{d.value}</Text>
              </View>
            </View>
          </View>
        ))}
      </AppCard>
      <Text variant="bodySmall" style={[muted, styles.note]}>
        {`To correct your details, contact the ${portal === 'lecturer' ? 'Human Resource office' : 'Registrar'}.`}
      </Text>

      {portal === 'lecturer' || portal === 'student' ? (
        <AppCard style={styles.calendar}>
          <_PageLink
            icon="calendar-sync-outline"
            label="Calendar feed"
            hint="Your timetable and exams in your calendar app"
            onPress={() => pages.navigate('CalendarFeed')}
          />
        </AppCard>
      ) : null}

      <SectionTitle title="Security" />
      <AppCard>
        <_PageLink icon="key-outline" label="Change password" onPress={() => pages.navigate('ChangePassword')} />
        <Divider style={line} />
        <Pressable accessibilityRole="button" accessibilityLabel="Sign out" onPress={signOut} style={styles.row}>
          <Icon source="logout" size={22} color={toCss(Colors.red)} />
          <Text variant="bodyLarge" style={[fonts.bold, styles.rowText, { color: toCss(Colors.red) }]}>
            Sign out
          </Text>
        </Pressable>
      </AppCard>

      <Text variant="bodySmall" style={[styles.footer, { color: theme.colors.outline }]}>
        {`${cfg.name} · version ${APP_VERSION}`}
      </Text>
    </PageList>
  );
}

/** A large shortcut tile: the icon on a tinted rounded square, the label under it; the whole card is the button. */
function _Big({ icon, label, color, onTap }: { icon: IconName; label: string; color: number; onTap: () => void }) {
  // The tile style has `flex: 1`, so a lecturer's two tiles split the row evenly and a student's
  // single one fills it. One numeric colour gives both the icon and, at 0.14 opacity, the square
  // behind it.
  const { fonts } = useAppTheme().app;
  return (
    <AppCard style={styles.tile}>
      <Pressable accessibilityRole="button" onPress={onTap} style={styles.tilePress}>
        <View style={[styles.tileIcon, { backgroundColor: toCss(color, 0.14) }]}>
          <Glyph name={icon} size={26} color={toCss(color)} />
        </View>
        <Text variant="titleSmall" style={fonts.bold}>
          {label}
        </Text>
      </Pressable>
    </AppCard>
  );
}

/** A row of the profile that opens one of its pages. */
function _PageLink({ icon, label, hint, onPress }: { icon: string; label: string; hint?: string; onPress: () => void }) {
  // The hint goes to screen readers and is not drawn, so the label must make sense without it;
  // "Change password" passes none.
  const cfg = useConfig();
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={hint} onPress={onPress} style={styles.row}>
      <Icon source={icon} size={22} color={toCss(cfg.primary)} />
      <Text variant="bodyLarge" style={[theme.app.fonts.bold, styles.rowText]}>
        {label}
      </Text>
      <Icon source="chevron-right" size={22} color={theme.app.muted} />
    </Pressable>
  );
}

/**
 * `indented` lines the dividers up with the text of a row: 16 of padding, 22 of icon and 18 of gap
 * make 56. Change any of these in `row`, or the icon size, and the margin has to follow.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 12, marginTop: 14 },
  tile: { flex: 1 },
  tilePress: { alignItems: 'center', gap: 10, paddingVertical: 18, paddingHorizontal: 12 },
  tileIcon: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', padding: 20, gap: 10 },
  name: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 18 },
  rowText: { flex: 1 },
  indented: { marginLeft: 56 },
  note: { marginTop: 10, marginHorizontal: 4 },
  calendar: { marginTop: 14 },
  footer: { marginTop: 18, textAlign: 'center' },
});
