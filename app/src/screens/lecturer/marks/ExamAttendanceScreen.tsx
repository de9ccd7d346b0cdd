/*
 * Loads the attendance sheet of one exam, keeps a status per student id in a map, and sends the
 * whole map back in one save. An accepted answer fills the map, a tapped chip replaces it through
 * `choose`, and the list redraws from it. `unsaved` drives the discard guard, and `saved` triggers
 * leaving the page once a save has succeeded. The sheet itself decides whether the chips respond
 * and whether the save bar appears at all.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { failureMessage } from '../../../core/api';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import { examSheet, saveExam, type ExamSheet, type ExamStudent } from '../../../core/routes/lecturerMarks';
import { PageSkeleton } from '../../../ui/skeleton';
import { AppCard, Avatar, Colors, ErrorView, Pill, Tone, toast, useAppTheme } from '../../../ui/widgets';
import { useFilledLook } from '../../../ui/widgets/buttonLook';
import { useLoad } from '../../../ui/widgets/useLoad';
import { useMounted } from '../../../ui/widgets/useMounted';
import { BottomBar } from '../../BottomBar';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';
import { useDiscardGuard } from '../../useDiscardGuard';

/** The statuses of an exam's attendance, in the order of their chips. */
const EXAM_STATUSES = ['present', 'late', 'absent', 'excused', 'barred'] as const;

/**
 * Turns 'present' into 'Present' for both the visible chip text and its accessibility label; an
 * empty string stays empty.
 */
const label = (status: string) => status.charAt(0).toUpperCase() + status.slice(1);

/** Whether the lecturer may record the attendance: allowed by the server, and the exam has been held. */
function isEditable(sheet: Pick<ExamSheet, 'canEdit' | 'paper'>): boolean {
  // Both conditions are needed: a sheet with `canEdit` true is still read only while its paper
  // lies in the future.
  return sheet.canEdit && !sheet.paper.future;
}

