/*
 * Loads the inbox and lists its messages, with the unread count above them, and opens a tapped
 * message in a sheet. The list and its header come from the last load, while the shared
 * `Notifier.unread` count is updated as soon as the server confirms a mark. The two meet again on
 * a reload, which follows closing the sheet or marking everything read. In both marking paths the
 * server is asked first, and a failure changes nothing on screen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Notifier } from '../../core/notifications';
import * as inbox from '../../core/routes/inbox';
import type { Inbox, InboxMessage } from '../../core/routes/inbox';
import { useConfig } from '../../core/session';
import { toCss } from '../../core/color';
import { AppCard, EmptyView, PageList, useAppTheme } from '../../ui/widgets';
import { ApiView } from '../../ui/skeleton';
import { PageFrame } from '../PageFrame';
import { usePages } from '../pages';
import { useMounted } from '../../ui/widgets/useMounted';
import { MessageSheet } from './MessageSheet';

export function NotificationsScreen() {
  const pages = usePages();
  return (
    <PageFrame title="Notifications" onBack={() => pages.goBack()}>
      <ApiView loader={() => inbox.inbox()} skel="list" builder={(data, reload) => <_Inbox data={data} reload={reload} />} />
    </PageFrame>
  );
}

function _Inbox({ data, reload }: { data: Inbox; reload: () => Promise<void> }) {
  const mounted = useMounted();
  const { fonts } = useAppTheme().app;
  // Holds the message itself and not its position, so the open sheet does not depend on the list;
  // null means closed.
  const [opened, setOpened] = useState<InboxMessage | null>(null);
  const { unread, messages } = data;

  // An unread message is marked before it is shown, so the sheet waits for the server. The count
  // set is the one the server answers with, not one less than before. A message already read skips
  // the request and opens at once.
  const open = async (message: InboxMessage) => {
    if (!message.read) {
      try {
        Notifier.unread.set(await inbox.markRead(message));
      } catch {
        return; // not marked: leave it closed and the count as it was
      }
    }
    // The mark may take a while, and the screen can be gone by the time it returns; the shared
    // count is still updated then, but the local state is not.
    if (mounted.current) setOpened(message);
  };

  // The count is zeroed only after the server accepts, and before the reload, so it is right even
  // while the list is still being fetched. A refusal returns early: count, list and button stay as
  // they were.
  const markAllRead = async () => {
    try {
      await inbox.markAllRead();
    } catch {
      return;
    }
    Notifier.unread.set(0);
    await reload();
  };

  // The sheet goes away at once and the list catches up behind it; until that reload the opened
  // card still carries its unread look, as nothing edits the loaded data.
  const close = () => {
    setOpened(null);
    void reload();
  };

  // The header goes by the `unread` number, not by the cards, so the button can appear with 3
  // unread while fewer are listed. The position in the key keeps keys distinct should two messages
  // share a number.
  return (
    <>
      <PageList>
        <View style={styles.header}>
          <Text variant="titleSmall" style={[styles.headerText, fonts.bold]}>
            {unread < 1 ? 'All read' : `${unread} unread`}
          </Text>
          {unread > 0 ? (
            <Button icon="check-all" compact onPress={markAllRead} accessibilityLabel="Mark all read">
              Mark all read
            </Button>
          ) : null}
        </View>
        {messages.length === 0 ? (
          <AppCard style={styles.card}>
            <EmptyView icon="bell-outline" message="No notifications yet." />
          </AppCard>
        ) : (
          messages.map((m, index) => <_MessageCard key={`${m.number}-${index}`} message={m} onOpen={() => open(m)} />)
        )}
      </PageList>
      <MessageSheet message={opened} onClose={close} />
    </>
  );
}

/**
 * The read state shows in four places that change together: tile tint, icon, title weight and the
 * dot. Title and body are cut to one and two lines here; the sheet shows the message whole.
 */
function _MessageCard({ message, onOpen }: { message: InboxMessage; onOpen: () => void }) {
  const cfg = useConfig();
  const theme = useAppTheme();
  const { read, title } = message;
  return (
    <AppCard style={styles.card}>
      {/* Named by what it shows (title, body, date), as a screen reader reads the card. */}
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.message}>
        <View style={[styles.tile, { backgroundColor: toCss(cfg.primary, read ? 0.07 : 0.16) }]}>
          <Icon source={read ? 'email-open-outline' : 'email-mark-as-unread'} size={22} color={toCss(cfg.primary)} />
        </View>
        <View style={styles.messageText}>
          <Text variant="titleSmall" style={read ? theme.app.fonts.semiBold : theme.app.fonts.bold} numberOfLines={1} testID="message-title">
            {title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
            {message.body}
          </Text>
          <Text variant="labelSmall" style={{ color: theme.app.muted }}>
            {message.date}
          </Text>
        </View>
        {read ? null : <View style={[styles.dot, { backgroundColor: toCss(cfg.primary) }]} testID="unread-dot" />}
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginBottom: 8 },
  headerText: { flex: 1 },
  card: { borderRadius: 18, marginBottom: 10 },
  message: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  messageText: { flex: 1, gap: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
