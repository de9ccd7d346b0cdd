/*
 * Loads the marks sheet of one course and lets the lecturer type marks per student, then save them
 * as a draft or submit them. Typed text lives in a FieldTable shared with the rows, outside React
 * state, while the screen holds the selected part, the search and the saving flag. Each accepted
 * answer fills the table first and then settles which part is selected. A save collects the marks
 * from the table, sends them, marks their keys as sent and loads the sheet again. The inner
 * `_Sheet` only draws and reports taps back.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { failureMessage } from '../../../core/api';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import { markSheet, saveMarks, type GateRecord, type MarkSheet, type SaveAction } from '../../../core/routes/lecturerMarks';
import { useConfig } from '../../../core/session';
import { PageSkeleton } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, ErrorView, Pill, SearchField, SectionTitle, confirm, fmtNum, toast, useAppTheme } from '../../../ui/widgets';
import { useLoad } from '../../../ui/widgets/useLoad';
import { useMounted } from '../../../ui/widgets/useMounted';
import { BottomBar } from '../../BottomBar';
import { PageFrame } from '../../PageFrame';
import { usePages, type PageName, type Pages } from '../../pages';
import { DiscardGuard } from '../../useDiscardGuard';
import { choosePart, FieldTable, gateOf, lockedNote, marksBody, matchesSearch, selectedPartOf } from './sheetRules';
import { GateCard } from './GateCard';
import { MarkRow } from './MarkRow';

/**
 * Asked before submitting only; a draft is saved without a question.
 */
const SUBMIT_QUESTION = 'After submitting, the marks lock. The office approves them before students can see them.';

