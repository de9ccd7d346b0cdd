/*
 * Shows the address of the user's calendar feed and offers to copy it, open it in a calendar app
 * or replace it. The outer component loads the feed and passes it down with a `reload` function;
 * the inner one draws it and runs the three actions. The shown address comes only from the loaded
 * feed, so a reset has to be followed by a reload before the new link appears. Outcomes are
 * reported as toasts, except an opened calendar, which needs none.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { failureMessage } from '../../core/api';
import { toCss } from '../../core/color';
import { calendar, type CalendarFeed } from '../../core/routes/calendar';
import { useConfig, useSession } from '../../core/session';
import { openInCalendar } from '../../platform/calendarLink';
import { copyText } from '../../platform/clipboard';
import { ApiView } from '../../ui/skeleton';
import { AppCard, Colors, Glyph, PageList, SectionTitle, confirm, toast, useAppTheme, useFilledLook } from '../../ui/widgets';
import { useMounted } from '../../ui/widgets/useMounted';
import { PageFrame } from '../PageFrame';

/**
 * Keyed by portal. A portal without an entry gets the student text, so the `student` key must
 * stay.
 */
const HOLDS: Record<string, string> = {
  student:
    'Your classes of this semester and the next, each week on its day with the room and the lecturer, and your exams. Your calendar app checks it for changes every few hours.',
  lecturer:
    'The classes you teach this semester and the next, each week on its day with the room, and the exams of your courses. Your calendar app checks it for changes every few hours.',
};

/** The signed-in person's private calendar feed: what it holds, its link, and a new link in place of the old. */
export function CalendarFeedScreen({ onClose }: { onClose: () => void }) {
  // `ApiView` calls the loader and gives the builder the feed together with the function that
  // loads it again.
  return (
    <PageFrame title="Calendar feed" onBack={onClose}>
      <ApiView loader={calendar.calendarFeed} skel="card" builder={(feed, reload) => <_FeedPage feed={feed} reload={reload} />} />
    </PageFrame>
  );
}

function _FeedPage({ feed, reload }: { feed: CalendarFeed; reload: () => Promise<void> }) {
  const session = useSession();
  const cfg = useConfig();
  const theme = useAppTheme();
  const filled = useFilledLook();
  const mounted = useMounted();
  // Covers only the request and the reload, not the time the question is open.
  const [resetting, setResetting] = useState(false);
  const muted = { color: theme.app.muted };

  // The helper answers true or false, and the failure text sends the user to the address above,
  // which is drawn as selectable for that reason.
  const copy = async () => {
    if (await copyText(feed.address)) toast('Link copied. Add it in your calendar app as a subscription.');
    else toast('The link could not be copied. Select it above and copy it by hand.', { error: true });
  };

  // Says something only on failure; on success the calendar app takes over the screen.
  const open = async () => {
    if (!(await openInCalendar(feed.address))) {
      toast('No calendar app took the link. Copy it and add it in your calendar app as a subscription.', { error: true });
    }
  };

  // Order matters here: ask, send the reset, report it, then load the feed again. A "no" to the
  // question ends it before anything is sent.
  const reset = async () => {
    const sure = await confirm(
      'Reset the link?',
      'The old link stops working at once. Calendars that use it get nothing new until you subscribe again with the new link.',
      'Reset link',
    );
    // The page can be closed while the question is open; then nothing is reset, even if the answer
    // was yes.
    if (!sure || !mounted.current) return;
    setResetting(true);
    try {
      const answer = await calendar.resetCalendarFeed();
      // `||` and not `??`, so an empty message from the server also gives way to the built-in
      // words.
      toast(answer.message || 'Your calendar has a new link.');
      // The answer's own address is not used. Until this load brings the new feed, the page still
      // shows the old link, which is why the button stays disabled through it.
      await reload();
    } catch (failure) {
      // A refused reset ends here before `reload` is reached, so the link on the page stays as it
      // was.
      toast(failureMessage(failure), { error: true });
    } finally {
      // The page may have been closed during the request, so the flag is cleared only while it is
      // still there.
      if (mounted.current) setResetting(false);
    }
  };

  // The three handlers are async, and `void` drops their promises because the buttons do not wait
  // for them. The reset button changes its accessibility label along with its text, so a screen
  // reader is told about the running reset too.
  return (
    <PageList>
      <AppCard>
        <View style={styles.intro}>
          <View style={[styles.introIcon, { backgroundColor: toCss(cfg.primary, 0.14) }]}>
            <Glyph name="calendar-sync-outline" size={26} color={toCss(cfg.primary)} />
          </View>
          <View style={styles.introText}>
            <Text variant="titleMedium" style={theme.app.fonts.bold}>
              Your timetable in your calendar
            </Text>
            <Text variant="bodyMedium" style={muted}>
              {HOLDS[session.portal] ?? HOLDS.student}
            </Text>
          </View>
        </View>
      </AppCard>

      <SectionTitle title="Your link" />
      <AppCard>
        <View style={styles.linkBox}>
          <Text variant="bodyMedium" selectable style={styles.address} testID="calendar-address">
            {feed.address}
          </Text>
          <Button mode="contained" icon="content-copy" onPress={() => void copy()} {...filled}>
            Copy link
          </Button>
          <Button mode="outlined" icon="calendar-export" onPress={() => void open()} style={{ borderRadius: theme.app.buttonRadius }}>
            Open in calendar
          </Button>
        </View>
      </AppCard>
      <Text variant="bodySmall" style={[muted, styles.note]}>
        Anyone who has this link can see your timetable. Keep it to yourself; if it got out, reset it.
      </Text>

      <Button
        mode="text"
        icon="link-variant-off"
        textColor={toCss(Colors.red)}
        onPress={() => void reset()}
        disabled={resetting}
        loading={resetting}
        accessibilityLabel={resetting ? 'Resetting the link…' : 'Reset link'}
        style={styles.reset}
      >
        {resetting ? 'Resetting the link…' : 'Reset link'}
      </Button>
    </PageList>
  );
}

/**
 * The address style is cast because `overflowWrap` is a web property that React Native's style
 * types do not know; on the web it lets the long link break anywhere instead of running out of the
 * card.
 */
const styles = StyleSheet.create({
  intro: { flexDirection: 'row', gap: 16, padding: 16, alignItems: 'flex-start' },
  introIcon: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  introText: { flex: 1, gap: 6 },
  linkBox: { padding: 16, gap: 12 },
  address: { fontFamily: 'monospace', overflowWrap: 'anywhere' } as object,
  note: { marginTop: 10, marginHorizontal: 4 },
  reset: { marginTop: 18, alignSelf: 'center' },
});
