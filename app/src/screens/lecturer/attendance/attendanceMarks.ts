import { text } from '../../../core/json';
import type { AttendanceBody, SheetStudent } from '../../../core/routes/lecturerAttendance';

// The marks of one class day and the save that carries them: pure rules of the take-attendance screen.

export type Mark = 'present' | 'late' | 'absent';

export const MARKS: readonly Mark[] = ['present', 'late', 'absent'];

export const MARK_LABELS: Record<Mark, string> = { present: 'Present', late: 'Late', absent: 'Absent' };

export const MARK_ICONS: Record<Mark, string> = { present: 'check', late: 'timer-sand', absent: 'close' };

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as year-month-day with zero-padded month and day. */
export function ymd(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The day a 'YYYY-MM-DD' text names, or null when it names none. */
export function parseDay(value: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  if (!match) return null;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return ymd(at) === match[0] ? at : null;
}

/** The status a student starts with: the recorded one of the three, else absent. */
export function startingMark(status: string): Mark {
  return (MARKS as readonly string[]).includes(status) ? (status as Mark) : 'absent';
}

/** Students whose "name reg_no", lower-cased, contains the search text; all of them for an empty search. */
export function filterStudents(students: readonly SheetStudent[], search: string): readonly SheetStudent[] {
  if (search === '') return students;
  return students.filter((s) => `${s.name} ${s.regNo}`.toLowerCase().includes(search));
}

export function countMarks(statuses: ReadonlyMap<number, Mark>): Record<Mark, number> {
  const counts = { present: 0, late: 0, absent: 0 };
  for (const mark of statuses.values()) counts[mark]++;
  return counts;
}

/** The `lec.att.save` body of the tables as they are now. */
export function saveBody(
  offering: number,
  date: Date,
  statuses: ReadonlyMap<number, Mark>,
  notes: ReadonlyMap<number, string>,
  topic: string,
): AttendanceBody {
  return {
    offering,
    date: ymd(date),
    status: Object.fromEntries([...statuses].map(([id, mark]) => [String(id), mark])),
    note: Object.fromEntries([...notes].map(([id, note]) => [String(id), note])),
    topic: topic.trim(),
  };
}
