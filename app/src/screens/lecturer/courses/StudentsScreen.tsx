/*
 * Loads the class list of one offering and shows it as a searchable list that looks like a single
 * card. The route parameters give the offering to load and the code for the title. Typed text is
 * normalised once, filters the loaded students in memory without another request, and the result
 * feeds a virtualised list. Each row learns from its position whether it is first or last and
 * draws its share of the card's outline accordingly.
 */
import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import { students, type ClassList, type ClassStudent } from '../../../core/routes/lecturerCourses';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Avatar, EmptyView, RateRing, SearchField, gradeColor, useAppTheme } from '../../../ui/widgets';
import { usePageScroll } from '../../../ui/widgets/PageList';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';

/** Students whose "name reg_no", lower-cased, contains the search text; everyone for an empty search. */
function shownStudents(list: readonly ClassStudent[], search: string): readonly ClassStudent[] {
  // The search must arrive lower-cased, because just the student's side is converted here. Name
  // and number are joined by one space, so a search may span both: "lee s/1" finds Ann Lee with
  // number S/1. An empty search returns the same array, not a copy.
  return search === '' ? list : list.filter((s) => `${s.name} ${s.regNo}`.toLowerCase().includes(search));
}

/** The class list of one course, with each student's attendance rate and grade. */
export function StudentsScreen({ route }: NativeStackScreenProps<Pages, 'ClassList'>) {
  const pages = usePages();
  // Without a usable offering parameter the page still loads, asking for offering 0.
  const offering = asNum(route.params?.offering) ?? 0;
  const code = text(route.params?.code);
  return (
    <PageFrame title={`${code} · Students`} onBack={() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'))}>
      <ApiView loader={() => students(offering)} skel="people" builder={(data) => <_ClassList data={data} />} />
    </PageFrame>
  );
}

function _ClassList({ data }: { data: ClassList }) {
  const { app } = useAppTheme();
  const [typed, setTyped] = useState('');
  // Trimming here means a trailing space changes nothing: "Ann " and "ann" both give "ann", so the
  // memo below keeps its array and the list gets the same data.
  const search = typed.trim().toLowerCase();
  const shown = useMemo(() => shownStudents(data.students, search), [data.students, search]);
  const scroll = usePageScroll();
  // The header stays the same element between searches, so the search box is never drawn again by its own keys.
  const header = useMemo(
    () => (
      <View>
        <Text variant="titleLarge" style={app.fonts.extraBold}>
          {data.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: app.muted }}>{`${data.students.length} students`}</Text>
        <SearchField label="Search by name or ID" onSearch={setTyped} style={styles.search} />
      </View>
    ),
    [app, data.title, data.students.length],
  );
  // For an empty result this is -1, which matches no row.
  const last = shown.length - 1;
  // The index in the key keeps rows apart when two students share a registration number. A
  // windowSize of 5 counts in screen heights: the visible one plus about two above and two below.
  return (
    // Only the rows near the screen are drawn: a search that changes hundreds of rows redraws a screenful.
    <FlatList
      {...scroll}
      data={shown}
      keyExtractor={(s, index) => `${s.regNo}-${index}`}
      renderItem={({ item, index }) => <_StudentRow student={item} first={index === 0} last={index === last} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <AppCard>
          <EmptyView icon="account-group-outline" message="No students." />
        </AppCard>
      }
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

/** One student's row; the rows together draw as one card, each row taking its part of the card's border. */
const _StudentRow = memo(function _StudentRow({ student: s, first, last }: { student: ClassStudent; first: boolean; last: boolean }) {
  // Because of memo, a row is redrawn by its parent when its student, first or last changes, for
  // example when a search makes a middle row the last one.
  const { app } = useAppTheme();
  const { fonts } = app;
  const radius = app.cardRadius;
  // With three rows, row 0 draws the top edge and upper corners, row 1 just the sides, and row 2
  // the bottom edge and lower corners. A single match is both first and last, so it forms a
  // complete card.
  const card = {
    backgroundColor: app.card,
    borderColor: app.cardBorder,
    borderLeftWidth: app.cardBorderWidth,
    borderRightWidth: app.cardBorderWidth,
    borderTopWidth: first ? app.cardBorderWidth : 0,
    borderBottomWidth: last ? app.cardBorderWidth : 0,
    borderTopLeftRadius: first ? radius : 0,
    borderTopRightRadius: first ? radius : 0,
    borderBottomLeftRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
  };
  // The divider sits at the top of each row except the first, where it would double the card's
  // edge. The phone number adds a second line when there is one, and a student without a grade
  // shows the ring alone.
  return (
    <View style={[styles.card, card]}>
      {!first ? <Divider style={[styles.line, { backgroundColor: app.divider }]} /> : null}
      <View style={styles.row}>
        <Avatar name={s.name} photo={s.photo} size={44} />
        <View style={styles.rowText}>
          <Text variant="titleSmall" style={fonts.bold}>
            {s.name}
          </Text>
          <Text variant="bodySmall" style={{ color: app.muted }}>
            {`${s.regNo} · ${s.program} · Year ${s.year}${s.phone !== '' ? `\n${s.phone}` : ''}`}
          </Text>
        </View>
        <View style={styles.right}>
          <RateRing rate={s.attendance} size={38} />
          {s.grade !== undefined ? <Text style={[fonts.extraBold, { color: toCss(gradeColor(s.grade)) }]}>{s.grade}</Text> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The divider's margin of 70 starts it about where the text does: 12 padding, 44 avatar and 12 gap
 * make 68.
 */
const styles = StyleSheet.create({
  search: { marginVertical: 12 },
  card: { overflow: 'hidden' },
  line: { marginLeft: 70 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  right: { alignItems: 'flex-end', gap: 2 },
});
