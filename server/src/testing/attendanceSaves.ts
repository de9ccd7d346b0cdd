import type { Db } from '../db/driver.ts';
import { dayText } from './demoUniversity.ts';

const STATUSES = ['present', 'late', 'absent'] as const;

/** The body of one save of a whole class day, as the lecturer's phone sends it. */
export interface ClassDayBody {
  offering: number;
  date: string;
  status: Record<string, string>;
  topic: string;
}

function daysBefore(today: Date, count: number): string[] {
  return Array.from({ length: count }, (_v, i) => dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 - i)));
}

/**
 * Saves of whole class days the lecturer has not recorded yet, in the last `days` days (forty unless asked) of each
 * class of the current semester, from its first day on (the server refuses days outside it): each day once, every
 * active student marked.
 */
export async function unrecordedClassDays(db: Db, lecturerUserId: number, today: Date, days = 40): Promise<ClassDayBody[]> {
  const offerings = await db.all<{ id: number; starts_on: string }>(
    `SELECT o.id, s.starts_on FROM offerings o JOIN semesters s ON s.id = o.semester_id WHERE o.lecturer_user_id = ? AND s.starts_on <= ? AND s.ends_on >= ? ORDER BY o.id`,
    [lecturerUserId, dayText(today), dayText(today)],
  );
  const saves: ClassDayBody[] = [];
  for (const { id, starts_on: firstDay } of offerings) {
    const students = (await db.all<{ id: number }>("SELECT student_id AS id FROM enrollments WHERE offering_id = ? AND status = 'active'", [id])).map(
      (r) => r.id,
    );
    const taken = new Set((await db.all<{ day: string }>('SELECT day FROM class_days WHERE offering_id = ?', [id])).map((r) => r.day));
    for (const [n, date] of daysBefore(today, days)
      .filter((day) => day >= firstDay && !taken.has(day))
      .entries()) {
      const status = Object.fromEntries(students.map((s, k) => [String(s), STATUSES[(n + k) % 3] ?? 'present']));
      saves.push({ offering: Number(id), date, status, topic: `Load ${id} ${date}` });
    }
  }
  return saves;
}
