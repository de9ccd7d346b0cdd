/*
 * Loads the children linked to a parent and draws a greeting card followed by one card per child.
 * The list's length feeds the wording of the greeting, and an empty list adds a notice in place of
 * the cards. A tap passes the child's id and name on to the child's page, which takes its title
 * from the name and uses the id to ask for the records.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { children as loadChildren, type Child } from '../../../core/routes/studentRecords';
import { useConfig, useSession } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Avatar, Colors, EmptyView, fmtGpa, HeroCard, PageList, Pill, useAppTheme } from '../../../ui/widgets';
import { usePages } from '../../pages';

/** "Follow the studies of your child at …": one child is a child, any other number children. */
export function childrenSubtitle(count: number, university: string): string {
  return `Follow the studies of your ${count === 1 ? 'child' : 'children'} at ${university}.`;
}

/**
 * One gives "1 student linked"; zero takes the plural, "0 students linked".
 */
export function linkedChip(count: number): string {
  return `${count} ${count === 1 ? 'student' : 'students'} linked`;
}

/** The parent portal's first tab: every linked child with three key figures; a tap opens the child. */
export function ChildrenScreen() {
  return <ApiView loader={loadChildren} skel="home" builder={(list) => <_ChildrenPage list={list} />} />;
}

/**
 * The greeting stays even when nobody is linked, so the parent sees their own name above the
 * notice. Cards are keyed by position, which suits cards that hold no state of their own.
 */
function _ChildrenPage({ list }: { list: Child[] }) {
  const session = useSession();
  const cfg = useConfig();
  const pages = usePages();
  return (
    <PageList>
      <HeroCard
        name={session.name}
        subtitle={childrenSubtitle(list.length, cfg.university)}
        chips={[linkedChip(list.length)]}
        photo={session.photo}
      />
      <View style={styles.gap} />
      {list.length === 0 && (
        <AppCard>
          <EmptyView icon="human-male-female-child" message="No student is linked to your account yet. Please contact the Registrar's office." />
        </AppCard>
      )}
      {list.map((child, i) => (
        <_ChildCard key={i} child={child} onTap={() => pages.navigate('Child', { student: child.id, name: child.name })} />
      ))}
    </PageList>
  );
}

function _ChildCard({ child, onTap }: { child: Child; onTap: () => void }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // A missing figure counts as 100 here, so a child with no attendance yet shows a dash in green
  // and not a warning. The limit itself passes: 75 is green, 74 red.
  const attendanceLow = (child.attendance ?? 100) < 75;
  // The whole card is one button. A fee balance turns red only above zero, so a settled or
  // negative one is green, and any status other than 'active' gets the amber pill.
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.gap}>
      <AppCard style={styles.card}>
        <View style={styles.row}>
          <Avatar name={child.name} photo={child.photo} size={56} />
          <View style={styles.names}>
            <Text variant="titleMedium" style={app.fonts.bold}>
              {child.name}
            </Text>
            <Text variant="bodySmall" style={{ color: app.muted }}>{`${child.regNo} · Year ${child.year}`}</Text>
            <Text variant="labelSmall" numberOfLines={1} style={{ color: app.muted }}>
              {child.program}
            </Text>
          </View>
          <Pill text={child.status} color={child.status === 'active' ? Colors.green : Colors.amber} />
        </View>
        <View style={styles.minis}>
          <_Mini value={fmtGpa(child.cgpa)} label="CGPA" color={cfg.primary} />
          <_Mini
            value={child.attendance === undefined ? '—' : `${child.attendance}%`}
            label="Attendance"
            color={attendanceLow ? Colors.red : Colors.green}
          />
          <_Mini value={cfg.money(child.balance)} label="Fee balance" color={child.balance > 0 ? Colors.red : Colors.green} />
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * Three of these share the row equally, so a long amount has little room: the value stays on one
 * line and its font shrinks to fit. The colour is passed as a number because it is used twice,
 * solid for the value and at 0.1 opacity for the background.
 */
function _Mini({ value, label, color }: { value: string; label: string; color: number }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.mini, { backgroundColor: toCss(color, 0.1) }]}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[app.fonts.extraBold, styles.miniValue, { color: toCss(color) }]}>
        {value}
      </Text>
      <Text style={[styles.miniLabel, { color: app.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * `gap` is used both as an empty spacer under the greeting and as the bottom margin of a child's
 * card, so changing it moves both distances together.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  card: { padding: 14, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, gap: 1 },
  minis: { flexDirection: 'row', gap: 4 },
  mini: { flex: 1, borderRadius: 14, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center' },
  miniValue: { fontSize: 16 },
  miniLabel: { fontSize: 11 },
});