/** One course's marks: a card per student behind each exam's gate, saved as a draft or submitted for approval. */
export function MarksSheetScreen({ route }: NativeStackScreenProps<Pages, 'MarksSheet'>) {
  const pages = usePages();
  const mounted = useMounted();
  // On the web the parameters come back from the address as texts.
  const offering = asNum(route.params?.offering) ?? 0;
  // Serves as the page title and is passed on to the exam attendance page.
  const code = text(route.params?.code);
  // The id of the selected part, with -1 standing for no selection until the first answer arrives.
  const [selected, setSelected] = useState(-1);
  const [saving, setSaving] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The initializer function makes one table for the life of the screen. Its identity never
  // changes, so a keystroke does not redraw the screen; the rows follow the table by subscribing
  // to it.
  const [table] = useState(() => new FieldTable());
  // Mirrors `selected` so that `accept` reads the latest choice, even if the lecturer picked
  // another part while the request was out. The two must always be written together.
  const selectedRef = useRef(-1);
  const loaded = useLoad(() => markSheet(offering), {
    // Back from an exam's attendance, its gate follows.
    reloadOn: { back: ['ExamAttendance' satisfies PageName] },
    // A reload the lecturer did not ask for keeps what was typed and not yet saved in the fields of unlocked students.
    accept: (answer, how) => {
      // The second argument is true for a reload without `asked: true`, such as the one after a
      // save, and false for the Refresh button and the retry, which do set it.
      table.fill(answer, how.asked !== true);
      // The previous choice goes in with the new parts and gates, so the selection is settled
      // again for each answer instead of being reset to -1.
      selectedRef.current = choosePart(selectedRef.current, answer.parts, answer.gates);
      setSelected(selectedRef.current);
    },
    // With the sheet on the page a failed reload is a notice: the sheet and what was typed in it stay.
    handled: (failure) => {
      // Returning false on a first load leaves the failure to the page, which shows it with a
      // retry. `loaded` is read inside its own options, so this handler must not run before
      // `useLoad` has returned.
      if (loaded.result === undefined) return false;
      toast(failureMessage(failure), { error: true });
      return true;
    },
  });
  const sheet = loaded.result ?? null;
  const failure = sheet === null ? (loaded.failure ?? null) : null;
  const { reload } = loaded;

  const openAttendance = useCallback(
    (gate: GateRecord) => {
      // A gate outside the exam schedule has no id to open an attendance page with.
      if (gate.schedule === undefined) return;
      pages.navigate('ExamAttendance', { schedule: gate.schedule, code });
    },
    [pages, code],
  );
  const selectPart = useCallback((part: number) => {
    selectedRef.current = part;
    setSelected(part);
  }, []);

  const save = async (action: SaveAction) => {
    // `saving` also disables both buttons; this check covers a call that arrives regardless.
    if (!sheet || saving) return;
    if (action === 'submit' && !(await confirm('Submit for approval?', SUBMIT_QUESTION, 'Submit'))) return;
    // Collected after the confirmation, so the marks are those standing in the table when the
    // lecturer agrees. `keys` names the fields that went into the request.
    const { marks, keys } = marksBody(sheet, table);
    // The flag also reaches the rows as `readOnly`, so no field can be edited while the request is
    // out and the sent keys still match what is on screen.
    setSaving(true);
    try {
      const answer = await saveMarks(offering, action, marks);
      if (!mounted.current) return;
      // Must come before the reload, whose fill keeps typed text that is not yet saved; the sent
      // fields have to be recorded as sent by then.
      table.markSent(keys);
      toast(answer.message, { error: !answer.ok });
      // Not awaited, so the buttons become usable again without waiting for the fresh sheet.
      void reload();
    } catch (error) {
      // The keys are not marked as sent here, so the typed marks stay in the table as unsaved and
      // can be sent again.
      toast(failureMessage(error), { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const back = () => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'));
  // Offered only with a sheet on the page; after a failed first load the error view's retry takes
  // its place.
  const refresh =
    sheet && failure === null ? (
      <IconButton icon="refresh" iconColor="white" accessibilityLabel="Refresh" onPress={() => void reload({ asked: true })} />
    ) : null;

  // The guard gets the table's `subscribe` and `changed` instead of a boolean, so it can follow
  // the typing without this screen being redrawn.
  return (
    <PageFrame title={`Marks · ${code}`} onBack={back} refreshable={false} actions={refresh}>
      <DiscardGuard subscribe={table.subscribe} unsaved={table.changed} />
      {failure !== null ? (
        <ErrorView message={failure} onRetry={() => void reload({ fresh: true, asked: true })} />
      ) : sheet === null ? (
        <PageSkeleton kind="sheet" />
      ) : (
        <_Sheet
          sheet={sheet}
          table={table}
          selected={selected}
          saving={saving}
          searchText={searchText}
          onSearch={setSearchText}
          onSelect={selectPart}
          onAttendance={openAttendance}
          onSave={save}
          pulling={loaded.pulling}
          onPull={loaded.pull}
        />
      )}
    </PageFrame>
  );
}

type SheetProps = {
  sheet: MarkSheet;
  table: FieldTable;
  selected: number;
  saving: boolean;
  searchText: string;
  onSearch: (value: string) => void;
  onSelect: (part: number) => void;
  onAttendance: (gate: GateRecord) => void;
  onSave: (action: SaveAction) => void;
  pulling: boolean;
  onPull: () => void;
};

function _Sheet({ sheet, table, selected, saving, searchText, onSearch, onSelect, onAttendance, onSave, pulling, onPull }: SheetProps) {
  const theme = useAppTheme();
  const cfg = useConfig();
  const { fonts } = theme.app;
  // Typing '  AB12 ' searches for 'ab12'; the raw text stays in the parent's state and is what the
  // field starts from.
  const search = searchText.trim().toLowerCase();
  const part = selectedPartOf(sheet.parts, selected);
  const gate = part ? gateOf(sheet.gates, part.id) : undefined;
  // No selected part means no gate, and no gate counts as locked: only an explicit true opens the
  // exam's fields.
  const open = gate?.open === true;
  const shown = useMemo(() => sheet.students.filter((s) => matchesSearch(s, search)), [sheet.students, search]);
  // Looks at the whole class and not at the filtered list, so a search that finds only locked
  // students does not take the save bar away.
  const anyUnlocked = sheet.students.some((s) => !s.locked);

  // Parts named 'Test' and 'Final' give 'Test + Final = total out of 100'; without parts, maxima
  // of 30 and 70 give 'CA out of 30, exam out of 70'.
  const assessed = sheet.byPart
    ? `${sheet.parts.map((p) => p.name).join(' + ')} = total out of 100`
    : `CA out of ${fmtNum(sheet.caMax)}, exam out of ${fmtNum(sheet.examMax)}`;

  // Built as an element and not as a component defined here, which would be a new type on each
  // render and remount the search field while it is in use. `published` has three states: true and
  // false each have a pill, undefined has none. The empty card tests the whole class, so a search
  // without a match does not claim that nobody is registered.
  const header = (
    <View>
      <Text variant="titleLarge" style={fonts.bold}>
        {sheet.title}
      </Text>
      {sheet.published === true ? <Pill text="Published to students" color={Colors.green} /> : null}
      {sheet.published === false ? <Pill text="Not yet published to students" color={Colors.grey} /> : null}
      <Text variant="bodySmall" style={[styles.small, { color: theme.app.muted }]}>
        {`${sheet.semester} · ${assessed}`}
      </Text>
      {sheet.classSize ? (
        <View style={styles.pills}>
          <Pill text={`${sheet.classSize.total} students in this class`} color={cfg.primary} />
          <Pill text={`${sheet.classSize.active} active (listed)`} color={Colors.green} />
        </View>
      ) : null}

      <SectionTitle title="Exams" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {sheet.gates.map((g) => (
          <GateCard key={g.part} gate={g} selected={g.part === part?.id} onTap={() => onSelect(g.part)} onAttendance={() => onAttendance(g)} />
        ))}
      </ScrollView>

      <SectionTitle
        title={sheet.byPart && part ? `Enter ${part.name} marks` : 'Enter marks'}
        trailing={<Pill text={open ? 'OPEN' : 'LOCKED'} color={open ? Colors.green : Colors.grey} solid />}
      />
      {!open ? (
        <Text variant="bodyMedium" style={[styles.note, { color: theme.app.muted }]}>
          {lockedNote(gate, sheet.byPart)}
        </Text>
      ) : null}
      <SearchField label="Search by name or ID" initial={searchText} onSearch={onSearch} style={styles.search} />
      {sheet.students.length === 0 ? (
        <AppCard>
          <EmptyView icon="account-group-outline" message="No students registered." />
        </AppCard>
      ) : null}
    </View>
  );

  // The list keeps only rows near the visible area mounted, and a mark typed in a row that scrolls
  // away survives because it lives in the table. `keyboardShouldPersistTaps` lets a tap on a
  // button or gate work at once while the keyboard is up, instead of only closing it.
  return (
    <View style={styles.fill}>
      <FlatList
        data={shown}
        keyExtractor={(s) => s.key}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />}
        renderItem={({ item }) => (
          <MarkRow
            student={item}
            parts={sheet.parts}
            byPart={sheet.byPart}
            part={part}
            gateOpen={open}
            table={table}
            caMax={sheet.caMax}
            examMax={sheet.examMax}
            passMark={sheet.passMark}
            readOnly={saving}
          />
        )}
      />
      {anyUnlocked ? (
        <BottomBar style={[styles.bottomBar, { backgroundColor: theme.app.card, borderTopColor: theme.app.cardBorder }]}>
          <Button mode="outlined" icon="content-save-outline" disabled={saving} onPress={() => onSave('draft')} style={styles.barButton}>
            Save draft
          </Button>
          <Button
            mode="contained"
            icon="send"
            disabled={saving}
            buttonColor={toCss(Colors.green)}
            textColor="white"
            onPress={() => onSave('submit')}
            style={styles.barButton}
          >
            Submit
          </Button>
        </BottomBar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 28 },
  small: { marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  strip: { gap: 10, paddingBottom: 4 },
  note: { marginBottom: 10 },
  search: { marginBottom: 12 },
  bottomBar: { flexDirection: 'row', gap: 12, padding: 12, borderTopWidth: 1 },
  barButton: { flex: 1, borderRadius: 14 },
});
