/*
 * Builds the student portal's landing page from one request: identity card, warnings, shortcuts,
 * key figures, today's classes and announcements. `StudentHome` loads the data and `_HomePage`
 * arranges it, adding the name, photo and programme from the session and the money format and main
 * colour from the configuration. Most taps do not open a page but switch the surrounding shell to
 * another tab through `useShell`; the ID card alone is pushed as a page. Banners and announcements
 * appear only when there is something to say.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { text } from '../../../core/json';
import { studentHome, type StudentHomeData } from '../../../core/routes/studentRecords';
import { useConfig, useSession } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import {
  AppCard,
  ClassCard,
  Colors,
  EmptyView,
  fmtGpa,
  HeroCard,
  PageList,
  QuickActions,
  SectionTitle,
  StatGrid,
  StatTile,
  useAppTheme,
  type QuickAction,
} from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { usePages } from '../../pages';
import { useShell } from '../../shell/shellControl';

// The student shell's tabs, by position.
const ATTENDANCE_TAB = 1;
/**
 * These positions must follow `studentTabs` in tabs.tsx: Home 0, Attendance 1, Results 2, Finance
 * 3, Me 4. `go` takes a bare number, so after a reordering there the shortcuts would open the
 * wrong tab without any type error.
 */
const RESULTS_TAB = 2;
const FINANCE_TAB = 3;

/** The student portal's first tab: who the student is, warnings, shortcuts, key figures, today and the news. */
export function StudentHome() {
  // Takes no prefix or student, unlike `StudentAttendance` and `StudentFinance`, because it
  // belongs to the student portal alone.
  return <ApiView loader={studentHome} skel="home" builder={(data) => <_HomePage data={data} />} />;
}

function _HomePage({ data }: { data: StudentHomeData }) {
  const session = useSession();
  const cfg = useConfig();
  // Throws when no shell surrounds the page. As the call sits here and not in `StudentHome`, that
  // shows only once the data has loaded.
  const shell = useShell();
  const pages = usePages();
  // The empty object lets the programme, number and year be read as undefined, without an
  // exception, while the session has no user.
  const user = session.user ?? {};
  // The same test as on the finance page: zero or a credit is not owed. It sets the colour of the
  // Finance shortcut and the balance tile, and the shortcut's "!" badge.
  const owes = data.balance > 0;
  const balanceColor = owes ? Colors.red : Colors.green;
  // Unknown attendance counts as 100 here, so a semester without a figure is not painted red. 74
  // is red and 75 is not, in line with the 75% that `StudentAttendance` tells students to keep.
  const attendanceColor = (data.attendance ?? 100) < 75 ? Colors.red : Colors.cyan;

  // Built anew on each render, so the balance colour and badge follow the loaded data.
  const actions: QuickAction[] = [
    { label: 'Attendance', icon: 'format-list-checks', color: Colors.cyan, onTap: () => shell.go(ATTENDANCE_TAB) },
    { label: 'Results', icon: 'medal-outline', color: Colors.green, onTap: () => shell.go(RESULTS_TAB) },
    { label: 'Finance', icon: 'wallet-outline', color: balanceColor, badge: owes ? '!' : '', onTap: () => shell.go(FINANCE_TAB) },
    { label: 'My ID', icon: 'card-account-details-outline', color: cfg.primary, onTap: () => pages.navigate('IdCard') },
  ];

  // Every status other than exactly 'active' brings up the warning. On the attendance tile only a
  // missing figure becomes a dash; a real 0 still reads "0%". The courses tile has no `onTap`, as
  // no tab lists just the courses. Class cards get `taken={false}` and an empty label.
  return (
    <PageList>
      <HeroCard
        name={session.name}
        subtitle={text(user.program)}
        chips={[text(user.reg_no), `Year ${text(user.year)}`, data.semester]}
        photo={session.photo}
      />
      {data.status !== 'active' && <_StatusWarning status={data.status} />}
      {data.newResults.length > 0 && <_NewResults courses={data.newResults} onTap={() => shell.go(RESULTS_TAB)} />}
      <View style={styles.gap} />
      <QuickActions actions={actions} />
      <View style={styles.gap} />
      <StatGrid
        tiles={[
          <StatTile
            key="cgpa"
            icon="school-outline"
            value={fmtGpa(data.cgpa)}
            label={`CGPA · ${data.standing ?? '—'}`}
            color={cfg.primary}
            onTap={() => shell.go(RESULTS_TAB)}
          />,
          <StatTile key="courses" icon="book-open-variant" value={data.courses} label="Courses this semester" color={Colors.green} />,
          <StatTile
            key="attendance"
            icon="calendar-check-outline"
            value={data.attendance === undefined ? '—' : `${data.attendance}%`}
            label="Attendance this semester"
            color={attendanceColor}
            onTap={() => shell.go(ATTENDANCE_TAB)}
          />,
          <StatTile
            key="balance"
            icon="cash"
            value={cfg.money(data.balance)}
            label="Fee balance"
            color={balanceColor}
            onTap={() => shell.go(FINANCE_TAB)}
          />,
        ]}
      />
      <SectionTitle title="Today's classes" />
      {data.today.length === 0 ? (
        <AppCard>
          <EmptyView icon="coffee-outline" message="No classes today." />
        </AppCard>
      ) : (
        data.today.map((c, i) => (
          <View key={i} style={styles.classGap}>
            <ClassCard
              code={c.code}
              section={c.section}
              title={c.title}
              start={c.start}
              end={c.end}
              venue={c.venue}
              now={c.now}
              taken={false}
              takenLabel=""
            />
          </View>
        ))
      )}
      {data.news.length > 0 && (
        <>
          <SectionTitle title="Announcements" />
          {data.news.map((n, i) => (
            <_Announcement key={i} title={n.title} date={n.date} body={n.body} />
          ))}
        </>
      )}
    </PageList>
  );
}

