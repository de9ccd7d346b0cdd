import { ymd } from '../../../core/words';
import type { AttendanceBody, SheetStudent } from '../../../core/routes/lecturerAttendance';

// The marks of one class day and the save that carries them: pure rules of the take-attendance screen.

export type Mark = 'present' | 'late' | 'absent';

export const MARKS: readonly Mark[] = ['present', 'late', 'absent'];

export const MARK_LABELS: Record<Mark, string> = { present: 'Present', late: 'Late', absent: 'Absent' };

export const MARK_ICONS: Record<Mark, string> = { present: 'check', late: 'timer-sand', absent: 'close' };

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