/** Who sat one scheduled exam: a status per registered student, saved at once for the whole list. */
export function ExamAttendanceScreen({ route }: NativeStackScreenProps<Pages, 'ExamAttendance'>) {
  const pages = usePages();
  const mounted = useMounted();
  // When the parameter gives no number, 0 is used and the sheet is still requested with it.
  const schedule = asNum(route.params?.schedule) ?? 0;
  const code = text(route.params?.code);
  const filled = useFilledLook();
  // Empty until the first answer arrives. The map is replaced and never changed in place, because
  // React compares state by identity and would miss a mutation.
  const [statuses, setStatuses] = useState<ReadonlyMap<number, string>>(new Map());
  const [saving, setSaving] = useState(false);
  // A status chosen since the list was loaded asks before the page is left; a save leaves once that is cleared.
  const [unsaved, setUnsaved] = useState(false);
  const [saved, setSaved] = useState(false);
  useDiscardGuard(unsaved);

  // Every accepted answer rebuilds the map from the server's statuses, so it replaces whatever was
  // chosen on the page before.
  const loaded = useLoad(() => examSheet(schedule), {
    accept: (answer) => setStatuses(new Map(answer.students.map((s) => [s.id, s.status]))),
  });
  const sheet = loaded.result ?? null;
  // A failure counts only while there is no sheet; once one is loaded, the list stays on the page.
  const failure = sheet === null ? (loaded.failure ?? null) : null;

  // With no page to go back to, the way out is Root. The callback is memoized because the leaving
  // effect below depends on it.
  const back = useCallback(() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root')), [pages]);
  const editable = sheet !== null && isEditable(sheet);
  // The updater form reads the latest map, so this function needs no dependencies and keeps its
  // identity. Together with the memoized cards, that means choosing a status for one student in a
  // list of 60 redraws one card.
  const choose = useCallback((id: number, status: string) => {
    setStatuses((before) => new Map(before).set(id, status));
    setUnsaved(true);
  }, []);
  // Leaving happens here and not inside `save`, because an effect runs after the render has
  // committed. By then `unsaved` is already false and the guard has been called with that value;
  // going back straight from `save` would meet the guard still armed.
  useEffect(() => {
    if (saved) back();
  }, [saved, back]);

  const save = async () => {
    setSaving(true);
    try {
      // Sends the status of every student in the map, not just the ones changed, as they stood
      // when the button was last drawn.
      const message = await saveExam(schedule, statuses);
      // If the page has gone in the meantime, there is nothing left to update or leave. The
      // `finally` block still runs after this return, which is why it checks `mounted` again.
      if (!mounted.current) return;
      toast(message);
      setUnsaved(false);
      setSaved(true);
    } catch (error) {
      // `unsaved` stays true and the map is untouched, so the choices remain on screen for another
      // try and leaving still asks first.
      toast(failureMessage(error), { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  let body: React.ReactNode;
  // The order matters little between the first two cases, since a failure is non-null only without
  // a sheet; no sheet and no failure means the answer is still on its way.
  if (failure !== null)
    body = (
      <ErrorView
        message={failure}
        // The skeleton shows again until the new answer arrives.
        onRetry={() => void loaded.reload({ fresh: true })}
      />
    );
  else if (sheet === null) body = <PageSkeleton kind="people" />;
  else
    body = (
      <FlatList
        data={sheet.students}
        keyExtractor={(s) => String(s.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<_PaperCard sheet={sheet} editable={editable} />}
        renderItem={({ item }) => <_StudentCard student={item} status={statuses.get(item.id)} editable={editable} onChoose={choose} />}
      />
    );

  // None of the branches above returns early, so this hook runs on every render, as React's rules
  // for hooks require.
  const theme = useAppTheme();
  return (
    <PageFrame title={`Exam attendance · ${code}`} onBack={back} refreshable={false}>
      <View style={styles.fill}>{body}</View>
      {failure === null && editable ? (
        <BottomBar style={[styles.bottomBar, { backgroundColor: theme.app.card, borderTopColor: theme.app.cardBorder }]}>
          <Button {...filled} mode="contained" icon="account-check" disabled={saving} onPress={save}>
            {saving ? 'Saving…' : 'Save exam attendance'}
          </Button>
        </BottomBar>
      ) : null}
    </PageFrame>
  );
}

function _PaperCard({ sheet, editable }: { sheet: ExamSheet; editable: boolean }) {
  const theme = useAppTheme();
  const { paper } = sheet;
  // An empty room adds no element, so the line has no trailing separator: room 'B2' ends it with '
  // · B2', and no room ends it with the time.
  const line = [paper.code, paper.date, paper.time, ...(paper.room !== '' ? [paper.room] : [])].join(' · ');
  return (
    <AppCard style={styles.paper}>
      <Text variant="titleMedium" style={theme.app.fonts.bold}>
        {paper.exam}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.app.muted }}>
        {line}
      </Text>
      {!editable ? <Pill text={paper.future ? 'The exam has not been held yet' : 'Exam closed — read only'} color={Colors.amber} /> : null}
    </AppCard>
  );
}

type StudentCardProps = { student: ExamStudent; status: string | undefined; editable: boolean; onChoose: (id: number, status: string) => void };

/**
 * The memo pays off only while `onChoose` keeps its identity and `status` is a plain string;
 * passing the whole map here would redraw every card on each choice.
 */
const _StudentCard = memo(function _StudentCard({ student, status, editable, onChoose }: StudentCardProps) {
  const theme = useAppTheme();
  const { fonts } = theme.app;
  const seat = student.seat !== '' ? ` · seat ${student.seat}` : '';
  return (
    <AppCard style={styles.student}>
      <View style={styles.studentTop}>
        <Avatar name={student.name} photo={student.photo} size={40} />
        <View style={styles.studentName}>
          <Text variant="titleSmall" style={fonts.bold} numberOfLines={1}>
            {student.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.app.muted }}>{`${student.regNo}${seat}`}</Text>
        </View>
        {!student.eligible ? <Pill text="Not eligible" color={Colors.red} /> : null}
      </View>
      {student.reasons.length > 0 ? (
        <Text variant="bodySmall" style={{ color: toCss(Colors.red) }}>
          {student.reasons.join(' · ')}
        </Text>
      ) : null}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={student.name}>
        {EXAM_STATUSES.map((value) => {
          // A student whose status is undefined, or is none of the listed ones, has no chip
          // chosen.
          const chosen = status === value;
          // The tone colours the border and text of an unchosen chip and fills the chosen one,
          // whose text turns white.
          const tone = Tone.of(value);
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label(value)}
              accessibilityState={{ checked: chosen, disabled: !editable }}
              aria-checked={chosen}
              onPress={() => {
                // Read-only mode is enforced here: the Pressable is not given `disabled`, and its
                // accessibility state only announces it. Tapping the chip already chosen also
                // reports a choice, so it too marks the page as unsaved.
                if (editable) onChoose(student.id, value);
              }}
              style={[styles.chip, { borderColor: toCss(tone), backgroundColor: chosen ? toCss(tone) : 'transparent' }]}
            >
              <Text variant="labelMedium" style={[fonts.bold, { color: chosen ? 'white' : toCss(tone) }]}>
                {label(value)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 28 },
  paper: { padding: 16, gap: 6, marginBottom: 12 },
  student: { padding: 14, marginBottom: 10, gap: 8 },
  studentTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  studentName: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  bottomBar: { padding: 12, borderTopWidth: 1 },
});
