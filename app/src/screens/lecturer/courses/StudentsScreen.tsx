import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import { students, type ClassList, type ClassStudent } from '../../../core/routes/lecturerCourses';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Avatar, EmptyView, PageList, RateRing, SearchField, gradeColor, useAppTheme } from '../../../ui/widgets';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';

/** Students whose "name reg_no", lower-cased, contains the search text; everyone for an empty search. */
export function shownStudents(list: readonly ClassStudent[], search: string): readonly ClassStudent[] {
  return search === '' ? list : list.filter((s) => `${s.name} ${s.regNo}`.toLowerCase().includes(search));
}

/** The class list of one course, with each student's attendance rate and grade. */
export function StudentsScreen({ route }: NativeStackScreenProps<Pages, 'ClassList'>) {
  const pages = usePages();
  const offering = asNum(route.params?.offering) ?? 0;
  const code = text(route.params?.code);
  return (
    <PageFrame title={`${code} · Students`} onBack={() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'))}>
      <ApiView loader={() => students(offering)} skel="people" builder={(data) => <_ClassList data={data} />} />
    </PageFrame>
  );
}

function _ClassList({ data }: { data: ClassList }) {
  const theme = useAppTheme();
  const { fonts } = theme.app;
  const [typed, setTyped] = useState('');
  const search = typed.trim().toLowerCase();
  const shown = useMemo(() => shownStudents(data.students, search), [data.students, search]);
  return (
    <PageList>
      <Text variant="titleLarge" style={fonts.extraBold}>
        {data.title}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.app.muted }}>{`${data.students.length} students`}</Text>
      <SearchField label="Search by name or ID" onSearch={setTyped} style={styles.search} />
      <AppCard>
        {shown.length === 0 ? <EmptyView icon="account-group-outline" message="No students." /> : null}
        {shown.map((s, index) => (
          <View key={`${s.regNo}-${index}`}>
            {index > 0 ? <Divider style={[styles.line, { backgroundColor: theme.app.divider }]} /> : null}
            <View style={styles.row}>
              <Avatar name={s.name} photo={s.photo} size={44} />
              <View style={styles.rowText}>
                <Text variant="titleSmall" style={fonts.bold}>
                  {s.name}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.app.muted }}>
                  {`${s.regNo} · ${s.program} · Year ${s.year}${s.phone !== '' ? `\n${s.phone}` : ''}`}
                </Text>
              </View>
              <View style={styles.right}>
                <RateRing rate={s.attendance} size={38} />
                {s.grade !== undefined ? <Text style={[fonts.extraBold, { color: toCss(gradeColor(s.grade)) }]}>{s.grade}</Text> : null}
              </View>
            </View>
          </View>
        ))}
      </AppCard>
    </PageList>
  );
}

const styles = StyleSheet.create({
  search: { marginVertical: 12 },
  line: { marginLeft: 70 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  right: { alignItems: 'flex-end', gap: 2 },
});