/**
 * The status is put into the sentence just as it was loaded, so its wording there is what the
 * student reads.
 */
function _StatusWarning({ status }: { status: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: toCss(Colors.amber, 0.15) }]}>
      <Glyph name="alert-outline" size={22} color={toCss(Colors.amber)} />
      <Text variant="bodyMedium" style={styles.bannerText}>{`Your academic status is ${status}. Please contact the Registrar.`}</Text>
    </View>
  );
}

/**
 * Rendered only for a non-empty list, so the joined line has at least one course. The whole banner
 * is the button and leads to the results tab.
 */
function _NewResults({ courses, onTap }: { courses: string[]; onTap: () => void }) {
  const { app } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.banner, { backgroundColor: toCss(Colors.green, 0.14) }]}>
      <Glyph name="bullhorn-outline" size={22} color={toCss(Colors.green)} />
      <View style={styles.bannerText}>
        <Text variant="titleSmall" style={app.fonts.bold}>
          New results published
        </Text>
        <Text variant="bodySmall">{courses.join(' · ')}</Text>
      </View>
      <Glyph name="chevron-right" size={22} color={app.muted} />
    </Pressable>
  );
}

/**
 * The body has no line limit and the card no tap, so the full text is shown here and a long
 * announcement simply makes the page longer.
 */
function _Announcement({ title, date, body }: { title: string; date: string; body: string }) {
  const { app } = useAppTheme();
  return (
    <AppCard style={styles.news}>
      <Text variant="titleSmall" style={app.fonts.bold}>
        {title}
      </Text>
      <Text variant="labelSmall" style={{ color: app.muted }}>
        {date}
      </Text>
      <Text variant="bodyMedium" style={styles.newsBody}>
        {body}
      </Text>
    </AppCard>
  );
}

/**
 * `banner` is shared by the status warning and the new results. Its top margin keeps the two apart
 * when both are shown, and off the hero card when there is just one.
 */
const styles = StyleSheet.create({
  gap: { height: 14 },
  classGap: { marginBottom: 10 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14, marginTop: 14 },
  bannerText: { flex: 1 },
  news: { padding: 16, marginBottom: 10 },
  newsBody: { marginTop: 8 },
});
