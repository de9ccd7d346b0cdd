import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { Notifier } from '../../core/notifications';
import { useValue } from '../../core/valueHolder';
import { useConfig, useSession } from '../../core/session';
import { Avatar, LogoTile, RefreshButton, badgeText, useAppTheme } from '../../ui/widgets';
import { usePages } from '../pages';
import { useDescription } from './description';

type Props = { title: string; onAvatar: () => void };

/** The shell's top bar: logo, tab title over the university's name, the inbox bell and the avatar. */
export function ShellBar({ title, onAvatar }: Props) {
  const theme = useAppTheme();
  const cfg = useConfig();
  const session = useSession();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: theme.app.appBar }]}>
      <StatusBar style={theme.app.statusBar} />
      <LogoTile size={38} padding={5} radius={11} style={styles.logoTile} />
      <View style={styles.titles}>
        {/* A long title beside the web's refresh button takes a second line on a narrow phone rather than losing its end. */}
        <Text
          variant="titleMedium"
          numberOfLines={2}
          style={[theme.app.fonts.bold, styles.title, { color: theme.app.onAppBar }]}
          testID="shell-title"
        >
          {title}
        </Text>
        <Text variant="labelSmall" numberOfLines={1} style={{ color: theme.app.onBrandMuted }}>
          {cfg.university}
        </Text>
      </View>
      <RefreshButton />
      <_Bell />
      {/*
        The button lies over the avatar instead of holding it: its name is "My Profile", and the initials drawn
        beneath are not its text, so what a screen reader says and what the eye sees never disagree.
      */}
      <View style={[styles.ring, { borderColor: theme.app.onBrandMuted }]}>
        <Avatar name={session.name} photo={session.photo} size={34} color={cfg.accent} />
        <Pressable accessibilityRole="button" accessibilityLabel="My Profile" onPress={onAvatar} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

function _Bell() {
  const { app } = useAppTheme();
  const unread = useValue(Notifier.unread);
  const pages = usePages();
  const badge = badgeText(unread);
  const { describe, note } = useDescription(badge ? `${badge} unread` : '');
  const openInbox = () => {
    // The count may have changed while the inbox was open: ask the server again once the shell is back.
    const stopListening = pages.addListener('focus', () => {
      stopListening();
      void Notifier.check();
    });
    pages.navigate('Notifications');
  };
  return (
    <View>
      <Tooltip title="Notifications">
        <IconButton icon="bell-outline" iconColor={app.onAppBar} onPress={openInbox} accessibilityLabel="Notifications" {...describe} />
      </Tooltip>
      {note}
      {badge ? (
        // The count is already in the bell's description; read on its own it would say only a number.
        <Badge style={styles.badge} size={18} testID="bell-badge" aria-hidden>
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  logoTile: { marginRight: 10 },
  titles: { flex: 1, minWidth: 0 },
  title: { lineHeight: 20 },
  badge: { position: 'absolute', top: 4, right: 2 },
  ring: { marginLeft: 4, borderRadius: 20, borderWidth: 2, padding: 1 },
});
