/*
 * Checks the rules behind the marks sheet on small hand-built sheets, with nothing rendered. The
 * field cases run a real FieldTable: `fill` loads the stored marks, `set` plays the lecturer's
 * typing, and the result is read back through `text`, `totalOf` or `marksBody`. That order
 * matters, because `fill` records what counts as loaded and, without `keepTyped`, overwrites what
 * was typed before it. Field keys join the student's key and a field name with a colon, as in
 * "7:ca", or "7:3" when marked by parts.
 */
import type { GateRecord, MarkSheet, MarkStudent, Part } from '../../../core/routes/lecturerMarks';
import { canOpenAttendance, choosePart, FieldTable, lockedNote, marksBody, matchesSearch, totalOf } from './sheetRules';

const parts: Part[] = [
  { id: 1, name: 'Lab work', max: 30 },
  { id: 2, name: 'Midterm exam', max: 30 },
  { id: 3, name: 'Final exam', max: 40 },
];
/**
 * `taken` follows `open`, and `schedule` is left out. The choice of part reads only `part` and
 * `open`; the locked note reads only `reason`.
 */
const gate = (part: number, open: boolean, reason = ''): GateRecord => ({
  part,
  name: `gate ${part}`,
  open,
  reason,
  date: '',
  taken: open,
  canTake: true,
});

// "First open gate" means first in the order of the gates, not of the parts: with gates 2
// (closed), 3 (open) and 1 (open) the answer is 3. A current part of -1 stands for no choice yet.
describe('the selected part', () => {
  it.each([
    ['the first part when no gate is open', -1, [gate(2, false), gate(3, false)], 1],
    ['the first open gate’s part at the first load', -1, [gate(2, false), gate(3, true), gate(1, true)], 3],
    ['the lecturer’s choice across a reload, even with another gate open', 2, [gate(3, true)], 2],
    ['the first open gate when the chosen part is gone', 9, [gate(2, false), gate(3, true)], 3],
    ['the first part when the chosen one is gone and nothing is open', 9, [], 1],
  ])('%s', (_case, current, gates, expected) => {
    expect(choosePart(current, parts, gates)).toBe(expected);
  });
});

/**
 * `over` is spread last, so a case names only the fields it cares about. The defaults give an
 * unlocked student whose fields all start empty and who has no stored total.
 */
const student = (over: Partial<MarkStudent> = {}): MarkStudent => ({
  key: '7',
  name: 'Ada Achieng',
  regNo: 'CS-2024-001',
  photo: '',
  status: 'draft',
  locked: false,
  absent: {},
  marks: {},
  ca: null,
  exam: null,
  ...over,
});

/**
 * Without `byPart` the single part plays no role in the field keys, which are then always the CA
 * and exam pair.
 */
const sheetOf = (students: MarkStudent[], byPart = false): MarkSheet => ({
  title: 'T',
  semester: 'S',
  byPart,
  parts: byPart ? parts : [{ id: 2, name: 'Final exam', max: 60 }],
  gates: [],
  caMax: 40,
  examMax: 60,
  passMark: 40,
  students,
});

describe('a student’s live total', () => {
  it.each([
    ['nothing typed and no stored total', {}, [], undefined],
    ['nothing typed: the stored total', { total: 49 }, [], 49],
    [
      '12.5 and 40 typed',
      { total: 10 },
      [
        ['7:ca', '12.5'],
        ['7:exam', '40'],
      ],
      52.5,
    ],
    [
      '0.1 and 0.2 typed: the total the server stores, not the sum in floating point',
      {},
      [
        ['7:ca', '0.1'],
        ['7:exam', '0.2'],
      ],
      0.3,
    ],
    [
      'letters in one field count as nothing',
      {},
      [
        ['7:ca', 'abc'],
        ['7:exam', ' 30 '],
      ],
      30,
    ],
    [
      'both stored marks cleared: no total, not the old one',
      { ca: 20, exam: 30, total: 50 },
      [
        ['7:ca', ''],
        ['7:exam', ''],
      ],
      undefined,
    ],
    ['letters typed over the marks: no total', { ca: 20, total: 20 }, [['7:ca', 'x']], undefined],
  ] as const)('%s', (_case, over, typed, expected) => {
    // Filling first makes the stored marks the loaded texts. In the cleared case the fields go
    // from "20" and "30" to empty, so no number is left and they no longer match what was loaded:
    // the stored 50 must not come back.
    const s = student(over as Partial<MarkStudent>);
    const table = new FieldTable();
    table.fill(sheetOf([s]), false);
    for (const [key, value] of typed) table.set(key, value);
    expect(totalOf(s, table, false, sheetOf([s]).parts)).toBe(expected);
  });

  // Parts 1 and 2 come from the stored marks through `fill` and part 3 is typed: 25 + 12.5 + 30 =
  // 67.5.
  it('adds every part when marked by parts, not only the selected one', () => {
    const s = student({ marks: { '1': 25, '2': 12.5 } });
    const table = new FieldTable();
    table.fill(sheetOf([s], true), false);
    table.set('7:3', '30');
    expect(totalOf(s, table, true, parts)).toBe(67.5);
  });
});

