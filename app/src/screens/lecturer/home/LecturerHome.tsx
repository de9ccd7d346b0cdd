/*
 * Draws the lecturer's landing tab from a single server answer: ApiView runs the `home` loader and
 * hands the result to the inner page, which lays out the hero card, shortcuts, figures, today's
 * classes and announcements. The session supplies the lecturer's name, title, photo and staff
 * number, and the loaded data supplies the rest. The page keeps no state of its own, so fresh
 * figures come only through ApiView loading again. Taps leave it in three ways: to a shell tab by
 * number, to a page by name, or into a class through the class opener.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { text } from '../../../core/json';
import { home, type LecturerHomeData } from '../../../core/routes/lecturerAttendance';
import { useConfig, useSession } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import {
  AppCard,
  ClassCard,
  Colors,
  EmptyView,
  HeroCard,
  PageList,
  QuickActions,
  SectionTitle,
  StatGrid,
  StatTile,
  useAppTheme,
  type QuickAction,
} from '../../../ui/widgets';
import { usePages, type PageName } from '../../pages';
import { useShell } from '../../shell/shellControl';
import { useOpenClass } from '../attendance/openClass';
import { RECORDED_DAYS } from '../attendance/recordedDays';
import { todayLabel } from '../../../core/words';

// The lecturer shell's tabs, by position.
const ATTENDANCE_TAB = 1;
/**
 * Used by both the Marks shortcut and the "Results not submitted" tile, so these numbers must
 * change together with the shell's tab order.
 */
const MARKS_TAB = 2;
const REPORTS_TAB = 3;

/** The hero's name: the honorific, when there is one, before the name. */
export function heroName(title: string, name: string): string {
  // The title 'Dr' and the name 'X' give 'Dr X'; an empty title returns the name alone, so there
  // is no leading space.
  return title !== '' ? `${title} ${name}` : name;
}

/** A figure as the text of its value; "—" when the server sent none. */
function figureText(value: unknown): string {
  // Only undefined and null give the dash. A plain truthiness test would also turn a real count of
  // 0 into "—".
  return value === undefined || value === null ? '—' : text(value);
}

/** The lecturer portal's first tab: greeting, shortcuts, term figures, today's classes and the announcements. */
export function LecturerHome() {
  return (
    <ApiView
      loader={home}
      skel="home"
      // Back from a class, and after a day of any class was saved or deleted, the classes' states and counts follow.
      reloadOn={{ back: ['TakeAttendance' satisfies PageName], changes: [[RECORDED_DAYS]] }}
      builder={(data) => <_HomePage data={data} />}
    />
  );
}

function _HomePage({ data }: { data: LecturerHomeData }) {
  const session = useSession();
  const cfg = useConfig();
  const shell = useShell();
  const pages = usePages();
  const theme = useAppTheme();
  const openClass = useOpenClass();
  // With no user in the session the empty object stands in, so reading the title or staff number
  // yields undefined instead of throwing.
  const user = session.user ?? {};
  // Counts each of today's classes without attendance, whatever its hour: four classes with one
  // taken give 3, which becomes the badge of the Attendance shortcut.
  const untaken = data.today.filter((c) => !c.taken).length;

  // Badges are strings, and a count of zero becomes '' and not '0', so there is no number to show
  // when nothing is waiting.
  const actions: QuickAction[] = [
    {
      label: 'Attendance',
      icon: 'clipboard-check-outline',
      color: Colors.green,
      badge: untaken > 0 ? String(untaken) : '',
      // `shell.go` switches tabs by position, while Courses and IdCard are pages of the navigator
      // and are reached by name.
      onTap: () => shell.go(ATTENDANCE_TAB),
    },
    {
      label: 'Marks',
      icon: 'note-edit-outline',
      color: cfg.primary,
      badge: data.ungraded > 0 ? text(data.ungraded) : '',
      onTap: () => shell.go(MARKS_TAB),
    },
    { label: 'My Courses', icon: 'book-open-variant', color: Colors.cyan, onTap: () => pages.navigate('Courses') },
    { label: 'Reports', icon: 'chart-bar', color: Colors.amber, onTap: () => shell.go(REPORTS_TAB) },
    { label: 'My ID', icon: 'badge-account-horizontal-outline', color: Colors.grey, onTap: () => pages.navigate('IdCard') },
  ];

  // The index is part of each class's key because the same offering and slot may appear twice in a
  // day. `students` is spread in only when it is defined, so ClassCard never receives that prop
  // holding undefined. A class already taken stays tappable and is labelled 'Edit'. An empty
  // timetable still shows a card saying so, whereas the announcements disappear with their title
  // when there are none.
  return (
    <PageList>
      <HeroCard
        name={heroName(text(user.title), session.name)}
        subtitle={`Lecturer · ${data.department}`}
        chips={[data.semester, text(user.staff_no)]}
        photo={session.photo}
      />
      <View style={styles.gap} />
      <QuickActions actions={actions} />
      <View style={styles.gap} />
      <StatGrid
        tiles={[
          <StatTile key="courses" icon="book-open-variant" value={figureText(data.courses)} label="Courses this semester" color={cfg.primary} />,
          <StatTile key="students" icon="account-group" value={figureText(data.students)} label="Students taught" color={Colors.green} />,
          <StatTile key="sessions" icon="calendar-check" value={figureText(data.sessions)} label="Class days recorded" color={Colors.cyan} />,
          <StatTile
            key="ungraded"
            icon="timer-sand"
            value={text(data.ungraded)}
            label="Results not submitted"
            color={Colors.amber}
            onTap={() => shell.go(MARKS_TAB)}
          />,
        ]}
      />
      <SectionTitle
        title="Today's classes"
        trailing={
          <Text variant="labelMedium" style={{ color: theme.app.muted }}>
            {todayLabel(new Date())}
          </Text>
        }
      />
      {data.today.length === 0 ? (
        <AppCard>
          <EmptyView icon="coffee-outline" message="No classes in your timetable today." />
        </AppCard>
      ) : (
        data.today.map((c, index) => (
          <View key={`${text(c.offering)}-${text(c.slot)}-${index}`} style={styles.listGap}>
            <ClassCard
              code={c.code}
              title={c.title}
              section={c.section}
              start={c.start}
              end={c.end}
              venue={c.venue}
              {...(c.students !== undefined ? { students: c.students } : {})}
              now={c.now}
              taken={c.taken}
              takenLabel="Taken"
              actionLabel={c.taken ? 'Edit' : 'Take attendance'}
              onTap={() => openClass(c)}
            />
          </View>
        ))
      )}
      {data.news.length > 0 && (
        <>
          <SectionTitle title="Announcements" />
          {data.news.map((n, index) => (
            <AppCard key={index} style={styles.news}>
              <Text variant="titleSmall" style={theme.app.fonts.extraBold}>
                {n.title}
              </Text>
              <Text variant="labelSmall" style={{ color: theme.app.muted }}>
                {n.date}
              </Text>
              <Text variant="bodyMedium">{n.body}</Text>
            </AppCard>
          ))}
        </>
      )}
    </PageList>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  listGap: { marginBottom: 10 },
  news: { padding: 16, gap: 4, marginBottom: 10 },
});
