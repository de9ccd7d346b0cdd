import { marksTotal } from '@toravi/common/marks';
import { asNum } from '../../../core/json';
import type { GateRecord, MarkSheet, MarkStudent, Part } from '../../../core/routes/lecturerMarks';
import { fmtNum } from '../../../ui/widgets/numbers';

// The marks sheet's rules, apart from its drawing: which part is selected, what each field holds, the live totals,
// and what a save sends.

/** The part to show: the one chosen before while it still exists, else the first open exam's, else the first part. */
export function choosePart(current: number, parts: readonly Part[], gates: readonly GateRecord[]): number {
  if (current !== -1 && parts.some((p) => p.id === current)) return current;
  const open = gates.find((g) => g.open);
  if (open) return open.part;
  return parts[0]?.id ?? -1;
}

/** The selected part's record: the one with the selected id, else the first. */
export function selectedPartOf(parts: readonly Part[], selected: number): Part | undefined {
  return parts.find((p) => p.id === selected) ?? parts[0];
}

export function gateOf(gates: readonly GateRecord[], part: number): GateRecord | undefined {
  return gates.find((g) => g.part === part);
}

/** The field keys of one student: one per part when marked by parts, else its CA and exam fields. */
export function fieldKeys(student: Pick<MarkStudent, 'key'>, byPart: boolean, parts: readonly Part[]): string[] {
  return byPart ? parts.map((p) => `${student.key}:${p.id}`) : [`${student.key}:ca`, `${student.key}:exam`];
}

/** A stored mark as its field starts: whole without decimals, else at most two; empty when there is none. */
function initialText(value: unknown): string {
  return asNum(value) === undefined ? '' : fmtNum(value);
}

function initialTexts(student: MarkStudent, byPart: boolean, parts: readonly Part[]): Map<string, string> {
  const keys = fieldKeys(student, byPart, parts);
  const values = byPart ? parts.map((p) => student.marks[String(p.id)]) : [student.ca, student.exam];
  return new Map(keys.map((key, i) => [key, initialText(values[i])]));
}

/** A gate card offers the exam attendance only for an exam in the schedule that the lecturer may take now. */
export function canOpenAttendance(gate: Pick<GateRecord, 'canTake' | 'schedule'>): boolean {
  return gate.canTake && gate.schedule !== undefined;
}

/** A field's text as a number for the live totals; text that is no number counts as no entry. */
export function parsedField(written: string): number | undefined {
  const trimmed = written.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * The texts of the sheet's fields, kept outside React state so that a keystroke redraws only its own row. Each
 * field also remembers the text it was loaded with, so a reload can tell typed marks from stored ones.
 */
export class FieldTable {
  private readonly texts = new Map<string, string>();
  private readonly loaded = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  text(key: string): string {
    return this.texts.get(key) ?? '';
  }

  /** Whether the field still holds the text it was loaded with. */
  pristine(key: string): boolean {
    return this.text(key) === (this.loaded.get(key) ?? '');
  }

  /** Whether any field holds text other than what it was loaded with or last saved. */
  changed = (): boolean => {
    for (const key of this.texts.keys()) if (!this.pristine(key)) return true;
    return false;
  };

  set(key: string, value: string): void {
    this.texts.set(key, value);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Fills the table from a loaded sheet. With `keepTyped`, a field of an unlocked student whose text differs from
   * what it was loaded with keeps what was typed; every other field takes the sheet's mark.
   */
  fill(sheet: MarkSheet, keepTyped: boolean): void {
    const next = new Map<string, string>();
    const nextLoaded = new Map<string, string>();
    for (const student of sheet.students) {
      for (const [key, initial] of initialTexts(student, sheet.byPart, sheet.parts)) {
        nextLoaded.set(key, initial);
        const typed = keepTyped && !student.locked && this.texts.has(key) && !this.pristine(key);
        next.set(key, typed ? this.text(key) : initial);
      }
    }
    this.texts.clear();
    this.loaded.clear();
    for (const [k, v] of next) this.texts.set(k, v);
    for (const [k, v] of nextLoaded) this.loaded.set(k, v);
    this.notify();
  }

  /** After a save went through, what was sent counts as stored: the next load replaces it with the server's form. */
  markSent(keys: readonly string[]): void {
    for (const key of keys) this.loaded.set(key, this.text(key));
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A student's live total: the total the server will store for the fields that hold a number (every part's field when
 * marked by parts). With none, the server's stored total, but only while the fields still hold what was loaded: a
 * student whose marks were cleared shows no total.
 */
export function totalOf(
  student: MarkStudent,
  table: Pick<FieldTable, 'text' | 'pristine'>,
  byPart: boolean,
  parts: readonly Part[],
): number | undefined {
  const keys = fieldKeys(student, byPart, parts);
  const marks: number[] = [];
  for (const key of keys) {
    const value = parsedField(table.text(key));
    if (value !== undefined) marks.push(value);
  }
  const total = marksTotal(marks);
  if (total !== null) return total;
  return keys.every((key) => table.pristine(key)) ? student.total : undefined;
}

/** What a save sends: every unlocked student (those hidden by the search too), each field trimmed, as text. */
export function marksBody(sheet: MarkSheet, table: Pick<FieldTable, 'text'>): { marks: Record<string, Record<string, string>>; keys: string[] } {
  const marks: Record<string, Record<string, string>> = {};
  const keys: string[] = [];
  for (const student of sheet.students) {
    if (student.locked) continue;
    const fields: Record<string, string> = {};
    const studentKeys = fieldKeys(student, sheet.byPart, sheet.parts);
    const names = sheet.byPart ? sheet.parts.map((p) => String(p.id)) : ['ca', 'exam'];
    studentKeys.forEach((key, i) => {
      fields[names[i]!] = table.text(key).trim();
      keys.push(key);
    });
    marks[student.key] = fields;
  }
  return { marks, keys };
}

/** Students whose "name reg_no", lower-cased, contains the search text (kept trimmed and lower-cased). */
export function matchesSearch(student: Pick<MarkStudent, 'name' | 'regNo'>, search: string): boolean {
  return search === '' || `${student.name} ${student.regNo}`.toLowerCase().includes(search);
}

/** The note under a locked part: why, then what the lecturer can do meanwhile. */
export function lockedNote(gate: GateRecord | undefined, byPart: boolean): string {
  const next = byPart ? "Tap another exam above, or take this exam's attendance after it is held." : 'CA marks can still be entered.';
  const reason = gate?.reason ?? '';
  return reason === '' ? next : `${reason}. ${next}`;
}

/** An absence word with its first letter raised; an empty word stays empty. */
export function absenceWord(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}