describe('the field table across reloads', () => {
  it('keeps typed marks of unlocked students on an automatic reload, and takes stored ones otherwise', () => {
    const ada = student({ ca: 10 });
    const ben = student({ key: '8', name: 'Ben', ca: 5 });
    const table = new FieldTable();
    table.fill(sheetOf([ada, ben]), false);
    table.set('7:ca', '12');
    table.set('8:ca', '6');

    // Both students have typed text that differs from what was loaded. Ada's 12 survives the
    // stored 11 because she is still unlocked; Ben was locked meanwhile, so his 6 gives way to the
    // stored 5.
    const reloaded = [student({ ca: 11 }), student({ key: '8', name: 'Ben', ca: 5, locked: true, status: 'submitted' })];
    table.fill(sheetOf(reloaded), true);
    expect([table.text('7:ca'), table.text('8:ca')]).toEqual(['12', '5']);

    table.fill(sheetOf(reloaded), false);
    expect(table.text('7:ca')).toBe('11');
  });

  // `markSent` makes the typed text the loaded one, so the field counts as untouched and even a
  // reload that keeps typed marks replaces it. Without that call " 12.50 " would stay.
  it('after a save, the sent marks give way to the server’s form of them', () => {
    const ada = student({ ca: 10 });
    const table = new FieldTable();
    table.fill(sheetOf([ada]), false);
    table.set('7:ca', ' 12.50 ');
    table.markSent(['7:ca']);
    table.fill(sheetOf([student({ ca: 12.5 })]), true);
    expect(table.text('7:ca')).toBe('12.5');
  });
});

// Student 8 is locked and must be missing from the body altogether, not sent with empty fields.
describe('what a save sends', () => {
  it('every unlocked student, trimmed texts, empty for an empty field', () => {
    const students = [student({ ca: 10 }), student({ key: '8', locked: true, status: 'submitted', ca: 30 }), student({ key: '9' })];
    const sheet = sheetOf(students);
    const table = new FieldTable();
    table.fill(sheet, false);
    table.set('9:exam', ' 41 ');
    expect(marksBody(sheet, table).marks).toEqual({ '7': { ca: '10', exam: '' }, '9': { ca: '', exam: '41' } });
  });

  it('one entry per part when marked by parts', () => {
    const sheet = sheetOf([student({ marks: { '1': 30 } })], true);
    const table = new FieldTable();
    table.fill(sheet, false);
    expect(marksBody(sheet, table).marks).toEqual({ '7': { '1': '30', '2': '', '3': '' } });
  });
});

describe('search and notes', () => {
  it.each([
    ['', true],
    ['ada', true],
    ['cs-2024', true],
    ['2024-001', true],
    ['ben', false],
  ])('%j finds Ada: %s', (search, found) => {
    // Only the name and number are lower-cased in the match, so the search texts here are already
    // in lower case.
    expect(matchesSearch({ name: 'Ada Achieng', regNo: 'CS-2024-001' }, search)).toBe(found);
  });

  it.each([
    [gate(2, false, 'Exam attendance not taken yet'), false, 'Exam attendance not taken yet. CA marks can still be entered.'],
    [
      gate(3, false, 'Not in the exam schedule yet'),
      true,
      "Not in the exam schedule yet. Tap another exam above, or take this exam's attendance after it is held.",
    ],
    [undefined, false, 'CA marks can still be entered.'],
  ])('the locked note %#', (g, byPart, note) => {
    expect(lockedNote(g, byPart)).toBe(note);
  });
});

describe('the gate card’s attendance button', () => {
  it.each([
    [{ canTake: true, schedule: 12 }, true],
    [{ canTake: true, schedule: undefined }, false],
    [{ canTake: false, schedule: 12 }, false],
  ])('%j shows it: %s', (gate, shown) => {
    // `gate` is the row's own object here and hides the helper of the same name.
    expect(canOpenAttendance(gate)).toBe(shown);
  });
});
